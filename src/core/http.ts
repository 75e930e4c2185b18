import { apiBaseUrl } from './config';
import { JsonDecimal, parseExactJson } from './exactJson';

export { isJsonInteger, JsonDecimal } from './exactJson';

/**
 * How the app speaks to the operator's service: one place for addresses, headers, bodies
 * and reading answers. Transport and decoding failures surface as HttpFailure with a
 * readable description; each caller words them for the user itself.
 */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export function apiUrl(path: string): string {
  return apiBaseUrl + path;
}

/** Content-Type, Authorization, User-Id, in that order. */
export function authorizedJsonHeaders(token: string, userId: string): [string, string][] {
  return [
    ['Content-Type', 'application/json'],
    ['Authorization', `Bearer ${token}`],
    ['User-Id', userId],
  ];
}

/** application/x-www-form-urlencoded: space as "+", everything else percent-escaped UTF-8. */
export function formBody(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

/** Compact JSON text; members keep the order in which the object was built. */
export function jsonBody(value: unknown): string {
  return JSON.stringify(value);
}

/** fetch, with a transport failure turned into an HttpFailure that says what went wrong. */
export async function send(path: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(apiUrl(path), init);
  } catch (error) {
    throw new HttpFailure(`Connection failed: ${describe(error)}`);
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
  if (!UTF8.has(charset)) throw new HttpFailure(`Cannot decode the answer as ${charset}: the app reads only UTF-8 and ISO-8859-1`);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new HttpFailure(`Cannot decode the answer as ${charset}: the bytes are not valid UTF-8`);
  }
}

/** The answer's body as text, in the charset its Content-Type names. */
export async function readText(response: Response): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new HttpFailure(`Connection failed while reading the answer: ${describe(error)}`);
  }
  return decodeText(bytes, charsetOf(response.headers.get('content-type')));
}

/**
 * Parses JSON text, naming the fault when it is not JSON. Numbers written with a fraction
 * or exponent come back as JsonDecimal, so callers that need a JSON integer can tell.
 */
export function parseJson(text: string): unknown {
  try {
    return parseExactJson(text);
  } catch (error) {
    throw new HttpFailure(`The answer is not valid JSON: ${describe(error)}`);
  }
}

/** The answer's body decoded as JSON (any JSON value). */
export async function readJson(response: Response): Promise<unknown> {
  return parseJson(await readText(response));
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDecimal);
}

/** The answer's body, which must be a JSON object. */
export async function readJsonObject(response: Response): Promise<JsonObject> {
  const value = await readJson(response);
  if (!isJsonObject(value)) throw new HttpFailure(`Expected a JSON object, got ${jsonKind(value)}`);
  return value;
}

/** What a JSON value is, in words for failure texts ("missing" for an absent member). */
export function jsonKind(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonDecimal) return 'a number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
