/**
 * Runs async tasks at most `limit` at a time, in the order they were handed in, except that a
 * task handed in as background waits behind every other. Password hashing goes through one of
 * these: each hash holds a thread of libuv's small pool (and its memory) while it runs, and the
 * pool is also what file writes wait for.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly waitingInBackground: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>, background = false): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => (background ? this.waitingInBackground : this.waiting).push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next task, so `running` never drops below a waiting queue.
      const next = this.waiting.shift() ?? this.waitingInBackground.shift();
      if (next) next();
      else this.running--;
    }
  }
}
