/**
 * The picture the phone's gallery hands over in the journeys: JPEG-looking bytes that hold CR,
 * LF, dashes, the boundary's prefix and every byte value, so a body that mangles any of them
 * shows it.
 */
export const PROOF_PICTURE_NAME = 'proof shot.jpg';
export const PROOF_PICTURE_URI = `file:///data/user/0/com.quillfen.app/cache/ImagePicker/${encodeURIComponent(PROOF_PICTURE_NAME)}`;

export function proofPictureBytes(): Uint8Array {
  const head = [0xff, 0xd8, 0xff, 0xe0, ...Array.from('\r\n--\r\n--quillfen-boundary-\r\n', (c) => c.charCodeAt(0))];
  return Uint8Array.from([...head, ...Array.from({ length: 256 }, (_, i) => 255 - i), 0xff, 0xd9]);
}
