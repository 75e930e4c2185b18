import { readAnswerBody } from './answerBody';
import { parseExactJson } from './exactJson';
import { describe, HttpFailure } from './http';

/**
 * The one way an answer's JSON body is read: its bytes (streamed in on the web), its text in the
 * charset the Content-Type names, then the JSON value. Rejects with an HttpFailure only when the
 * connection is lost; a body that is not text in its charset, or not JSON, is `unreadable`, with
 * its text when it had one.
 */
export type JsonBody = { kind: 'read'; text: string; value: unknown } | { kind: 'unreadable'; text: string | null; fault: HttpFailure };

export async function readJsonBody(response: Response): Promise<JsonBody> {
  const body = await readAnswerBody(response);
  let text: string | null = null;
  try {
    text = body.text();
    return { kind: 'read', text, value: parseJson(text) };
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    return { kind: 'unreadable', text, fault: error };
  }
}

/**
 * Parses JSON text, naming the fault when it is not JSON. Numbers written with a fraction
 * or exponent come back as JsonDecimal, so callers that need a JSON integer can tell.
 */
export function parseJson(text: string): unknown {
  const quick = parsedByEngine(text);
  if (quick !== NOT_PARSED) return quick;
  try {
    return parseExactJson(text);
  } catch (error) {
    throw new HttpFailure(`The answer is not valid JSON: ${describe(error)}`);
  }
}

/**
 * A number JSON.parse would not keep as written: one with a fraction or exponent, sixteen
 * digits or more, or -0. A number stands after ':', ',' or '[' (and white space), or at the
 * start of the text; the same characters inside a string only send the text the long way.
 * The start is a test of its own: a pattern that begins with a set of characters is searched
 * several times faster through a long answer than one that may also begin at the start.
 */
const NUMBER_KEPT_AS_TEXT = /[:,[][\t\n\r ]*(?:-?\d+[.eE]|-?\d{16}|-0(?![\d.eE]))/;
const NUMBER_KEPT_AS_TEXT_FIRST = /^[\t\n\r ]*(?:-?\d+[.eE]|-?\d{16}|-0(?![\d.eE]))/;
const NOT_PARSED = Symbol('not parsed');

/**
 * The engine's own JSON.parse, several times faster than the exact reader on the phone, gives
 * the exact reader's value whenever no number needs its written form. A text it refuses goes
 * to the exact reader too, so a fault is worded the same on every engine.
 */
function parsedByEngine(text: string): unknown {
  if (NUMBER_KEPT_AS_TEXT_FIRST.test(text) || NUMBER_KEPT_AS_TEXT.test(text)) return NOT_PARSED;
  try {
    return JSON.parse(text);
  } catch {
    return NOT_PARSED;
  }
}

