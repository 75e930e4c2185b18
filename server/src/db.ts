import Database from 'better-sqlite3';
import { closeSync, openSync } from 'node:fs';
import path from 'node:path';
import { GroupCommit } from './groupCommit';
import { PRIVATE_FILE } from './privateFiles';

export type ClaimType = 'deposit' | 'withdraw';
export type ClaimStatus = 'pending' | 'approved' | 'rejected';

// Only what is missing is created, so a data folder carries over from run to run.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  username TEXT NOT NULL,
  username_key TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  qf_username TEXT UNIQUE,
  qf_password_sealed TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS banks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  ac_title TEXT NOT NULL,
  ac_number TEXT NOT NULL,
  category TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL CHECK (type IN ('deposit', 'withdraw')),
  amount_paisa INTEGER NOT NULL CHECK (amount_paisa > 0),
  bank_id INTEGER REFERENCES banks(id),
  bank TEXT NOT NULL,
  ac_number TEXT NOT NULL,
  ac_title TEXT,
  description TEXT,
  proof_file TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  CHECK (type = 'withdraw' OR proof_file IS NOT NULL)
);
CREATE INDEX IF NOT EXISTS claims_by_user ON claims (user_id, id);
CREATE INDEX IF NOT EXISTS claims_by_status ON claims (status, id);
`;

// Added to data folders made before them: each is applied when its column is missing.
const MIGRATIONS: { table: string; column: string; sql: string }[] = [
  // A money request's Idempotency-Key and a digest of what it asked for, so a repeat is answered, not stored.
  { table: 'claims', column: 'idempotency_key', sql: 'ALTER TABLE claims ADD COLUMN idempotency_key TEXT' },
  { table: 'claims', column: 'request_digest', sql: 'ALTER TABLE claims ADD COLUMN request_digest TEXT' },
];

// Each user's approved balance and pending withdrawals, kept up to date by triggers on every change
// to claims, whoever makes it (the service or the operator's command), so a withdrawal's balance
// check reads one row where a sum over all of the user's claims would grow with the history.
const CLAIM_SUMS_TABLE = `
CREATE TABLE claim_sums (
  user_id INTEGER PRIMARY KEY,
  -- approved deposits less approved withdrawals
  approved_paisa INTEGER NOT NULL,
  -- withdrawals waiting for the operator's decision
  pending_withdrawals_paisa INTEGER NOT NULL
);
INSERT INTO claim_sums (user_id, approved_paisa, pending_withdrawals_paisa)
  SELECT user_id,
         SUM(CASE WHEN status <> 'approved' THEN 0 WHEN type = 'deposit' THEN amount_paisa ELSE -amount_paisa END),
         SUM(CASE WHEN status = 'pending' AND type = 'withdraw' THEN amount_paisa ELSE 0 END)
  FROM claims GROUP BY user_id;
`;

// Data folders made before pending withdrawals were kept apart had a sum that counted pending
// deposits too; it is rebuilt from the claims.
const OLD_CLAIM_SUMS = `
DROP TRIGGER IF EXISTS claim_sums_on_insert;
DROP TRIGGER IF EXISTS claim_sums_on_update;
DROP TRIGGER IF EXISTS claim_sums_on_delete;
DROP TABLE claim_sums;
`;

/** A claim row's share of the two sums, as SQL over the row `row` (NEW or OLD in a trigger). */
const share = (row: string, sign: '+' | '-') => `
  INSERT INTO claim_sums (user_id, approved_paisa, pending_withdrawals_paisa)
  VALUES (${row}.user_id,
          ${sign}(CASE WHEN ${row}.status <> 'approved' THEN 0 WHEN ${row}.type = 'deposit' THEN ${row}.amount_paisa ELSE -${row}.amount_paisa END),
          ${sign}(CASE WHEN ${row}.status = 'pending' AND ${row}.type = 'withdraw' THEN ${row}.amount_paisa ELSE 0 END))
  ON CONFLICT (user_id) DO UPDATE SET
    approved_paisa = approved_paisa + excluded.approved_paisa,
    pending_withdrawals_paisa = pending_withdrawals_paisa + excluded.pending_withdrawals_paisa;`;

const CLAIM_SUMS_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS claim_sums_on_insert AFTER INSERT ON claims BEGIN ${share('NEW', '+')} END;
CREATE TRIGGER IF NOT EXISTS claim_sums_on_update AFTER UPDATE OF user_id, type, amount_paisa, status ON claims
BEGIN ${share('OLD', '-')} ${share('NEW', '+')} END;
CREATE TRIGGER IF NOT EXISTS claim_sums_on_delete AFTER DELETE ON claims BEGIN ${share('OLD', '-')} END;
`;

const INDEXES_AFTER_MIGRATIONS = `
CREATE UNIQUE INDEX IF NOT EXISTS claims_by_key ON claims (user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (user_id);
`;

/** The key a money request came with, and a digest of its content. */
export interface RequestKey {
  key: string;
  digest: string;
}

export type ClaimOutcome =
  | { outcome: 'added'; id: number }
  | { outcome: 'repeat' }
  | { outcome: 'conflict' }
  | { outcome: 'refused'; message: string };

export interface NewUser {
  name: string;
  username: string;
  usernameKey: string;
  email: string;
  emailKey: string;
  phone: string;
  passwordHash: string;
}

export interface UserRow {
  id: number;
  name: string;
  username: string;
  email: string;
  phone: string;
  password_hash: string;
  qf_username: string;
  qf_password_sealed: string;
  created_at: number;
}

export type SignInRow = Pick<UserRow, 'id' | 'name' | 'username' | 'password_hash'>;

export interface BankRecord {
  name: string;
  ac_title: string;
  ac_number: string;
  category: string;
}

export interface BankRow extends BankRecord {
  id: number;
}

export interface NewClaim {
  userId: number;
  type: ClaimType;
  amountPaisa: number;
  bankId: number | null;
  bank: string;
  acNumber: string;
  acTitle: string | null;
  description: string | null;
  proofFile: string | null;
}

/**
 * A signed-in session: when its token was issued, and its owner with what the profile answer
 * needs (the busiest read), so one look-up serves every authorized route.
 */
export interface SessionRow {
  created_at: number;
  user_id: number;
  name: string;
  username: string;
  email: string;
  phone: string;
  qf_username: string | null;
  qf_password_sealed: string;
}

export interface HistoryRow {
  id: number;
  user_id: number;
  type: ClaimType;
  created_at: number;
  bank: string;
  ac_number: string;
  ac_title: string | null;
  amount_paisa: number;
  /** Approved deposits less approved withdrawals, up to and including this claim. */
  balance_paisa: number;
  status: ClaimStatus;
}

type SessionTuple = [
  created_at: number, user_id: number, name: string, username: string, email: string, phone: string, qf_username: string | null, qf_password_sealed: string,
];

type ClaimTuple = [
  id: number, user_id: number, type: ClaimType, created_at: number, bank: string, ac_number: string,
  ac_title: string | null, amount_paisa: number, status: ClaimStatus,
];

export interface PendingRow {
  id: number;
  username: string;
  type: ClaimType;
  amount_paisa: number;
  created_at: number;
  bank: string;
  ac_number: string;
  description: string | null;
  proof_file: string | null;
}

export type UserListRow = Omit<UserRow, 'password_hash' | 'qf_password_sealed'>;

// Writes that arrive within this many milliseconds share one transaction and one disk flush.
const GROUP_COMMIT_WINDOW_MS = 2;

/** All SQL of the service, each statement prepared once when the store opens. */
export class Store {
  readonly db: Database.Database;
  private readonly statements;
  private readonly groupCommit: GroupCommit;

  constructor(dataDir: string) {
    const file = path.join(dataDir, 'quillfen.sqlite');
    // SQLite makes its -wal and -shm files with the database file's mode, so a database created
    // private here keeps all three private.
    closeSync(openSync(file, 'a', PRIVATE_FILE));
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // FULL: a claim the app was told is accepted is on disk before the answer leaves.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    // The operator command writes to the same file while the service runs.
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.migrate();
    this.statements = this.prepare();
    this.groupCommit = new GroupCommit(this.db, GROUP_COMMIT_WINDOW_MS);
  }

  /**
   * The service's request-path writes go through here: `work` runs in a transaction shared with
   * the writes of the next few milliseconds, and the promise settles once that is on disk, so an
   * answer never acknowledges a write that a crash could still lose.
   */
  write<T>(work: () => T): Promise<T> {
    return this.groupCommit.run(work);
  }

  private migrate(): void {
    this.db.transaction(() => {
      for (const { table, column, sql } of MIGRATIONS) {
        const columns = this.db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
        if (!columns.some((c) => c.name === column)) this.db.exec(sql);
      }
      this.db.exec(INDEXES_AFTER_MIGRATIONS);
      // Made and filled from the claims in the same transaction as its triggers, so no change slips between.
      const sumColumns = this.db.prepare<[], { name: string }>('PRAGMA table_info(claim_sums)').all().map((c) => c.name);
      if (sumColumns.length > 0 && !sumColumns.includes('pending_withdrawals_paisa')) this.db.exec(OLD_CLAIM_SUMS);
      if (sumColumns.length === 0 || !sumColumns.includes('pending_withdrawals_paisa')) this.db.exec(CLAIM_SUMS_TABLE);
      this.db.exec(CLAIM_SUMS_TRIGGERS);
    }).immediate();
  }

  private prepare() {
    const db = this.db;
    return {
      insertUser: db.prepare<[string, string, string, string, string, string, string, number]>(
        `INSERT INTO users (name, username, username_key, email, email_key, phone, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      setExchangeCredentials: db.prepare<[string, string, number]>(
        'UPDATE users SET qf_username = ?, qf_password_sealed = ? WHERE id = ?',
      ),
      signInByKey: db.prepare<[string], SignInRow>('SELECT id, name, username, password_hash FROM users WHERE username_key = ?'),
      setPasswordHash: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
      takenKeys: db.prepare<[string, string], { username: number; email: number }>(
        `SELECT EXISTS (SELECT 1 FROM users WHERE username_key = ?) AS username,
                EXISTS (SELECT 1 FROM users WHERE email_key = ?) AS email`,
      ),
      listUsers: db.prepare<[], UserListRow>(
        'SELECT id, name, username, email, phone, qf_username, created_at FROM users ORDER BY id',
      ),
      insertToken: db.prepare<[Buffer, number, number]>(
        'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
      ),
      // A token counts only while it is younger than the session lifetime (issued after the given time).
      // A row as an array: the driver's row objects cost as much as the look-up itself (each
      // column name is turned into a property key anew).
      session: db
        .prepare<[Buffer, number], SessionTuple>(
          `SELECT t.created_at, u.id, u.name, u.username, u.email, u.phone, u.qf_username, u.qf_password_sealed
           FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.created_at > ?`,
        )
        .raw(),
      // Moves on every commit made through another connection to the file, from this process or another.
      dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
      // Rows changed through this connection since it opened; asks SQLite no more than a counter.
      ownChanges: db.prepare<[], number>('SELECT total_changes()').pluck(),
      deleteTokensBefore: db.prepare<[number]>('DELETE FROM tokens WHERE created_at <= ?'),
      deleteUserTokens: db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?'),
      // The user's tokens past the newest N, in the order they were issued.
      deleteOlderTokens: db.prepare<[number, number, number]>(
        'DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)',
      ),
      insertKeyedClaim: db.prepare<
        [number, ClaimType, number, number | null, string, string, string | null, string | null, string | null, number, string, string]
      >(
        `INSERT INTO claims (user_id, type, amount_paisa, bank_id, bank, ac_number, ac_title, description, proof_file, created_at,
                             idempotency_key, request_digest)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      claimByKey: db.prepare<[number, string], { request_digest: string }>(
        'SELECT request_digest FROM claims WHERE user_id = ? AND idempotency_key = ?',
      ),
      // What a user may still ask to withdraw: the approved balance less the withdrawals still pending.
      // A deposit counts only once the operator has approved its proof.
      withdrawable: db.prepare<[number], { paisa: number }>(
        'SELECT COALESCE((SELECT approved_paisa - pending_withdrawals_paisa FROM claim_sums WHERE user_id = ?), 0) AS paisa',
      ),
      approvedBalance: db.prepare<[number], { paisa: number }>(
        'SELECT COALESCE((SELECT approved_paisa FROM claim_sums WHERE user_id = ?), 0) AS paisa',
      ),
      claimForDecision: db.prepare<[number], { status: ClaimStatus; type: ClaimType; user_id: number; amount_paisa: number }>(
        'SELECT status, type, user_id, amount_paisa FROM claims WHERE id = ?',
      ),
      proofFiles: db.prepare<[], { proof_file: string }>('SELECT proof_file FROM claims WHERE proof_file IS NOT NULL'),
      pendingDeposits: db.prepare<[number], number>(
        "SELECT COUNT(*) FROM claims WHERE user_id = ? AND type = 'deposit' AND status = 'pending'",
      ).pluck(),
      proofsOfUsers: db.prepare<[], { username: string; status: ClaimStatus; proof_file: string }>(
        'SELECT u.username, c.status, c.proof_file FROM claims c JOIN users u ON u.id = c.user_id WHERE c.proof_file IS NOT NULL ORDER BY u.id',
      ),
      countBanks: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM banks'),
      insertBank: db.prepare<[string, string, string, string]>(
        'INSERT INTO banks (name, ac_title, ac_number, category) VALUES (?, ?, ?, ?)',
      ),
      listBanks: db.prepare<[], BankRow>('SELECT id, name, ac_title, ac_number, category FROM banks ORDER BY id'),
      bankById: db.prepare<[number], BankRow>('SELECT id, name, ac_title, ac_number, category FROM banks WHERE id = ?'),
      insertClaim: db.prepare<
        [number, ClaimType, number, number | null, string, string, string | null, string | null, string | null, number]
      >(
        `INSERT INTO claims (user_id, type, amount_paisa, bank_id, bank, ac_number, ac_title, description, proof_file, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      // Oldest first, straight along the (user_id, id) index; the running balance is summed in code.
      // Rows as arrays: for a long history that is much cheaper than the driver's row objects.
      claimsOfUser: db
        .prepare<[number], ClaimTuple>(
          `SELECT id, user_id, type, created_at, bank, ac_number, ac_title, amount_paisa, status
           FROM claims WHERE user_id = ? ORDER BY id`,
        )
        .raw(),
      pendingClaims: db.prepare<[], PendingRow>(
        `SELECT c.id, u.username, c.type, c.amount_paisa, c.created_at, c.bank, c.ac_number, c.description, c.proof_file
         FROM claims c JOIN users u ON u.id = c.user_id WHERE c.status = 'pending' ORDER BY c.id`,
      ),
      decideClaim: db.prepare<[ClaimStatus, number, number]>(
        "UPDATE claims SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
      ),
    };
  }

  /**
   * Inserts the user and its exchange credentials in one transaction; `issue` gets the new id,
   * which the credentials are derived from.
   */
  createUser(user: NewUser, issue: (id: number) => { qfUsername: string; qfPasswordSealed: string }): number {
    return this.db.transaction(() => {
      const s = this.statements;
      const { lastInsertRowid } = s.insertUser.run(
        user.name, user.username, user.usernameKey, user.email, user.emailKey, user.phone, user.passwordHash, Date.now(),
      );
      const id = Number(lastInsertRowid);
      const { qfUsername, qfPasswordSealed } = issue(id);
      s.setExchangeCredentials.run(qfUsername, qfPasswordSealed, id);
      return id;
    })();
  }

  takenKeys(usernameKey: string, emailKey: string): { username: boolean; email: boolean } {
    const row = this.statements.takenKeys.get(usernameKey, emailKey)!;
    return { username: row.username === 1, email: row.email === 1 };
  }

  /** What a sign-in needs of the user with this folded user name. */
  signInByKey(usernameKey: string): SignInRow | undefined {
    return this.statements.signInByKey.get(usernameKey);
  }

  setPasswordHash(userId: number, passwordHash: string): void {
    this.statements.setPasswordHash.run(passwordHash, userId);
  }

  listUsers(): UserListRow[] {
    return this.statements.listUsers.all();
  }

  saveToken(tokenHash: Buffer, userId: number): void {
    this.statements.insertToken.run(tokenHash, userId, Date.now());
  }

  /** The session of the token with this hash, if it was issued after `issuedAfter` (epoch ms). */
  session(tokenHash: Buffer, issuedAfter: number): SessionRow | undefined {
    const row = this.statements.session.get(tokenHash, issuedAfter);
    if (row === undefined) return undefined;
    const [created_at, user_id, name, username, email, phone, qf_username, qf_password_sealed] = row;
    return { created_at, user_id, name, username, email, phone, qf_username, qf_password_sealed };
  }

  /**
   * Together these two move whenever the database may have changed since they were last read:
   * the first on every commit through another connection (the operator's command, another
   * process), the second on every row changed through this one.
   */
  dataVersion(): number {
    return this.statements.dataVersion.get()!;
  }

  ownChanges(): number {
    return this.statements.ownChanges.get()!;
  }

  /** Removes the tokens that can no longer sign anyone in. */
  dropExpiredTokens(lifetimeMs: number): void {
    this.statements.deleteTokensBefore.run(Date.now() - lifetimeMs);
  }

  /** Drops all but the user's newest `keep` tokens. */
  keepNewestTokens(userId: number, keep: number): void {
    this.statements.deleteOlderTokens.run(userId, userId, keep);
  }

  /** Signs the user out everywhere; returns how many sessions ended. */
  endSessions(userId: number): number {
    return this.statements.deleteUserTokens.run(userId).changes;
  }

  /** Seeds the receiving accounts, only into an empty table: the operator's later edits stay. */
  seedBanks(records: BankRecord[]): void {
    this.db.transaction(() => {
      if (this.statements.countBanks.get()!.n > 0) return;
      for (const r of records) this.statements.insertBank.run(r.name, r.ac_title, r.ac_number, r.category);
    })();
  }

  listBanks(): BankRow[] {
    return this.statements.listBanks.all();
  }

  bankById(id: number): BankRow | undefined {
    return this.statements.bankById.get(id);
  }

  addClaim(c: NewClaim): number {
    const { lastInsertRowid } = this.statements.insertClaim.run(
      c.userId, c.type, c.amountPaisa, c.bankId, c.bank, c.acNumber, c.acTitle, c.description, c.proofFile, Date.now(),
    );
    return Number(lastInsertRowid);
  }

  /**
   * Adds a claim once per key: a request whose key the user already used is a repeat when it asked
   * for the same (nothing is stored) and a conflict otherwise. `check` sees the store as it is right
   * before the insert, in the same transaction, and may refuse with a text.
   */
  addClaimOnce(c: NewClaim, key: RequestKey | undefined, check?: () => string | undefined): ClaimOutcome {
    return this.db.transaction((): ClaimOutcome => {
      const s = this.statements;
      if (key) {
        const earlier = s.claimByKey.get(c.userId, key.key);
        if (earlier) return earlier.request_digest === key.digest ? { outcome: 'repeat' } : { outcome: 'conflict' };
      }
      const message = check?.();
      if (message !== undefined) return { outcome: 'refused', message };
      if (!key) return { outcome: 'added', id: this.addClaim(c) };
      const { lastInsertRowid } = s.insertKeyedClaim.run(
        c.userId, c.type, c.amountPaisa, c.bankId, c.bank, c.acNumber, c.acTitle, c.description, c.proofFile, Date.now(),
        key.key, key.digest,
      );
      return { outcome: 'added', id: Number(lastInsertRowid) };
    }).immediate();
  }

  /** Every proof file a claim names. */
  proofFileNames(): Set<string> {
    return new Set(this.statements.proofFiles.all().map((row) => row.proof_file));
  }

  /** Whether the user already made a claim with this Idempotency-Key. */
  claimKeyUsed(userId: number, key: string): boolean {
    return this.statements.claimByKey.get(userId, key) !== undefined;
  }

  /** How many of the user's deposits wait for the operator's decision. */
  pendingDepositCount(userId: number): number {
    return this.statements.pendingDeposits.get(userId)!;
  }

  /** Every stored proof with its owner and its claim's status, owner by owner. */
  proofsOfUsers(): { username: string; status: ClaimStatus; proof_file: string }[] {
    return this.statements.proofsOfUsers.all();
  }

  withdrawablePaisa(userId: number): number {
    return this.statements.withdrawable.get(userId)!.paisa;
  }

  /** The user's claims, newest first, each with the approved balance up to and including it. */
  history(userId: number): HistoryRow[] {
    let balance = 0;
    const claims = this.statements.claimsOfUser.all(userId).map(
      ([id, user_id, type, created_at, bank, ac_number, ac_title, amount_paisa, status]): HistoryRow => {
        if (status === 'approved') balance += type === 'deposit' ? amount_paisa : -amount_paisa;
        return { id, user_id, type, created_at, bank, ac_number, ac_title, amount_paisa, balance_paisa: balance, status };
      },
    );
    return claims.reverse();
  }

  pendingClaims(): PendingRow[] {
    return this.statements.pendingClaims.all();
  }

  /**
   * Decides a pending claim; otherwise tells what stood in the way and changes nothing. A withdrawal
   * that would take the user's approved balance below zero is not approved ('overdrawn').
   */
  decideClaim(id: number, status: 'approved' | 'rejected'): 'done' | 'unknown' | 'overdrawn' | ClaimStatus {
    return this.db.transaction(() => {
      const claim = this.statements.claimForDecision.get(id);
      if (claim === undefined) return 'unknown';
      if (claim.status !== 'pending') return claim.status;
      if (status === 'approved' && claim.type === 'withdraw'
        && this.statements.approvedBalance.get(claim.user_id)!.paisa < claim.amount_paisa) return 'overdrawn';
      this.statements.decideClaim.run(status, Date.now(), id);
      return 'done';
    }).immediate();
  }

  close(): void {
    if (!this.db.open) return;
    this.groupCommit.flush();
    this.db.close();
  }
}
