import type Database from 'better-sqlite3';

interface Waiting {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit: writes handed in within a short window run in one shared transaction, and each
 * caller hears back only once that transaction has committed. With `synchronous = FULL` a commit
 * is on disk when COMMIT returns, so one disk flush serves the whole group instead of one each.
 * Each write runs in a savepoint of its own: one that throws is undone alone, and its caller gets
 * the error, while the others commit.
 */
export class GroupCommit {
  private waiting: Waiting[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Database.Database,
    private readonly windowMs: number,
  ) {}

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
    let outcomes: ({ value: unknown } | { error: unknown })[];
    try {
      outcomes = this.db
        .transaction(() =>
          group.map(({ work }) => {
            try {
              // A nested transaction is a savepoint: a write that throws is rolled back to it.
              return { value: this.db.transaction(work)() };
            } catch (error) {
              return { error };
            }
          }),
        )
        .immediate();
    } catch (error) {
      // BEGIN or COMMIT failed: nothing of the group is stored.
      for (const { reject } of group) reject(error);
      return;
    }
    group.forEach(({ resolve, reject }, i) => {
      const outcome = outcomes[i];
      if ('error' in outcome) reject(outcome.error);
      else resolve(outcome.value);
    });
  }
}
