import { File, FileMode } from 'expo-file-system';

import type { MultipartFrame } from './multipart';

/**
 * A picked payment proof: the image picker's answer as far as the upload needs it. On the
 * phone `uri` is a file:// path in the app's cache; on the web it is a blob URL and `file`
 * is the chosen file itself.
 */
export interface PickedPicture {
  uri: string;
  fileName?: string | null;
  file?: Blob;
}

/** The last segment of a path or URI; a file:// URI is percent-decoded to the file's own name. */
function lastPathSegment(uri: string): string {
  const segment = uri.slice(uri.lastIndexOf('/') + 1);
  if (!uri.startsWith('file:')) return segment;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The name the picture is uploaded under: the last segment of its path. */
export function pictureFileName(picture: PickedPicture): string {
  return lastPathSegment(picture.uri);
}

/** How much of the picture is read at a time: the one buffer beside the body while it is filled. */
const READ_CHUNK = 1024 * 1024;

/**
 * The request body: the frame's head, the picture, the frame's tail, in one array. The phone's
 * fetch takes an array as it is (a Blob it would read whole into a new array), so the picture is
 * read straight into its place a chunk at a time and is never held twice. Rejects when the file
 * cannot be read.
 */
export async function multipartPictureBody(picture: PickedPicture, frame: MultipartFrame): Promise<Uint8Array<ArrayBuffer>> {
  const handle = new File(picture.uri).open(FileMode.ReadOnly);
  try {
    const size = handle.size ?? 0;
    const body = new Uint8Array(frame.head.length + size + frame.tail.length);
    body.set(frame.head, 0);
    let offset = frame.head.length;
    const end = offset + size;
    while (offset < end) {
      const chunk = handle.readBytes(Math.min(READ_CHUNK, end - offset));
      if (chunk.length === 0) throw new Error('The picture file ended before its size');
      body.set(chunk, offset);
      offset += chunk.length;
    }
    body.set(frame.tail, end);
    return body;
  } finally {
    handle.close();
  }
}
