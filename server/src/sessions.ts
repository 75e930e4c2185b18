import type { FastifyRequest } from 'fastify';
import { hash } from 'node:crypto';
import type { SessionRow, Store } from './db';
import { Refusal } from './validation';

// Far above the sessions a stand-in serves; only a bound on memory.
const MAX_KEPT = 10_000;

/** A token's SHA-256 as a one-byte string: a cheap map key, and the only form of it ever kept. */
export function tokenDigest(token: string): string {
  return hash('sha256', token, 'binary');
}

/** The digest as the tokens table stores it. */
export function digestBytes(digest: string): Buffer {
  return Buffer.from(digest, 'binary');
}

/** Called with the token's session, or undefined when it opens none; with the error when the database failed. */
export type SessionAnswer = (error: Error | null, session?: SessionRow) => void;

interface Waiting {
  token: string;
  answer: SessionAnswer;
  /** The clock to hold the lifetime against, when not the time of the answer. */
  at: number | undefined;
}

/**
 * The sign-in check of every authorized request. A token opens its session while it is in the
 * database and younger than the session lifetime. Each answer of the database is kept per token
 * and given again only while the database is unchanged, and whether it is unchanged is asked
 * after every request has come in: a session that ends (the operator's end-sessions from another
 * process, a token deleted here) is refused from the very next request on, and the lifetime is
 * held against the clock every time.
 *
 * The requests read in one turn of the event loop wait for its end and share one such look at
 * the database, which costs a system call or two: each of them still gets a look taken after it
 * arrived, so none is answered from a state older than itself.
 */
export class Sessions {
  private readonly kept = new Map<string, SessionRow>();
  private dataVersion = Number.NaN;
  private ownChanges = Number.NaN;
  private waiting: Waiting[] = [];

  constructor(
    private readonly store: Store,
    private readonly lifetimeMs: number,
  ) {}

  /** Answers with the token's session once the database has been looked at after this call. */
  find(token: string, answer: SessionAnswer, at?: number): void {
    this.waiting.push({ token, answer, at });
    if (this.waiting.length === 1) setImmediate(this.answerWaiting);
  }

  /**
   * Runs `work` (inside the transaction that writes the request) only while the request's session
   * is still open: it was checked when the headers came in, and the operator may have ended it
   * while the body came. Otherwise nothing is written and the answer is 401.
   */
  whileOpen<T>(request: FastifyRequest, work: () => T): T {
    const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    const session = this.store.session(digestBytes(tokenDigest(token)), Date.now() - this.lifetimeMs);
    if (session === undefined) throw new Refusal(401, 'Unauthenticated');
    return work();
  }

  private readonly answerWaiting = (): void => {
    const waiting = this.waiting;
    this.waiting = [];
    let failure: Error | null = null;
    try {
      this.forgetIfChanged();
    } catch (error) {
      failure = error as Error;
    }
    const now = Date.now();
    for (const { token, answer, at } of waiting) {
      if (failure) {
        answer(failure);
        continue;
      }
      let session: SessionRow | undefined;
      try {
        session = this.lookUp(token, at ?? now);
      } catch (error) {
        answer(error as Error);
        continue;
      }
      answer(null, session);
    }
  };

  /** Drops every kept answer once another connection has committed, or this one changed a row. */
  private forgetIfChanged(): void {
    const dataVersion = this.store.dataVersion();
    const ownChanges = this.store.ownChanges();
    if (dataVersion === this.dataVersion && ownChanges === this.ownChanges) return;
    this.kept.clear();
    this.dataVersion = dataVersion;
    this.ownChanges = ownChanges;
  }

  private lookUp(token: string, now: number): SessionRow | undefined {
    const issuedAfter = now - this.lifetimeMs;
    const digest = tokenDigest(token);
    const kept = this.kept.get(digest);
    if (kept !== undefined) {
      if (kept.created_at > issuedAfter) return kept;
      this.kept.delete(digest);
      return undefined;
    }
    const session = this.store.session(digestBytes(digest), issuedAfter);
    if (session === undefined) return undefined;
    if (this.kept.size >= MAX_KEPT) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(digest, session);
    return session;
  }
}
