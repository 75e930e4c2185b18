import { File } from 'expo-file-system';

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

/** The picture's bytes, read from its file; rejects when the file cannot be read. */
export async function readPictureBytes(picture: PickedPicture): Promise<Uint8Array> {
  return new File(picture.uri).bytes();
}
