/*
 * Both versions of the picture reader must return the bytes unchanged, but each names the file by
 * its own rule. The phone tests write real files to a temporary directory and read them through a
 * fake expo-file-system. The web tests need no disk, as they use a Blob in memory.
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

// Jest lifts this call above the imports, so the fake is in place before pictureBytes loads.
jest.mock('expo-file-system', () => require('../../test/fileSystemFake').fileSystemFake);

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillfen-picture-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('on the phone', () => {
  it('reads the picture file at its path and names it after the last segment, decoded', async () => {
    // The space and '#' are escaped in a file URL, so a name left undecoded would differ from the
    // expected one.
    const path = join(dir, 'my proof #1.jpg');
    // 0xff is not valid UTF-8, so reading the file as text would not give these bytes back.
    writeFileSync(path, Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a]));
    const picture = { uri: pathToFileURL(path).href, fileName: 'other.jpg' };
    expect(picture.uri).toContain('my%20proof%20%231.jpg');
    expect(onPhone.pictureFileName(picture)).toBe('my proof #1.jpg');
    expect(Buffer.from(await onPhone.readPictureBytes(picture))).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a]));
  });

  it('rejects when the file cannot be read', async () => {
    await expect(onPhone.readPictureBytes({ uri: pathToFileURL(join(dir, 'gone.jpg')).href })).rejects.toThrow(/ENOENT/);
  });
});

describe('on the web', () => {
  const file = new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x00])]);

  // A blob URL ends in an identifier, so the chosen name is preferred to it; an ordinary path
  // keeps its own last segment even when a name is given.
  it.each([
    ['a blob URL takes the chosen file name', { uri: 'blob:http://127.0.0.1/5f0c-11aa', fileName: 'receipt.png' }, 'receipt.png'],
    ['a blob URL without a name keeps its last segment', { uri: 'blob:http://127.0.0.1/5f0c-11aa', fileName: null }, '5f0c-11aa'],
    ['a path keeps its last segment', { uri: 'http://127.0.0.1/pics/shot.png', fileName: 'receipt.png' }, 'shot.png'],
  ])('%s', (_, picture, name) => {
    expect(onWeb.pictureFileName(picture)).toBe(name);
  });

  it('reads the chosen file itself', async () => {
    // No blob was registered under this address, so the bytes can come only from `file`.
    const bytes = await onWeb.readPictureBytes({ uri: 'blob:http://127.0.0.1/x', file });
    expect(Array.from(bytes)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x00]);
  });
});
