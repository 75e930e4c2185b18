/**
 * A multipart/form-data body (RFC 7578) built as bytes, so the wire format is the same on every
 * platform: text parts in the order given, then one file part. React Native's own form parts
 * ({uri, name, type}) are not accepted by the fetch the app runs on, hence this encoder.
 */

export interface MultipartField {
  name: string;
  value: string;
}

export interface MultipartFile {
  name: string;
  fileName: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  body: Uint8Array<ArrayBuffer>;
  /** `multipart/form-data; boundary=...`, for the request's Content-Type. */
  contentType: string;
}

/** Fills the array with random bytes and returns it. */
export type RandomBytes = (into: Uint8Array) => Uint8Array;

const encoder = new TextEncoder();
const CRLF = '\r\n';
const BOUNDARY_PREFIX = 'quillfen-boundary-';

/**
 * Plain ASCII: at least one character, all below 0x80. An empty value does not count, so it is
 * sent with an explicit charset like any other text that is not plain ASCII.
 */
export function isPlainAscii(text: string): boolean {
  return /^[\x00-\x7f]+$/.test(text);
}

/** A part name or file name inside its quotes: `"` as %22, each line break (CR, LF, CRLF) as %0D%0A. */
export function escapeHeaderName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/**
 * The platform's random source where it has one. Hermes on Android has no crypto global, and
 * a boundary needs no secrecy, only to be unlikely in the picture (see multipartFrame).
 */
export const defaultRandomBytes: RandomBytes = (into) => {
  const source = globalThis.crypto;
  if (source && typeof source.getRandomValues === 'function') return source.getRandomValues(into);
  for (let i = 0; i < into.length; i += 1) into[i] = Math.floor(Math.random() * 256);
  return into;
};

function newBoundary(randomBytes: RandomBytes): string {
  const bytes = randomBytes(new Uint8Array(16));
  return BOUNDARY_PREFIX + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fieldHead(field: MultipartField): string {
  const disposition = `Content-Disposition: form-data; name="${escapeHeaderName(field.name)}"`;
  const type = isPlainAscii(field.value) ? '' : `${CRLF}Content-Type: text/plain; charset=utf-8`;
  return disposition + type;
}

function fileHead(file: MultipartFileHead): string {
  return (
    `Content-Disposition: form-data; name="${escapeHeaderName(file.name)}"; filename="${escapeHeaderName(file.fileName)}"` +
    `${CRLF}Content-Type: application/octet-stream`
  );
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  const last = haystack.length - needle.length;
  outer: for (let at = haystack.indexOf(first); at !== -1 && at <= last; at = haystack.indexOf(first, at + 1)) {
    for (let k = 1; k < needle.length; k += 1) {
      if (haystack[at + k] !== needle[k]) continue outer;
    }
    return true;
  }
  return false;
}

/** What goes around the file's bytes: every field part and the file part's header before, the closing delimiter after. */
export interface MultipartFrame {
  head: Uint8Array<ArrayBuffer>;
  tail: Uint8Array<ArrayBuffer>;
  /** `multipart/form-data; boundary=...`, for the request's Content-Type. */
  contentType: string;
}

/** The file part as the frame needs it: everything but its content. */
export type MultipartFileHead = Omit<MultipartFile, 'bytes'>;

function joined(pieces: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    whole.set(piece, offset);
    offset += piece.length;
  }
  return whole;
}

/**
 * The body without the file's content, so a platform can put the file between head and tail
 * without copying it (a Blob of the three on the web, the file read straight into place on the
 * phone). The boundary is checked against every field and header, which are short, and against
 * `content` when the caller holds the file's bytes already.
 *
 * A file that is not in hand is not scanned: reading a large picture only to look for the
 * boundary would cost the very copy this frame avoids, and it is not needed. The boundary
 * carries 128 random bits, drawn after the picture was chosen, so the picture cannot have been
 * made to hold it; the chance that a picture of n bytes holds it by accident is below n / 2^128,
 * far beneath the odds of the picture's bytes being corrupted on the way.
 */
export function multipartFrame(
  fields: readonly MultipartField[],
  file: MultipartFileHead,
  randomBytes: RandomBytes = defaultRandomBytes,
  content?: Uint8Array,
): MultipartFrame {
  // Each part as its header block and its content; the boundary goes between them afterwards.
  const parts = fields.map((field): [Uint8Array, Uint8Array] => [encoder.encode(fieldHead(field)), encoder.encode(field.value)]);
  const lastHead = encoder.encode(fileHead(file));
  const scanned = [...parts.flat(), lastHead, ...(content ? [content] : [])];

  let boundary = newBoundary(randomBytes);
  for (;;) {
    const needle = encoder.encode(boundary);
    if (!scanned.some((piece) => contains(piece, needle))) break;
    boundary = newBoundary(randomBytes);
  }

  const delimiter = encoder.encode(`--${boundary}${CRLF}`);
  const headEnd = encoder.encode(CRLF + CRLF);
  const partEnd = encoder.encode(CRLF);
  const head: Uint8Array[] = [];
  for (const [partHead, value] of parts) head.push(delimiter, partHead, headEnd, value, partEnd);
  head.push(delimiter, lastHead, headEnd);
  return {
    head: joined(head),
    tail: joined([partEnd, encoder.encode(`--${boundary}--${CRLF}`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** Encodes the fields (as UTF-8 text) and then the file as one array, under a boundary that occurs nowhere in them. */
export function encodeMultipart(
  fields: readonly MultipartField[],
  file: MultipartFile,
  randomBytes: RandomBytes = defaultRandomBytes,
): MultipartBody {
  const { head, tail, contentType } = multipartFrame(fields, file, randomBytes, file.bytes);
  return { body: joined([head, file.bytes, tail]), contentType };
}
