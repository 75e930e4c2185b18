/**
 * Attempts per key within a sliding window: a key may try again while fewer than `max` of its
 * attempts fall within the last `windowMs`. Only the newest `max` times of a key are kept, which
 * is all the rule needs.
 *
 * The keys are bounded in number, but a key is forgotten only once its newest attempt has left
 * the window, never earlier: a flood of made-up keys cannot push a live count out. While every
 * place holds a live key, a key not yet counted is refused until the stalest one's window ends.
 */
export class AttemptLog {
  // In the order of each key's latest attempt, so the stalest keys are at the front.
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly capacity: number,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    this.forgetStale(now);
    const times = this.times.get(key);
    if (times === undefined) {
      if (this.times.size < this.capacity) return 0;
      const [stalest] = this.times.values();
      return Math.max(1, stalest[stalest.length - 1] + this.windowMs - now);
    }
    if (times.length < this.max) return 0;
    return Math.max(0, times[times.length - this.max] + this.windowMs - now);
  }

  /** Counts an attempt; call only after `waitMs` said 0 for the key. */
  count(key: string, now: number): void {
    const times = this.times.get(key) ?? [];
    times.push(now);
    if (times.length > this.max) times.shift();
    this.times.delete(key);
    this.times.set(key, times);
  }

  /** Takes back the key's latest attempt. */
  refund(key: string): void {
    const times = this.times.get(key);
    if (times === undefined) return;
    times.pop();
    if (times.length === 0) this.times.delete(key);
  }

  private forgetStale(now: number): void {
    for (const [key, times] of this.times) {
      if (times[times.length - 1] + this.windowMs > now) return;
      this.times.delete(key);
    }
  }
}
