/*
 * Runs the exact reader over numbers, strings, objects and malformed text. A number has two
 * possible results, a plain number or a JsonDecimal, and the first two tables mark the border
 * between them. For strings and long answers the expected result is what JSON.parse gives. The
 * refusals fix both the wording and the position, which depends on how far the reader has moved
 * when it gives up.
 */
import { isJsonInteger, isJsonNumber, JsonDecimal, parseExactJson } from './exactJson';

describe('numbers keep how they were written', () => {
  it.each([
    ['0', 0],
    ['-7', -7],
    ['250', 250],
    ['123456789012345', 123456789012345],
    ['9007199254740991', 9007199254740991],
    ['100000000000000000000', 1e20],
  ])('%s is the plain number it prints back as', (text, value) => {
    // The last row has 21 digits, far past 2^53, yet stays plain: String(1e20) gives the same
    // digits back, and that comparison decides for integers of 16 characters or more.
    expect(parseExactJson(text)).toBe(value);
    expect(isJsonInteger(parseExactJson(text))).toBe(true);
  });

  // 9007199254740993 becomes 9007199254740992 as a number, so it does not print back as written
  // and its text is kept. "-0" would print as "0", which is why the reader's shortcut for short
  // integers leaves it out.
  it.each([
    // text, is an integer, its value
    ['250.0', false, 250],
    ['2.5e2', false, 250],
    ['1E-3', false, 0.001],
    ['0.5e+3', false, 500],
    ['-0', true, -0],
    ['9007199254740993', true, 9007199254740992],
    ['12345678901234567890123', true, 1.2345678901234568e22],
    ['1e400', false, Infinity],
  ])('%s keeps its text (integer: %s)', (text, integer, value) => {
    const number = parseExactJson(text);
    expect(number).toBeInstanceOf(JsonDecimal);
    expect(String(number)).toBe(text);
    // toBe tells -0 from 0, so the sign is checked too.
    expect((number as JsonDecimal).value).toBe(value);
    expect(isJsonInteger(number)).toBe(integer);
    expect(isJsonNumber(number)).toBe(true);
  });

  it('writes a kept number back as its value and tells no other type for a number', () => {
    // toJSON hands over the numeric value, so the output holds numbers rather than objects, and
    // the long integer loses its last digits there.
    expect(JSON.stringify(parseExactJson('[2.50,12345678901234567890123]'))).toBe('[2.5,1.2345678901234568e+22]');
    expect([true, '7', null, {}].some((value) => isJsonNumber(value) || isJsonInteger(value))).toBe(false);
  });
});

describe('strings', () => {
  // A quote ends the string unless an odd number of backslashes stands right before it. Two
  // backslashes, as in the row that ends in one, leave the quote closing; three, as in the row
  // after it, escape it and the search goes on to the next quote.
  it.each([
    ['"plain"', 'plain'],
    ['""', ''],
    ['"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"', 'a"b\\c/d\b\f\n\r\t'],
    ['"\\u00e9\\ud83d\\ude00 \\ud800"', 'é😀 \ud800'],
    ['"ends in a backslash\\\\"', 'ends in a backslash\\'],
    ['"\\\\\\""', '\\"'],
    ['"Zoë ادائیگی 😀 \u2028"', 'Zoë ادائیگی 😀 \u2028'],
  ])('%s', (text, value) => {
    expect(parseExactJson(text)).toBe(value);
  });

  it('reads long answers that mix plain and escaped strings as JSON.parse does', () => {
    // Plain strings between escaped ones, escapes first and last, line breaks between tokens:
    // the reader looks for the next backslash and control character ahead of the strings it reads.
    const rows = Array.from({ length: 400 }, (_, i) => ({
      id: String(i),
      note: i % 3 === 0 ? `"say" \\ ${i}\\` : `plain ${i}`,
      tab: i % 5 === 0 ? 'a\tb' : 'ab',
      n: i - 200,
      ok: i % 2 === 0,
      none: null,
    }));
    for (const text of [JSON.stringify(rows), JSON.stringify(rows, null, 2)]) {
      // The integers here are small enough to come back as plain numbers, so the result can be
      // compared with JSON.parse directly.
      expect(parseExactJson(text)).toEqual(JSON.parse(text));
    }
  });
});

describe('objects', () => {
  it('keeps member order, lets a repeated name keep its first place with the last value, and __proto__ as data', () => {
    const value = parseExactJson('{"b":1,"__proto__":{"polluted":true},"a":2,"b":3}') as Record<string, unknown>;
    // Object.keys lists only enumerable members, so __proto__ shows up because it was defined as
    // an ordinary one. The second "b" overwrites the value without moving the key.
    expect(Object.keys(value)).toEqual(['b', '__proto__', 'a']);
    expect(value.b).toBe(3);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads white space between every token', () => {
    // The line break after the last brace matters too: the reader skips trailing white space
    // before it checks that no text is left.
    expect(parseExactJson(' \n\t{ "a" : [ 1 , true , false , null ] , "b" : { } , "c" : [ ] }\r\n')).toEqual({
      a: [1, true, false, null],
      b: {},
      c: [],
    });
  });
});

describe('refused text names the fault and where it is', () => {
  // After a member or element the reader steps past the character before judging it, so these
  // faults point one further: in "[1 2]" the 2 stands at 3 and the fault says 4. "1e+" gives up at
  // 1, because an exponent without digits is not part of the number and is left over as extra
  // text.
  it.each([
    ['', 'Unexpected end of JSON input at position 0'],
    ['  ', 'Unexpected end of JSON input at position 2'],
    ['<html>', 'Unexpected token < at position 0'],
    ['{"a":1', "Expected ',' or '}' at position 7"],
    ['{"a":1 "b":2}', "Expected ',' or '}' at position 8"],
    ['{"a" 1}', "Expected ':' at position 5"],
    ["{'a':1}", 'Expected a member name at position 1'],
    ['{"a":1,}', 'Expected a member name at position 7'],
    ['[1 2]', "Expected ',' or ']' at position 4"],
    ['[1,]', 'Unexpected token ] at position 3'],
    ['01', 'Unexpected text after JSON at position 1'],
    ['1.', 'Unexpected text after JSON at position 1'],
    ['1e+', 'Unexpected text after JSON at position 1'],
    ['{"a":1} x', 'Unexpected text after JSON at position 8'],
    ['-', 'Bad number at position 0'],
    ['[-a]', 'Bad number at position 1'],
    ['.5', 'Unexpected token . at position 0'],
    ['tru', 'Unexpected token t at position 0'],
    ['"abc', 'Bad string at position 0'],
    ['["a\\x"]', 'Bad string at position 1'],
    ['"\\u12g4"', 'Bad string at position 0'],
    ['"a\nb"', 'Bad string at position 0'],
    ['"\\"', 'Bad string at position 0'],
  ])('%j', (text, message) => {
    // Given an error object, toThrow compares the whole message, where a string would match any
    // part of it.
    expect(() => parseExactJson(text)).toThrow(new SyntaxError(message));
  });
});
