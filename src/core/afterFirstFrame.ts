import { startTransition, useEffect, useState } from 'react';

/**
 * Runs a task once, just after the screen's first frame has been drawn, as the screens that
 * load data ask for. An animation frame callback runs before that frame is painted, so the
 * task waits one more turn: the requests it sends then never hold back the screen's first paint.
 */
export function useAfterFirstFrame(task: () => unknown): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // Holders report their own failures; what still rejects (the support number fetch) is shown to nobody.
        Promise.resolve()
          .then(task)
          .catch(() => undefined);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // Once per screen instance: later renders never start the task again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * False while a screen draws its first frame, true from just after that frame has been painted.
 * What it brings in is drawn as a transition, which yields to the page while it renders: an
 * answer arriving meanwhile (the awaited profile) is drawn first rather than after it.
 */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useAfterFirstFrame(() => startTransition(() => setPainted(true)));
  return painted;
}
