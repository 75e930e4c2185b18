import { isJsonInteger, JsonDecimal } from './exactJson';

/**
 * Checking the shape of the service's answers. A decoder accepts one JSON type and says what it
 * wanted when something else came; the fault is a DecodeFailure whose text the caller's
 * wording shapes, so each screen keeps the words it shows. Pure: no React, no fetch, no
 * platform module, so it runs unchanged on any JavaScript engine.
 */

export type JsonObject = Record<string, unknown>;

/**
 * A JSON object as both readers make one: a plain object (an array, and the exact reader's
 * JsonDecimal, have prototypes of their own). Told by its prototype rather than by class: the web
 * bundle looks an imported class's module up at each use, and this runs for every entry of a long
 * answer.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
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

/** An answer that does not have the shape its reader needs; the message is the text shown for it. */
export class DecodeFailure extends Error {
  override name = 'DecodeFailure';
}

/** Words a fault from where it sits, what belonged there and what came instead. */
export type Wording = (subject: string, wanted: string, got: string) => string;

/** "The answer's token is a number, not a text". */
export const isNot: Wording = (subject, wanted, got) => `${subject} is ${got}, not ${wanted}`;

/** 'Expected "id" to be a string, got a number'; with no subject "Expected a JSON object, got an array". */
export const expected: Wording = (subject, wanted, got) =>
  `Expected ${subject === '' ? '' : `${subject} to be `}${wanted}, got ${got}`;

export interface Decoder<T> {
  /** What the decoder accepts, in words ("a string"). */
  readonly wanted: string;
  /** The value as T, or a DecodeFailure worded with `subject` and `wording`. */
  decode(value: unknown, subject: string, wording: Wording): T;
}

/** A decoder for values that pass `accepts`, taken as they are. */
export function kind<T>(wanted: string, accepts: (value: unknown) => value is T): Decoder<T> {
  return {
    wanted,
    decode(value, subject, wording) {
      if (!accepts(value)) throw new DecodeFailure(wording(subject, wanted, jsonKind(value)));
      return value;
    },
  };
}

/** The same check under another name for what it wants ("a text" rather than "a string"). */
export function called<T>(decoder: Decoder<T>, wanted: string): Decoder<T> {
  return {
    wanted,
    decode: (value, subject, wording) =>
      decoder.decode(value, subject, (at, inner, got) => wording(at, inner === decoder.wanted ? wanted : inner, got)),
  };
}

export const text = kind('a string', (value): value is string => typeof value === 'string');

/** A JSON number written without fraction or exponent; one past 2^53 comes as a JsonDecimal, which String() writes with all its digits. */
export const integer = kind('an integer', isJsonInteger);

/** Any JSON number, however it was written, as its value. */
export const decimal: Decoder<number> = {
  wanted: 'a number',
  decode(value, subject, wording) {
    if (value instanceof JsonDecimal) return value.value;
    if (typeof value !== 'number') throw new DecodeFailure(wording(subject, 'a number', jsonKind(value)));
    return value;
  },
};

export const boolean = kind('true or false', (value): value is boolean => typeof value === 'boolean');

export const object = kind('an object', isJsonObject);

/** Any JSON value at all. */
export const anyJson = kind('a JSON value', (_value): _value is unknown => true);

/** An array whose every element `element` accepts; `entry` names an element in failure texts. */
export function listOf<T>(element: Decoder<T>, entry: (index: number) => string): Decoder<T[]> {
  return {
    wanted: 'an array',
    decode(value, subject, wording) {
      if (!Array.isArray(value)) throw new DecodeFailure(wording(subject, 'an array', jsonKind(value)));
      return value.map((item: unknown, index) => element.decode(item, entry(index), wording));
    },
  };
}

/** An optional member: absent or null is null, anything else must pass `decoder`. */
export function optional<T>(decoder: Decoder<T>): Decoder<T | null> {
  return {
    wanted: decoder.wanted,
    decode: (value, subject, wording) => (value === undefined || value === null ? null : decoder.decode(value, subject, wording)),
  };
}

/** The decoded value, or the failure when the value does not fit (for readers that skip, not fail). */
export function attempt<T>(decoder: Decoder<T>, value: unknown, subject = '', wording: Wording = isNot): T | DecodeFailure {
  try {
    return decoder.decode(value, subject, wording);
  } catch (error) {
    if (error instanceof DecodeFailure) return error;
    throw error;
  }
}
