import type { MultipartFrame } from './multipart';
import type { PickedPicture } from './pictureBytes';

export type { PickedPicture } from './pictureBytes';

/**
 * On the web the picker hands out a blob: URL, whose last segment is a random id: the chosen
 * file's own name says more, so it is used when the picker gives it.
 */
export function pictureFileName(picture: PickedPicture): string {
  const generated = picture.uri.startsWith('blob:') || picture.uri.startsWith('data:');
  if (generated && picture.fileName) return picture.fileName;
  return picture.uri.slice(picture.uri.lastIndexOf('/') + 1);
}

/**
 * The request body as a Blob of the frame's head, the chosen file and the frame's tail: the
 * browser sends the file from where it lies, so its bytes are never read into the page nor
 * copied. From its URL when the picker gave no file object.
 */
export async function multipartPictureBody(picture: PickedPicture, frame: MultipartFrame): Promise<Blob> {
  const file = picture.file ?? (await (await fetch(picture.uri)).blob());
  return new Blob([frame.head, file, frame.tail]);
}
