/**
 * Virtual time for the app's timers. The VM's own `setTimeout` ignores its delay, so the app's
 * timers wait here on a virtual clock; each due timer runs in a task of its own (a VM
 * `setTimeout(…, 0)`), so promise jobs run between timers as they would on the phone.
 */
type Task = () => void;
interface Timer {
  id: number;
  due: number;
  order: number;
  run: Task;
  every?: number;
}

const vmTask: (task: Task, delay: number) => unknown = (globalThis as unknown as { setTimeout: (task: Task, delay: number) => unknown }).setTimeout;

// A phone's clock has run a while when the bundle starts: ScrollView takes a touch within 16 ms
// of its last momentum end (at 0) for a scroll still moving, and would eat the first taps.
let now = 1000;
let nextId = 1;
let order = 0;
const timers = new Map<number, Timer>();

export const virtualNow = (): number => now;

function add(run: Task, delay: number, every?: number): number {
  const id = nextId++;
  timers.set(id, { id, due: now + Math.max(0, Number(delay) || 0), order: order++, run, every });
  return id;
}

function earliest(until: number): Timer | undefined {
  let found: Timer | undefined;
  for (const timer of timers.values()) {
    if (timer.due > until) continue;
    if (!found || timer.due < found.due || (timer.due === found.due && timer.order < found.order)) found = timer;
  }
  return found;
}

/** Runs every timer due up to `ms` from now, in time order, then resolves at that time. */
export function advance(ms: number): Promise<void> {
  const until = now + ms;
  return new Promise((resolve) => {
    const step = () => {
      const timer = earliest(until);
      if (!timer) {
        now = until;
        resolve();
        return;
      }
      now = Math.max(now, timer.due);
      if (timer.every === undefined) timers.delete(timer.id);
      else timer.due = now + Math.max(1, timer.every);
      timer.run();
      vmTask(step, 0);
    };
    vmTask(step, 0);
  });
}

/** Lets every pending task and promise job run, without moving the clock. */
export const settle = (): Promise<void> => advance(0);

export function installClock(): void {
  const g = globalThis as Record<string, unknown>;
  const call = (fn: unknown, args: unknown[]) => () => (fn as (...a: unknown[]) => void)(...args);
  g.setTimeout = (fn: unknown, delay?: number, ...args: unknown[]) => add(call(fn, args), delay ?? 0);
  g.setInterval = (fn: unknown, delay?: number, ...args: unknown[]) => add(call(fn, args), delay ?? 0, delay ?? 0);
  g.clearTimeout = g.clearInterval = (id: number) => void timers.delete(id);
  g.setImmediate = (fn: unknown, ...args: unknown[]) => add(call(fn, args), 0);
  g.clearImmediate = g.clearTimeout;
  // Frames every 16 ms of virtual time.
  g.requestAnimationFrame = (fn: (time: number) => void) => add(() => fn(now), 16 - (now % 16) || 16);
  g.cancelAnimationFrame = g.clearTimeout;
  g.requestIdleCallback = (fn: (deadline: object) => void) =>
    add(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1);
  g.cancelIdleCallback = g.clearTimeout;
  g.queueMicrotask = (fn: () => void) => void Promise.resolve().then(fn);
  g.nativePerformanceNow = virtualNow;
}
