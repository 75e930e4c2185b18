import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ClaimOutcome, RequestKey } from './db';
import { fail } from './replies';

// A money request may carry `Idempotency-Key: <UUID>`, so that a retry after a lost answer
// makes no second claim. Keys belong to the user who sent them.
const UUID = '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$';

export const IDEMPOTENCY_HEADERS_SCHEMA = {
  type: 'object',
  properties: { 'idempotency-key': { type: 'string', pattern: UUID } },
} as const;

export const IDEMPOTENCY_KEY_RULE = () => 'The Idempotency-Key header must be a UUID.';

const KEY_REUSED = 'This Idempotency-Key was already used for a different request.';

/** The request's key (schema-checked) with a digest of `content`, or undefined when it has none. */
export function requestKey(request: FastifyRequest, content: unknown[]): RequestKey | undefined {
  const key = request.headers['idempotency-key'];
  if (typeof key !== 'string') return undefined;
  return { key: key.toLowerCase(), digest: createHash('sha256').update(JSON.stringify(content)).digest('hex') };
}

/** A stored claim and a repeat of one get the same answer; a reused key or a refusal get 422. */
export function answerClaim<T>(reply: FastifyReply, outcome: ClaimOutcome, accepted: T): T | FastifyReply {
  if (outcome.outcome === 'conflict') return fail(reply, 422, KEY_REUSED);
  if (outcome.outcome === 'refused') return fail(reply, 422, outcome.message);
  return accepted;
}
