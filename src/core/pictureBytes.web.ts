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

/** The chosen file's bytes; from its URL when the picker gave no file object. */
export async function readPictureBytes(picture: PickedPicture): Promise<Uint8Array> {
  if (picture.file) return new Uint8Array(await picture.file.arrayBuffer());
  const response = await fetch(picture.uri);
  return new Uint8Array(await response.arrayBuffer());
}
