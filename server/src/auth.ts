import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from './db';
import { fail, forbidden } from './replies';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `authenticate` from the bearer token. */
    userId: number;
  }
}

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** A fresh random token for the user; only its SHA-256 is kept, so a copied database signs no one in. */
export function issueToken(store: Store, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  store.saveToken(hashToken(token), userId);
  return token;
}

/**
 * A user id sent by the client is never trusted: it only has to agree with the token.
 * Absent, null and empty name nobody; a string or number must be the user's own id in decimal,
 * and any other kind of value names someone else.
 */
export function namesOtherUser(value: unknown, userId: number): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (typeof value !== 'string' && typeof value !== 'number') return true;
  return String(value) !== String(userId);
}

/**
 * onRequest hook of the authorized routes: runs before any body is read. A token older than
 * `lifetimeMs`, or one whose sessions the operator ended, is refused like an unknown one.
 */
export function authenticate(store: Store, lifetimeMs: number) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    reply.header('Cache-Control', 'no-store');
    const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(request.headers.authorization ?? '');
    const userId = match ? store.userIdForToken(hashToken(match[1]), lifetimeMs) : undefined;
    if (userId === undefined) return fail(reply, 401, 'Unauthenticated');
    if (namesOtherUser(request.headers['user-id'], userId)) return forbidden(reply);
    request.userId = userId;
    return undefined;
  };
}
