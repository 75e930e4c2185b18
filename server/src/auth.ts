import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Store, TokenOwner } from './db';
import { fail, forbidden } from './replies';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `authenticate` from the bearer token. */
    userId: number;
    /** The row the route's token look-up read; its `user_id` is `userId`. */
    tokenOwner: TokenOwner | null;
  }
}

function hashToken(token: string): Buffer {
  return hash('sha256', token, 'buffer') as unknown as Buffer;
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
 * onRequest hook of the authorized routes: runs before any body is read. `lookUp` finds the
 * token's owner; a route that needs more of the user reads it in the same statement. The look-up
 * finds no one for a token past its lifetime, or one whose sessions the operator ended.
 */
export function authenticate(lookUp: (tokenHash: Buffer) => TokenOwner | undefined) {
  // The callback form: every authorized request passes here, and it needs no promise.
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    reply.header('Cache-Control', 'no-store');
    const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(request.headers.authorization ?? '');
    const owner = match ? lookUp(hashToken(match[1])) : undefined;
    // A hook that answers does not call done().
    if (owner === undefined) return void fail(reply, 401, 'Unauthenticated');
    if (namesOtherUser(request.headers['user-id'], owner.user_id)) return void forbidden(reply);
    request.userId = owner.user_id;
    request.tokenOwner = owner;
    done();
  };
}
