import { apiBaseUrl } from './config';

/**
 * The HTTP conventions under the API client (core/api.ts): addresses, bodies and reading
 * answers. Transport and decoding failures surface as HttpFailure with a readable
 * description; the API client turns them into outcomes.
 */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export function apiUrl(path: string): string {
  return apiBaseUrl + path;
}

/** application/x-www-form-urlencoded: space as "+", everything else percent-escaped UTF-8. */
export function formBody(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

/** Compact JSON text; members keep the order in which the object was built. */
export function jsonBody(value: unknown): string {
  return JSON.stringify(value);
}

/**
 * What a user reads when the service cannot be reached or the connection drops: the platform's own
 * words ("Failed to fetch", "Network request failed") say nothing a user can act on.
 */
export const NO_CONNECTION = 'No connection to the service. Check the internet connection and try again.';

/** fetch, with a transport failure turned into an HttpFailure that says so in a user's words. */
export async function send(path: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(apiUrl(path), init);
  } catch (error) {
    throw new HttpFailure(NO_CONNECTION, { cause: error });
  }
}

/** The charset a Content-Type names, or UTF-8 (JSON's own encoding) when it names none. */
export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : 'utf-8';
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'us-ascii', 'ascii', 'iso8859-1', 'iso_8859-1']);
const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8']);

/**
 * Decodes bytes by charset. The app reads UTF-8 and ISO-8859-1 (with its ASCII subset) only:
 * on the phone TextDecoder is Expo's fallback, which knows UTF-8 alone, so Latin-1 is decoded
 * by hand and any other charset is refused the same way on every platform. Failure texts are
 * the app's own, not the engine's, so they read the same everywhere too.
 */
export function decodeText(bytes: Uint8Array, charset: string): string {
  if (LATIN1.has(charset)) {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return text;
  }
  if (!isUtf8(charset)) throw new HttpFailure(`Cannot decode the answer as ${charset}: the app reads only UTF-8 and ISO-8859-1`);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw notUtf8(charset);
  }
}

export function isUtf8(charset: string): boolean {
  return UTF8.has(charset);
}

/** The fault of a body named UTF-8 whose bytes are not. */
export function notUtf8(charset: string): HttpFailure {
  return new HttpFailure(`Cannot decode the answer as ${charset}: the bytes are not valid UTF-8`);
}

/** The fault of a connection lost while the body was read. */
export function lostWhileReading(error: unknown): HttpFailure {
  return new HttpFailure(NO_CONNECTION, { cause: error });
}

/** The answer's body as bytes; a connection lost while reading is an HttpFailure. */
export async function readBytes(response: Response): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw lostWhileReading(error);
  }
}

/** Body bytes as text, in the charset the answer's Content-Type names. */
export function answerText(bytes: Uint8Array, response: Response): string {
  return decodeText(bytes, charsetOf(response.headers.get('content-type')));
}

/**
 * An answer's body, read to its end. Reading fails only when the connection does (an
 * HttpFailure); `text()` then decodes it by the charset its Content-Type names, and throws an
 * HttpFailure when the bytes are not in that charset.
 */
export interface AnswerBody {
  text(): string;
}

/** The whole body as bytes first, decoded when asked. */
export async function readWholeBody(response: Response): Promise<AnswerBody> {
  const bytes = await readBytes(response);
  return { text: () => answerText(bytes, response) };
}

export function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
