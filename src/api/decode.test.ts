/*
 * Checks what the decoders accept and the exact words of their failures. Most cases go from JSON
 * text through parseJson into a decoder, because 250 and 2.5e2 differ only while the written form
 * is kept. Failure texts are compared in full or in part, since the wording function passed in
 * makes the text a user may see. The last group covers attempt, which turns a decoding failure
 * into a return value.
 */
import { parseJson } from './jsonBody';
import { attempt, boolean, called, DecodeFailure, decimal, expected, integer, isNot, listOf, object, optional, text, type Decoder } from './decode';

/** Decodes raw JSON text, so integers and decimals stay told apart. */
const decodeText = <T>(decoder: Decoder<T>, json: string, subject = 'x', wording = isNot) => decoder.decode(parseJson(json), subject, wording);

describe('decoders take the JSON type they name', () => {
  // A decimal may arrive in two forms: 250 is a plain number and is returned as it is, while 2.5e2
  // is a JsonDecimal whose value, 250, is returned.
  it.each<[string, Decoder<unknown>, string, unknown]>([
    ['text', text, '"a b"', 'a b'],
    ['integer', integer, '-7', -7],
    ['decimal, written as an integer', decimal, '250', 250],
    ['decimal, written with a fraction', decimal, '2.5e2', 250],
    ['boolean', boolean, 'false', false],
    ['object', object, '{"a":1}', { a: 1 }],
    ['listOf', listOf(integer, (at) => `#${at}`), '[1,2]', [1, 2]],
    ['optional, null', optional(text), 'null', null],
    ['optional, present', optional(text), '"y"', 'y'],
  ])('%s', (_, decoder, json, value) => {
    expect(decodeText(decoder, json)).toEqual(value);
  });

  it('optional takes an absent member as null', () => {
    // JSON text cannot express an absent member, so undefined is handed to the decoder directly.
    expect(optional(integer).decode(undefined, 'x', isNot)).toBeNull();
  });
});

describe('a fault is a DecodeFailure worded by the caller', () => {
  it.each<[string, Decoder<unknown>, string, string]>([
    ['a text that is a number', text, '5', 'x is a number, not a string'],
    ['an integer written with a fraction', integer, '7.0', 'x is a number, not an integer'],
    ['an integer sent as text', integer, '"7"', 'x is a string, not an integer'],
    ['a decimal sent as text', decimal, '"2.5"', 'x is a string, not a number'],
    ['an object that is an array', object, '[]', 'x is an array, not an object'],
    ['an object that is null', object, 'null', 'x is null, not an object'],
    ['a list that is an object', listOf(text, String), '{}', 'x is an object, not an array'],
    ['a list entry of the wrong type, named by the list', listOf(text, (at) => `Entry ${at} of x`), '["a",1]', 'Entry 1 of x is a number, not a string'],
    ['a required value that is null', text, 'null', 'x is null, not a string'],
    ['an optional value of the wrong type', optional(text), 'true', 'x is a boolean, not a string'],
    ['a decoder called otherwise', called(text, 'a text'), '[]', 'x is an array, not a text'],
    ['an optional decoder called otherwise', called(optional(object), 'an object or null'), '"s"', 'x is a string, not an object or null'],
  ])('%s', (_, decoder, json, message) => {
    // Stays undefined if the decoder accepts the value, so the instance check below fails instead
    // of the case passing unnoticed.
    let failure: unknown;
    try {
      decodeText(decoder, json);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DecodeFailure);
    // The renamed optional row works because optional passes on the inner decoder's wanted text:
    // called sees "an object" in the fault, finds it equal to its decoder's own, and puts "an
    // object or null" in its place.
    expect((failure as Error).message).toBe(message);
  });

  it('names a missing member "missing"', () => {
    expect(() => text.decode(undefined, "The answer's token", isNot)).toThrow("The answer's token is missing, not a string");
  });

  it.each([
    ['"id"', 'Expected "id" to be a string, got a number'],
    ['', 'Expected a string, got a number'],
  ])('the "expected" wording with subject %j', (subject, message) => {
    // An empty subject drops the "to be" part as well, so the sentence still reads properly.
    expect(() => decodeText(text, '1', subject, expected)).toThrow(message);
  });

  it('keeps an inner decoder\'s own word when a list is called otherwise', () => {
    // The list wants "an array" but the fault says "a string", so called leaves the word alone.
    // Renaming it would blame the list for its entry.
    expect(() => decodeText(called(listOf(text, (at) => `[${at}]`), 'a list'), '[3]')).toThrow('[0] is a number, not a string');
  });
});

describe('attempt', () => {
  it('hands back the value, or the failure instead of throwing it', () => {
    expect(attempt(text, 'a')).toBe('a');
    const failure = attempt(text, 3, 'its id');
    expect(failure).toBeInstanceOf(DecodeFailure);
    expect((failure as DecodeFailure).message).toBe('its id is a number, not a string');
  });

  it('lets faults that are not decoding faults through', () => {
    const broken: Decoder<never> = {
      wanted: 'anything',
      decode: () => {
        throw new RangeError('bug');
      },
    };
    // Only a DecodeFailure becomes a return value; a RangeError is thrown on, so a programming
    // error is not taken for a bad answer.
    expect(() => attempt(broken, 1)).toThrow(RangeError);
  });
});
