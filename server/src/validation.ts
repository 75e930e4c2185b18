import type { FastifySchemaValidationError } from 'fastify/types/schema';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Options for Fastify's schema compiler: a number is not a string, and a request with several
// faults hears of all of them, as it did when the routes checked their bodies by hand.
// `verbose` hands the formatter each faulty value, so that null can count as absent.
export const AJV_OPTIONS = { coerceTypes: false, allErrors: true, verbose: true, allowUnionTypes: true } as const;

/** Not blank: at least one character that is not white space (the same set String#trim removes). */
export const NOT_BLANK = '\\S';

/** A required text member of at most `maxLength` characters; white space alone counts as empty. */
export function textSchema(maxLength: number) {
  return { type: 'string', minLength: 1, maxLength, pattern: NOT_BLANK } as const;
}

/** The one text for a fault of a member; `keyword` and `params` are the schema validator's. */
export type MemberRule = (keyword: string, params: Record<string, unknown>) => string;

/** The texts the service has always used for a required text member. */
export function textRule(label: string): MemberRule {
  return (keyword, params) => {
    if (keyword === 'type' && params.type === 'string') return `The ${label} field must be a string.`;
    if (keyword === 'maxLength') return `The ${label} may not be greater than ${params.limit} characters.`;
    return `The ${label} field is required.`;
  };
}

/** The value at the member the error is about, so that `null` can count as absent. */
function memberOf(error: FastifySchemaValidationError): string | undefined {
  if (error.keyword === 'required') return String(error.params.missingProperty);
  const [, member] = error.instancePath.split('/');
  return member === undefined ? undefined : member.replace(/~1/g, '/').replace(/~0/g, '~');
}

/** An error the error handler answers 422 with `message` as given. */
export class Refusal extends Error {
  constructor(readonly status: number, readonly refusal: string | string[]) {
    super(Array.isArray(refusal) ? refusal.join(' ') : refusal);
  }
}

/** Which fault of a member is told when it has several: absence first, then its kind, then its length. */
function rank(keyword: string, params: Record<string, unknown>): number {
  if (keyword === 'required' || keyword === 'minLength' || params.pattern === NOT_BLANK) return 0;
  return keyword === 'type' ? 1 : keyword === 'maxLength' ? 2 : 3;
}

/**
 * Turns schema errors into the route's own texts: one per faulty member, in the order of `rules`
 * (a body that is no object has every member missing). `null` counts as an absent member.
 */
export function refusalFormatter(rules: Record<string, MemberRule>, shape: 'list' | 'text') {
  return (errors: FastifySchemaValidationError[]): Error => {
    const faults = new Map<string, { keyword: string; params: Record<string, unknown> }>();
    const note = (member: string, keyword: string, params: Record<string, unknown>) => {
      const known = faults.get(member);
      if (rules[member] && (!known || rank(keyword, params) < rank(known.keyword, known.params))) faults.set(member, { keyword, params });
    };
    for (const error of errors) {
      const member = memberOf(error);
      const params = error.params as Record<string, unknown>;
      if (member === undefined) for (const name of Object.keys(rules)) note(name, 'required', {});
      else note(member, error.keyword === 'type' && (error as { data?: unknown }).data === null ? 'required' : error.keyword, params);
    }
    const texts = Object.keys(rules).flatMap((member) => {
      const fault = faults.get(member);
      return fault ? [rules[member](fault.keyword, fault.params)] : [];
    });
    const unique = [...new Set(texts)];
    return new Refusal(422, shape === 'list' ? unique : unique.join(' '));
  };
}

/** True when a text, or any text (or member name) inside a parsed body, holds a lone surrogate half. */
export function holdsMalformedText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return /\p{Cs}/u.test(value);
  if (typeof value !== 'object' || value === null || depth > 64) return false;
  if (Array.isArray(value)) return value.some((item) => holdsMalformedText(item, depth + 1));
  return Object.entries(value).some(([key, item]) => holdsMalformedText(key) || holdsMalformedText(item, depth + 1));
}

export const MALFORMED_TEXT = 'The request holds text that is not valid Unicode.';
