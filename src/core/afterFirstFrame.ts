import { createContext, startTransition, useContext, useEffect, useLayoutEffect, useState } from 'react';

/**
 * Runs `task` in a task of its own once the next `frames` frames have been painted; returns a
 * cancel. An animation frame callback runs before its frame is painted, so the task waits one
 * more turn after the last of them.
 */
export function afterFrames(frames: number, task: () => void): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = (left: number) => {
    frame = requestAnimationFrame(() => {
      if (left > 1) wait(left - 1);
      else timer = setTimeout(task, 0);
    });
  };
  wait(frames);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Frames a screen's deferred work waits for. The turn just after a new screen's first paint
 * belongs to what its commit queued (React's effects, the rest of a screen drawn as a
 * transition) and to the user's next input; work that can wait, a request or a focus move,
 * comes after the frame that follows, about 16 ms later.
 */
export const DEFERRED_FRAMES = 2;

/**
 * Keeps a screen's deferred work out of the gap between a commit the user waits for (the
 * profile arriving on a screen that showed a spinner) and that commit's paint: work that comes
 * due in that gap runs just after the paint instead of holding it back. Work that comes due
 * while no such commit waits runs at once, as it always did.
 */
export interface PaintGate {
  /** A commit whose paint nothing may hold back was just made. */
  committed(): void;
  /** Runs `task` now, or just after the paint of a commit still waiting for it; returns a cancel. */
  run(task: () => void): () => void;
}

export function paintGate(): PaintGate {
  let waiting: Set<() => void> | null = null;
  let stopWaiting = () => undefined as void;
  return {
    committed() {
      stopWaiting();
      waiting ??= new Set();
      stopWaiting = afterFrames(1, () => {
        const due = waiting;
        waiting = null;
        due?.forEach((task) => task());
      });
    },
    run(task) {
      if (waiting === null) {
        task();
        return () => undefined;
      }
      const held = waiting;
      held.add(task);
      return () => void held.delete(task);
    },
  };
}

/** The gate of the screen being drawn; none outside a screen of the stack. */
export const PaintGateContext = createContext<PaintGate | null>(null);

/** `afterFrames`, then through `gate` (when there is one): the task also waits out a commit still unpainted. */
export function afterFramesThrough(gate: PaintGate | null, frames: number, task: () => void): () => void {
  let cancelRun = () => undefined as void;
  const cancelFrames = afterFrames(frames, () => {
    if (gate === null) task();
    else cancelRun = gate.run(task);
  });
  return () => {
    cancelFrames();
    cancelRun();
  };
}

/**
 * Tells the screen's gate of each commit in which `shown` changed to something not null: the
 * screen's deferred work that comes due before that commit is painted waits for the paint.
 */
export function usePaintedBeforeDeferredWork(shown: unknown): void {
  const gate = useContext(PaintGateContext);
  useLayoutEffect(() => {
    if (shown !== null && shown !== undefined) gate?.committed();
  }, [gate, shown]);
}

/**
 * Runs a task once, just after the screen's first frames have been drawn, as the screens that
 * load data ask for: the requests it sends then never hold back the screen's first paint.
 */
export function useAfterFirstFrame(task: () => unknown): void {
  const gate = useContext(PaintGateContext);
  useEffect(
    () =>
      afterFramesThrough(gate, DEFERRED_FRAMES, () => {
        // Holders report their own failures; what still rejects (the support number fetch) is shown to nobody.
        Promise.resolve()
          .then(task)
          .catch(() => undefined);
      }),
    // Once per screen instance: later renders never start the task again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}

/**
 * False while a screen draws its first frame, true once it has been painted. What it brings in
 * is drawn as a transition, which yields to the page while it renders: an answer arriving
 * meanwhile (the awaited profile) is drawn first rather than after it.
 */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useAfterFirstFrame(() => startTransition(() => setPainted(true)));
  return painted;
}
