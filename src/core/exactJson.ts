/**
 * A JSON reader that keeps what JSON.parse forgets: whether a number was written as an
 * integer. 250 comes back as the number 250; 250.0 or 2.5e2 come back as a JsonDecimal,
 * so a check for "a JSON integer" can refuse them. Everything else is as JSON.parse gives it.
 */
export class JsonDecimal {
  constructor(readonly value: number) {}
  toString(): string {
    return String(this.value);
  }
  /**
   * JSON.stringify calls this, so a decimal is written back as a bare number and not as an object
   * with a value member.
   */
  toJSON(): number {
    return this.value;
  }
}

/** A number written without fraction or exponent (a JsonDecimal is not one). */
export function isJsonInteger(value: unknown): value is number {
  // The type test is enough only for values from parseExactJson, which wraps other numbers in an
  // object; a plain 2.5 from elsewhere would pass.
  return typeof value === 'number';
}

/**
 * A recursive descent reader. `at` is the next unread character: each value method starts on its
 * value's first character and leaves `at` just past its last.
 */
class Reader {
  private at = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.at}`);
  }

  skipSpace(): void {
    while (this.at < this.text.length && ' \t\n\r'.includes(this.text[this.at])) this.at += 1;
  }

  document(): unknown {
    const value = this.value();
    this.skipSpace();
    if (this.at < this.text.length) this.fail('Unexpected text after JSON');
    return value;
  }

  value(): unknown {
    this.skipSpace();
    // At the end of the text c is undefined, which matches no case below and ends in the
    // 'Unexpected end' failure.
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    for (const [word, result] of [['true', true], ['false', false], ['null', null]] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return result;
      }
    }
    return this.fail(c === undefined ? 'Unexpected end of JSON input' : `Unexpected token ${c}`);
  }

  object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.at += 1;
    this.skipSpace();
    // The empty object is settled before the loop, where a name must follow every comma, so
    // {"a":1,} is refused.
    if (this.text[this.at] === '}') {
      this.at += 1;
      return result;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.at] !== '"') this.fail('Expected a member name');
      const name = this.string();
      this.skipSpace();
      if (this.text[this.at] !== ':') this.fail("Expected ':'");
      this.at += 1;
      // Defining the member keeps a name such as "__proto__" as plain data, where assignment would
      // change the prototype. A repeated name replaces the earlier value.
      Object.defineProperty(result, name, { value: this.value(), enumerable: true, writable: true, configurable: true });
      this.skipSpace();
      const c = this.text[this.at++];
      if (c === '}') return result;
      if (c !== ',') this.fail("Expected ',' or '}'");
    }
  }

  array(): unknown[] {
    const result: unknown[] = [];
    this.at += 1;
    this.skipSpace();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skipSpace();
      const c = this.text[this.at++];
      if (c === ']') return result;
      if (c !== ',') this.fail("Expected ',' or ']'");
    }
  }

  string(): string {
    const match = /^"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/.exec(this.text.slice(this.at));
    if (!match) this.fail('Bad string');
    this.at += match[0].length;
    // The pattern has admitted only a complete JSON string, without raw control characters or
    // unknown escapes, so JSON.parse is left to resolve the escapes.
    return JSON.parse(match[0]) as string;
  }

  number(): number | JsonDecimal {
    // A leading zero ends the match: 012 reads as 0, and the caller then refuses the remaining 12.
    const match = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.text.slice(this.at));
    if (!match) this.fail('Bad number');
    this.at += match[0].length;
    const value = Number(match[0]);
    // Either group marks a decimal, whatever its value: 250.0 matches '.0' and is wrapped although
    // it equals 250.
    return match[1] || match[2] ? new JsonDecimal(value) : value;
  }
}

export function parseExactJson(text: string): unknown {
  return new Reader(text).document();
}
