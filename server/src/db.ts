import Database from 'better-sqlite3';
import path from 'node:path';
import { GroupCommit } from './groupCommit';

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

/** The token's owner, as every authorized route reads it first. */
export interface TokenOwner {
  user_id: number;
}

/** What the profile answer needs, read with the token in one look-up. */
export interface ProfileRow extends TokenOwner {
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
    this.db = new Database(path.join(dataDir, 'quillfen.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // FULL: a claim the app was told is accepted is on disk before the answer leaves.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    // The operator command writes to the same file while the service runs.
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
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
      tokenOwner: db.prepare<[Buffer], TokenOwner>('SELECT user_id FROM tokens WHERE token_hash = ?'),
      profileForToken: db.prepare<[Buffer], ProfileRow>(
        `SELECT u.id AS user_id, u.name, u.username, u.email, u.phone, u.qf_username, u.qf_password_sealed
         FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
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
      claimsOfUser: db.prepare<[number], HistoryRow>(
        `SELECT id, user_id, type, created_at, bank, ac_number, ac_title, amount_paisa, status
         FROM claims WHERE user_id = ? ORDER BY id`,
      ),
      pendingClaims: db.prepare<[], PendingRow>(
        `SELECT c.id, u.username, c.type, c.amount_paisa, c.created_at, c.bank, c.ac_number, c.description, c.proof_file
         FROM claims c JOIN users u ON u.id = c.user_id WHERE c.status = 'pending' ORDER BY c.id`,
      ),
      claimStatus: db.prepare<[number], { status: ClaimStatus }>('SELECT status FROM claims WHERE id = ?'),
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

  tokenOwner(tokenHash: Buffer): TokenOwner | undefined {
    return this.statements.tokenOwner.get(tokenHash);
  }

  profileForToken(tokenHash: Buffer): ProfileRow | undefined {
    return this.statements.profileForToken.get(tokenHash);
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

  /** The user's claims, newest first, each with the approved balance up to and including it. */
  history(userId: number): HistoryRow[] {
    const claims = this.statements.claimsOfUser.all(userId);
    let balance = 0;
    for (const claim of claims) {
      if (claim.status === 'approved') balance += claim.type === 'deposit' ? claim.amount_paisa : -claim.amount_paisa;
      claim.balance_paisa = balance;
    }
    return claims.reverse();
  }

  pendingClaims(): PendingRow[] {
    return this.statements.pendingClaims.all();
  }

  /** Decides a pending claim; otherwise tells what stood in the way and changes nothing. */
  decideClaim(id: number, status: 'approved' | 'rejected'): 'done' | 'unknown' | ClaimStatus {
    return this.db.transaction(() => {
      const current = this.statements.claimStatus.get(id)?.status;
      if (current === undefined) return 'unknown';
      if (current !== 'pending') return current;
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
