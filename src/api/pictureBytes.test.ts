/*
 * Holds the phone and web ways of building a picture body to the same standard: the frame with the
 * picture inside must equal, byte for byte, what encodeMultipart writes for the same fields, name
 * and bytes. The phone tests read real files from a temporary directory through a fake of
 * expo-file-system, while the web tests use a Blob in memory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// The linter resolves both paths to the web sibling; jest (the Android preset) does not.
// eslint-disable-next-line import/no-duplicates
import * as onPhone from './pictureBytes';
// eslint-disable-next-line import/no-duplicates
import * as onWeb from './pictureBytes.web';
import { encodeMultipart, multipartFrame, type MultipartField, type RandomBytes } from './multipart';

// Jest moves this call above the imports, so the fake is in place before the phone module loads;
// the factory therefore has to require its module itself.
jest.mock('expo-file-system', () => require('../../test/fileSystemFake').fileSystemFake);

const FIELDS: MultipartField[] = [
  { name: 'type', value: '1' },
  { name: 'payment_method', value: 'میزان' },
];
/**
 * Gives the same bytes on every call, so encodedWith and frameFor arrive at the same boundary;
 * with random ones the bodies could not be compared. No test picture may hold that boundary, or
 * encodeMultipart would redraw it forever.
 */
const sameRandom: RandomBytes = (into) => into.fill(0x3c);

/** The one-array encoder's body for these bytes: what the wire carried before the picture stayed in place. */
function encodedWith(bytes: Uint8Array, fileName: string): Buffer {
  return Buffer.from(encodeMultipart(FIELDS, { name: 'file', fileName, bytes }, sameRandom).body);
}

const frameFor = (fileName: string) => multipartFrame(FIELDS, { name: 'file', fileName }, sameRandom);

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillfen-picture-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('on the phone', () => {
  it('reads the picture file at its path into the body and names it after the last segment, decoded', async () => {
    // The space and "#" are escaped in the file URL as %20 and %23, so the name matches only if
    // the last segment is decoded. The picture's own fileName differs, to show that the phone goes
    // by the path.
    const path = join(dir, 'my proof #1.jpg');
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a]);
    writeFileSync(path, bytes);
    const picture = { uri: pathToFileURL(path).href, fileName: 'other.jpg' };
    expect(picture.uri).toContain('my%20proof%20%231.jpg');
    expect(onPhone.pictureFileName(picture)).toBe('my proof #1.jpg');
    const body = await onPhone.multipartPictureBody(picture, frameFor('my proof #1.jpg'));
    expect(Buffer.from(body)).toEqual(encodedWith(bytes, 'my proof #1.jpg'));
  });

  it('reads a picture larger than one read chunk whole and in order', async () => {
    const path = join(dir, 'large.jpg');
    const bytes = Buffer.alloc(2.5 * 1024 * 1024 + 7);
    // i * 31 alone repeats every 256 bytes; adding i >> 12 moves the pattern on by one each 4096
    // bytes, so byte 0 is 0 and byte 4096 is 1.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + (i >> 12)) & 0xff;
    writeFileSync(path, bytes);
    const body = await onPhone.multipartPictureBody({ uri: pathToFileURL(path).href }, frameFor('large.jpg'));
    expect(Buffer.from(body).equals(encodedWith(bytes, 'large.jpg'))).toBe(true);
  });

  it('rejects when the file cannot be read', async () => {
    await expect(onPhone.multipartPictureBody({ uri: pathToFileURL(join(dir, 'gone.jpg')).href }, frameFor('gone.jpg'))).rejects.toThrow(/ENOENT/);
  });
});

describe('on the web', () => {
  const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x00]);
  const file = new Blob([bytes]);

  // The chosen name counts only for a blob URL, whose last segment is an identifier; the third row
  // ignores receipt.png in favour of the path.
  it.each([
    ['a blob URL takes the chosen file name', { uri: 'blob:http://127.0.0.1/5f0c-11aa', fileName: 'receipt.png' }, 'receipt.png'],
    ['a blob URL without a name keeps its last segment', { uri: 'blob:http://127.0.0.1/5f0c-11aa', fileName: null }, '5f0c-11aa'],
    ['a path keeps its last segment', { uri: 'http://127.0.0.1/pics/shot.png', fileName: 'receipt.png' }, 'shot.png'],
  ])('%s', (_, picture, name) => {
    expect(onWeb.pictureFileName(picture)).toBe(name);
  });

  it('puts the chosen file itself between the head and the tail', async () => {
    const body = await onWeb.multipartPictureBody({ uri: 'blob:http://127.0.0.1/x', file }, frameFor('receipt.png'));
    expect(Buffer.from(await body.arrayBuffer())).toEqual(encodedWith(bytes, 'receipt.png'));
  });
});
