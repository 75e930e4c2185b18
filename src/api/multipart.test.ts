/*
 * Checks the multipart encoder in two ways: by comparing the exact bytes it writes, and by reading
 * a body back through parseMultipart with the boundary its content type names. A scripted random
 * source fixes the boundary where a test has to predict it or force a collision; the other tests
 * run on the default source. The last suite covers that default source itself, including a run
 * with the crypto global taken away.
 */
import { parseMultipart } from '../../test/parseMultipart';

import { defaultRandomBytes, encodeMultipart, type RandomBytes } from './multipart';

/**
 * Latin-1 gives one character per byte, so comparing these strings compares the bytes; decoding as
 * UTF-8 would lose bytes such as 0x89 of the picture head.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** A random source that hands out the given byte patterns in turn (each repeated over 16 bytes). */
function scriptedRandom(...fills: number[]): RandomBytes & { calls: number } {
  const source = Object.assign(
    (into: Uint8Array) => {
      // Once the fills run out, the last one repeats: with (0x00, 0x5c) the first call fills with
      // 0x00 and all later ones with 0x5c. Content holding the last fill's boundary would keep the
      // encoder drawing without end.
      into.fill(fills[Math.min(source.calls, fills.length - 1)]);
      source.calls += 1;
      return into;
    },
    { calls: 0 },
  );
  return source;
}

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('encodeMultipart', () => {
  it('writes the RFC 7578 wire format: delimiters, CRLFs, the file part last and the closing delimiter', () => {
    const { body, contentType } = encodeMultipart(
      [
        { name: 'type', value: '1' },
        { name: 'reciept', value: '250' },
      ],
      { name: 'file', fileName: 'proof.png', bytes: Uint8Array.from(PNG_HEAD) },
      scriptedRandom(0xab),
    );
    const boundary = `quillfen-boundary-${'ab'.repeat(16)}`;
    expect(contentType).toBe(`multipart/form-data; boundary=${boundary}`);
    expect(text(body)).toBe(
      `--${boundary}\r\n` +
        'Content-Disposition: form-data; name="type"\r\n\r\n1\r\n' +
        `--${boundary}\r\n` +
        'Content-Disposition: form-data; name="reciept"\r\n\r\n250\r\n' +
        `--${boundary}\r\n` +
        'Content-Disposition: form-data; name="file"; filename="proof.png"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n' +
        `${Buffer.from(PNG_HEAD).toString('latin1')}\r\n` +
        `--${boundary}--\r\n`,
    );
  });

  // The third column says whether the part carries its own Content-Type line. The empty value
  // does, because isPlainAscii asks for at least one character.
  it.each([
    ['plain ASCII', 'Meezan Bank', false],
    ['ASCII with a control character', 'a\tb', false],
    ['Urdu and the rupee sign', 'میزان ₨ 250', true],
    ['a Latin-1 letter', 'Café', true],
    ['an empty value', '', true],
  ])('sends %s as UTF-8, with a charset exactly when it is not plain ASCII', async (_, value, charset) => {
    const { body, contentType } = encodeMultipart(
      [
        { name: 'payment_method', value },
        { name: 'account', value: '0123' },
      ],
      { name: 'file', fileName: 'p.jpg', bytes: new Uint8Array([1]) },
    );
    const [field, next] = await parseMultipart(body, contentType);
    expect(field).toEqual({ name: 'payment_method', value, mimeType: 'text/plain' });
    expect(next).toEqual({ name: 'account', value: '0123', mimeType: 'text/plain' });
    expect(Buffer.from(body).includes(Buffer.from(value, 'utf8'))).toBe(true);
    // The parsed mimeType is text/plain in every row, so the charset is looked for in the raw
    // header block, which ends at the first blank line.
    const head = text(body).split('\r\n\r\n')[0];
    expect(head.endsWith('\r\nContent-Type: text/plain; charset=utf-8')).toBe(charset);
  });

  it('writes a quote as %22 and CR, LF and CRLF each as %0D%0A in part names and the file name', async () => {
    const { body, contentType } = encodeMultipart(
      [{ name: 'say "hi"\nthere', value: 'x' }],
      { name: 'file', fileName: 'my "proof"\r\na\nb\rc.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) },
    );
    expect(text(body)).toContain('name="say %22hi%22%0D%0Athere"\r\n');
    // The name holds CRLF, LF and CR in turn, and each becomes a single %0D%0A; taking the CRLF as
    // two breaks would put a doubled escape before "a".
    expect(text(body)).toContain('name="file"; filename="my %22proof%22%0D%0Aa%0D%0Ab%0D%0Ac.jpg"\r\n');
    const parts = await parseMultipart(body, contentType);
    // The parser hands names back still escaped, so the expected values keep %22 and %0D%0A.
    expect(parts.map((p) => [p.name, p.fileName])).toEqual([
      ['say %22hi%22%0D%0Athere', undefined],
      ['file', 'my %22proof%22%0D%0Aa%0D%0Ab%0D%0Ac.jpg'],
    ]);
  });

  it('keeps every byte of a binary file and picks another boundary when the file holds the first one', async () => {
    const firstBoundary = `quillfen-boundary-${'00'.repeat(16)}`;
    // All 256 byte values, then an ordinary and a closing delimiter under the first boundary, then
    // more bytes: under that boundary the file would end early and lose its tail.
    const file = Buffer.concat([
      Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
      Buffer.from(`\r\n--${firstBoundary}\r\n`, 'latin1'),
      Buffer.from(`\r\n--${firstBoundary}--\r\n`, 'latin1'),
      Buffer.from(PNG_HEAD),
    ]);
    const random = scriptedRandom(0x00, 0x5c);
    const { body, contentType } = encodeMultipart([{ name: 'type', value: '1' }], { name: 'file', fileName: 'p.bin', bytes: file }, random);

    expect(random.calls).toBe(2);
    expect(contentType).toBe(`multipart/form-data; boundary=quillfen-boundary-${'5c'.repeat(16)}`);
    const parts = await parseMultipart(body, contentType);
    expect(parts).toHaveLength(2);
    expect(parts[1].mimeType).toBe('application/octet-stream');
    expect(parts[1].bytes!.equals(file)).toBe(true);
  });

  it('also avoids a boundary that a text value holds', () => {
    // The value is the bare boundary, without the leading dashes of a delimiter. That is enough
    // for a new draw, since the scan looks for the boundary text alone.
    const firstBoundary = `quillfen-boundary-${'11'.repeat(16)}`;
    const random = scriptedRandom(0x11, 0x22);
    const { contentType } = encodeMultipart(
      [{ name: 'reciept', value: firstBoundary }],
      { name: 'file', fileName: 'p.jpg', bytes: new Uint8Array([1]) },
      random,
    );
    expect(contentType).toContain('22'.repeat(16));
  });
});

describe('the default random source', () => {
  it('gives a new boundary each time, and still works where the runtime has no crypto global', () => {
    const boundaryOf = () =>
      encodeMultipart([], { name: 'file', fileName: 'p', bytes: new Uint8Array() }).contentType.split('boundary=')[1];
    const first = boundaryOf();
    expect(first).toMatch(/^quillfen-boundary-[0-9a-f]{32}$/);
    expect(boundaryOf()).not.toBe(first);

    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    // The replacement has to stay configurable, or putting the saved descriptor back would throw.
    // The restore sits in finally so that a failed expectation does not leave later tests without
    // crypto.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      const bytes = defaultRandomBytes(new Uint8Array(16));
      // An array left at its initial zeros would have one distinct value; sixteen random bytes
      // being all equal is too unlikely to matter.
      expect(new Set(bytes).size).toBeGreaterThan(1);
      expect(boundaryOf()).toMatch(/^quillfen-boundary-[0-9a-f]{32}$/);
    } finally {
      Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });
});
