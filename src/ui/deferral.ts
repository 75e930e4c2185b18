import { startTransition, useEffect, useState } from 'react';

/*
 * Every deferral of the app goes through this module: work that must not hold back a paint waits
 * for the frames (afterFrames, afterPaint) or for the page to idle (whenIdle).
 */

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
 * comes after the frame that follows.
 */
const DEFERRED_FRAMES = 2;

/** Runs `task` just after the frames now due have been painted (DEFERRED_FRAMES of them); returns a cancel. */
export function afterPaint(task: () => void): () => void {
  return afterFrames(DEFERRED_FRAMES, task);
}

/** Runs `task` when the page is next idle (at the latest after 2 s, or in the next task where there is no idle callback); returns a cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(task, { timeout: 2000 });
  return () => cancelIdleCallback(idle);
}

/**
 * Runs a task once, just after the screen's first frames have been drawn, as the screens that
 * load data ask for: the requests it sends then never hold back the screen's first paint.
 */
export function useAfterFirstFrame(task: () => unknown): void {
  useEffect(
    () =>
      afterPaint(() => {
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
