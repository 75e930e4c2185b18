import { useEffect } from 'react';

/**
 * Runs a task once, just after the screen's first frame has been drawn (the frame after
 * mount), as the screens that load data ask for.
 */
export function useAfterFirstFrame(task: () => unknown): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Holders report their own failures; what still rejects (the support number fetch) is shown to nobody.
      Promise.resolve()
        .then(task)
        .catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
    // Once per screen instance: later renders never start the task again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
