import type Database from 'better-sqlite3';
import { isSqliteStorageError, StorageFault } from './storageFault';

interface Waiting {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { value: unknown } | { error: unknown };

/**
 * Group commit: writes handed in within a short window run in one shared transaction, and each
 * caller hears back only once that transaction has committed. With `synchronous = FULL` a commit
 * is on disk when COMMIT returns, so one disk flush serves the whole group instead of one each.
 * Each write runs in a savepoint of its own: one that throws is undone alone, and its caller gets
 * the error, while the others commit. When the transaction itself fails (BEGIN, COMMIT, or an
 * error that makes SQLite cancel it), no write of the group is stored and every caller hears so.
 */
export class GroupCommit {
  private waiting: Waiting[] = [];
  private timer: NodeJS.Timeout | undefined;
  private readonly begin: Database.Statement;
  private readonly commit: Database.Statement;
  private readonly rollback: Database.Statement;

  constructor(
    private readonly db: Database.Database,
    private readonly windowMs: number,
  ) {
    this.begin = db.prepare('BEGIN IMMEDIATE');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
  }

  /** Runs `work` (synchronous SQL only) in the next shared transaction; settles once that is durable. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.timer ??= setTimeout(() => this.flush(), this.windowMs);
    });
  }

  /** Commits what is waiting now; `close` calls it so nothing handed in is left behind. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const group = this.waiting;
    this.waiting = [];
    if (group.length === 0) return;
    let outcomes: Outcome[];
    try {
      outcomes = this.commitGroup(group);
    } catch (fault) {
      for (const { reject } of group) reject(fault);
      return;
    }
    // Only now that COMMIT has returned does any caller hear back.
    group.forEach(({ resolve, reject }, i) => {
      const outcome = outcomes[i];
      if ('error' in outcome) reject(outcome.error);
      else resolve(outcome.value);
    });
  }

  /** Runs the group in one transaction; throws a StorageFault when nothing of it was stored. */
  private commitGroup(group: Waiting[]): Outcome[] {
    try {
      this.begin.run();
    } catch (error) {
      throw new StorageFault('BEGIN', error);
    }
    try {
      const outcomes = group.map(({ work }): Outcome => {
        try {
          // Inside the transaction this is a savepoint: a write that throws is rolled back to it.
          return { value: this.db.transaction(work)() };
        } catch (error) {
          // SQLite may answer a fault (a full disk, RAISE(ROLLBACK)) by cancelling the whole
          // transaction: then the writes before this one are gone too, and the rest must not run
          // outside it, each committing on its own.
          if (!this.db.inTransaction) throw new StorageFault('The shared transaction', error);
          return { error: isSqliteStorageError(error) ? new StorageFault('A write', error) : error };
        }
      });
      try {
        this.commit.run();
      } catch (error) {
        throw new StorageFault('COMMIT', error);
      }
      return outcomes;
    } catch (fault) {
      if (this.db.inTransaction) {
        try {
          this.rollback.run();
        } catch {
          // Nothing more to undo from here: the fault that brought us here is what the callers hear.
        }
      }
      throw fault;
    }
  }
}
