import { hash } from 'node:crypto';
import type { SessionRow, Store } from './db';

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

/**
 * The sign-in check of every authorized request. A token opens its session while it is in the
 * database and younger than the session lifetime. Each answer of the database is kept per token
 * and given again only while the database is unchanged, which is asked anew on every call, so
 * a session that ends (the operator's end-sessions from another process, a token deleted here)
 * is refused from the very next request; the lifetime is held against the clock on every call.
 */
export class Sessions {
  private readonly kept = new Map<string, SessionRow>();
  private dataVersion = Number.NaN;
  private ownChanges = Number.NaN;

  constructor(
    private readonly store: Store,
    private readonly lifetimeMs: number,
  ) {}

  find(token: string, now = Date.now()): SessionRow | undefined {
    // Read before the rows they vouch for: a change that lands after this point moves them for the next call.
    const dataVersion = this.store.dataVersion();
    const ownChanges = this.store.ownChanges();
    if (dataVersion !== this.dataVersion || ownChanges !== this.ownChanges) {
      this.kept.clear();
      this.dataVersion = dataVersion;
      this.ownChanges = ownChanges;
    }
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
