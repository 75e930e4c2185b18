/**
 * A JSON reader that keeps what JSON.parse forgets: how each number was written. A number
 * comes back as a plain number when that number prints back exactly as written (250, -7);
 * any other number (250.0, 2.5e2, an integer past 2^53, -0) comes back as a JsonDecimal that
 * holds its text, so a check for "a JSON integer" can refuse 250.0 and a long account number
 * keeps all its digits. Everything else is as JSON.parse gives it, and a member named
 * __proto__ stays plain data.
 *
 * It reads in one pass over the text: the phone's engine copies on every slice, so a reader
 * that sliced off the rest of the text at each token would take time growing with the square
 * of the answer. Only a token's own characters are ever copied. On the phone's interpreter a
 * regular expression call costs far more than indexOf, so the hot paths use indexOf and char
 * codes instead (docs/performance.md, "The JSON reader").
 */
export class JsonDecimal {
  readonly value: number;
  constructor(readonly text: string) {
    this.value = Number(text);
  }
  /** Written without fraction or exponent (a long integer, or -0). */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }
  toString(): string {
    return this.text;
  }
  toJSON(): number {
    return this.value;
  }
}

/** A number written without fraction or exponent: 250 passes, 250.0 and 2.5e2 do not. */
export function isJsonInteger(value: unknown): value is number | JsonDecimal {
  return typeof value === 'number' || (value instanceof JsonDecimal && value.isInteger);
}

/** Any JSON number, however it was written. */
export function isJsonNumber(value: unknown): value is number | JsonDecimal {
  return typeof value === 'number' || value instanceof JsonDecimal;
}

const CONTROL_CHAR = /[\u0000-\u001f]/g;

const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const SPACE_CHAR = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const COLON = 0x3a;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const CAPITAL_E = 0x45;
const SMALL_E = 0x65;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

function isSpace(c: number): boolean {
  return c === SPACE_CHAR || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB;
}

/**
 * Parses JSON text. One closure over the text and the read position: on the phone's
 * interpreter every call and property look-up counts, so the hot paths test char codes
 * inline and skip white space only where there is some.
 */
export function parseExactJson(text: string): unknown {
  let at = 0;
  // Where the next backslash and the next control character are, searched again only once
  // the read position has passed them, so each search covers new text: a string without
  // either before its closing quote needs no look at its characters.
  let backslashAt = -1;
  let controlAt = -1;

  /** Searches again for whichever of the two the read position has passed. */
  function findEscapesFrom(start: number): void {
    if (backslashAt < start) {
      backslashAt = text.indexOf('\\', start);
      if (backslashAt < 0) backslashAt = Infinity;
    }
    if (controlAt < start) {
      CONTROL_CHAR.lastIndex = start;
      controlAt = CONTROL_CHAR.test(text) ? CONTROL_CHAR.lastIndex - 1 : Infinity;
    }
  }

  function fail(what: string): never {
    throw new SyntaxError(`${what} at position ${at}`);
  }

  /** Moves past white space; gives the char code after it. */
  function skipSpace(): number {
    while (isSpace(text.charCodeAt(at))) at += 1;
    return text.charCodeAt(at);
  }

  /** The char code at the read position, after any white space (called inline: calls are dear). */
  function next(): number {
    const c = text.charCodeAt(at);
    return c <= SPACE_CHAR && isSpace(c) ? skipSpace() : c;
  }

  function word(literal: string, result: boolean | null): boolean | null | undefined {
    if (!text.startsWith(literal, at)) return undefined;
    at += literal.length;
    return result;
  }

  function value(): unknown {
    const c = next();
    if (c === QUOTE) return string();
    if (c === OPEN_BRACE) return object();
    if (c === OPEN_BRACKET) return array();
    if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) return number();
    const literal = word('true', true) ?? word('false', false) ?? word('null', null);
    if (literal !== undefined) return literal;
    return fail(at >= text.length ? 'Unexpected end of JSON input' : `Unexpected token ${text[at]}`);
  }

  function object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    at += 1;
    if (next() === CLOSE_BRACE) {
      at += 1;
      return result;
    }
    for (;;) {
      if (text.charCodeAt(at) !== QUOTE && next() !== QUOTE) fail('Expected a member name');
      const name = string();
      let c = text.charCodeAt(at);
      if (c <= SPACE_CHAR && isSpace(c)) c = skipSpace();
      if (c !== COLON) fail("Expected ':'");
      at += 1;
      c = text.charCodeAt(at);
      const member = c === QUOTE ? string() : value();
      // Assigning __proto__ would set the prototype instead of keeping a member.
      if (name === '__proto__') {
        Object.defineProperty(result, name, { value: member, enumerable: true, writable: true, configurable: true });
      } else {
        result[name] = member;
      }
      c = text.charCodeAt(at);
      if (c <= SPACE_CHAR && isSpace(c)) c = skipSpace();
      at += 1;
      if (c === CLOSE_BRACE) return result;
      if (c !== COMMA) fail("Expected ',' or '}'");
    }
  }

  function array(): unknown[] {
    const result: unknown[] = [];
    at += 1;
    if (next() === CLOSE_BRACKET) {
      at += 1;
      return result;
    }
    for (;;) {
      result.push(value());
      const c = next();
      at += 1;
      if (c === CLOSE_BRACKET) return result;
      if (c !== COMMA) fail("Expected ',' or ']'");
    }
  }

  /**
   * A string literal. Its end is the first quote that no backslash escapes; without a
   * backslash or control character before it, the text between the quotes is the string.
   */
  function string(): string {
    const start = at;
    let end = text.indexOf('"', start + 1);
    if (backslashAt <= start || controlAt <= start) findEscapesFrom(start + 1);
    if (end > 0 && end < backslashAt && end < controlAt) {
      at = end + 1;
      return text.slice(start + 1, end);
    }
    while (end > 0 && escapedQuote(end)) end = text.indexOf('"', end + 1);
    if (end < 0) fail('Bad string');
    // The engine's own parser checks the escapes and control characters and unescapes.
    let decoded: string;
    try {
      decoded = JSON.parse(text.slice(start, end + 1)) as string;
    } catch {
      return fail('Bad string');
    }
    at = end + 1;
    return decoded;
  }

  /** An odd number of backslashes stands right before the quote at `quote`. */
  function escapedQuote(quote: number): boolean {
    let before = quote - 1;
    while (text.charCodeAt(before) === BACKSLASH) before -= 1;
    return (quote - before) % 2 === 0;
  }

  function isDigit(i: number): boolean {
    const c = text.charCodeAt(i);
    return c >= DIGIT_0 && c <= DIGIT_9;
  }

  function digitsFrom(i: number): number {
    let c = text.charCodeAt(i);
    while (c >= DIGIT_0 && c <= DIGIT_9) c = text.charCodeAt(++i);
    return i;
  }

  /**
   * The longest number at the read position: -?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?, where a
   * fraction or exponent without digits is not part of it.
   */
  function number(): number | JsonDecimal {
    const start = at;
    let end = text.charCodeAt(start) === MINUS ? start + 1 : start;
    if (!isDigit(end)) fail('Bad number');
    end = text.charCodeAt(end) === DIGIT_0 ? end + 1 : digitsFrom(end);
    let decimal = false;
    if (text.charCodeAt(end) === DOT && isDigit(end + 1)) {
      end = digitsFrom(end + 1);
      decimal = true;
    }
    const e = text.charCodeAt(end);
    if (e === SMALL_E || e === CAPITAL_E) {
      const sign = text.charCodeAt(end + 1);
      const first = sign === PLUS || sign === MINUS ? end + 2 : end + 1;
      if (isDigit(first)) {
        end = digitsFrom(first);
        decimal = true;
      }
    }
    const written = text.slice(start, end);
    at = end;
    if (decimal) return new JsonDecimal(written);
    const plain = Number(written);
    // Up to 15 digits every integer prints back as written, except -0.
    if ((written.length < 16 && written !== '-0') || String(plain) === written) return plain;
    return new JsonDecimal(written);
  }

  const result = value();
  next();
  if (at < text.length) fail('Unexpected text after JSON');
  return result;
}
