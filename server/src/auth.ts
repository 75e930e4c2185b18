import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { SessionRow, Store } from './db';
import { fail, forbidden } from './replies';
import { digestBytes, tokenDigest, type Sessions } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `authenticate` from the bearer token. */
    userId: number;
    /** The session the token opened; its `user_id` is `userId`. */
    session: SessionRow | null;
  }
}

/**
 * A fresh random token for the user; only its SHA-256 is kept, so a copied database signs no one in.
 * Of the user's tokens the newest `keep` stay valid; older ones are dropped.
 */
export function issueToken(store: Store, userId: number, keep = Number.POSITIVE_INFINITY): string {
  const token = randomBytes(32).toString('base64url');
  store.saveToken(digestBytes(tokenDigest(token)), userId);
  if (Number.isFinite(keep)) store.keepNewestTokens(userId, keep);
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
 * onRequest hook of the authorized routes: runs before any body is read. A token past its
 * lifetime, or one whose sessions the operator ended, opens no session.
 */
export function authenticate(sessions: Sessions) {
  // The callback form: every authorized request passes here, and it needs no promise.
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    reply.header('Cache-Control', 'no-store');
    const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(request.headers.authorization ?? '');
    // A hook that answers does not call done().
    if (!match) return void fail(reply, 401, 'Unauthenticated');
    sessions.find(match[1], (error, session) => {
      if (error) return done(error);
      if (session === undefined) return void fail(reply, 401, 'Unauthenticated');
      if (namesOtherUser(request.headers['user-id'], session.user_id)) return void forbidden(reply);
      request.userId = session.user_id;
      request.session = session;
      done();
    });
  };
}
