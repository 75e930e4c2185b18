/**
 * Animation frames driven by hand: each `paint` runs the frame callbacks asked for so far (those
 * they ask for in turn wait for the next `paint`), and `restore` gives the real frames back.
 */
export function frameClock() {
  let queued = new Map<number, FrameRequestCallback>();
  let next = 1;
  const request = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    queued.set(next, callback);
    return next++;
  });
  const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (id != null) queued.delete(id);
  });
  return {
    paint() {
      const due = queued;
      queued = new Map();
      for (const callback of due.values()) callback(performance.now());
    },
    restore() {
      request.mockRestore();
      cancel.mockRestore();
    },
  };
}
