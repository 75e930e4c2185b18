/*
 * Drives afterFrames with a hand-painted frame clock and fake timers, so a test decides separately
 * when a frame is painted and when a timer turn follows. One test pins the turn in which the task
 * runs, the other that a cancel holds at each stage of the wait.
 */
import { frameClock } from '../../test/frameClock';
import { TIMING_CONTRACTS } from '../../test/timingContracts';

import { afterFrames } from './deferral';

describe('afterFrames', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each([1, 2, 3])(`timing contract: ${TIMING_CONTRACTS.afterFramesTurn} (%i frames)`, (frames) => {
    const clock = frameClock();
    const task = jest.fn();
    afterFrames(frames, task);
    for (let painted = 1; painted < frames; painted += 1) {
      clock.paint();
      jest.runOnlyPendingTimers();
    }
    expect(task).not.toHaveBeenCalled();
    clock.paint();
    // Run in the animation frame callback itself, the task would hold back that frame's paint.
    expect(task).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  // With two frames asked for, a cancel after 0 or 1 paints must drop the pending animation frame;
  // after 2 paints it must clear the zero-delay timer.
  test.each([
    ['before any frame', 0],
    ['between the frames', 1],
    ['after the last frame, before its turn', 2],
  ])('a cancel %s means the task never runs', (_when, paintedFirst) => {
    const clock = frameClock();
    const task = jest.fn();
    const cancel = afterFrames(2, task);
    for (let painted = 0; painted < paintedFirst; painted += 1) clock.paint();
    cancel();
    // Three more paints exceed the two frames asked for, so a callback that outlived the cancel
    // would show.
    for (let painted = 0; painted < 3; painted += 1) clock.paint();
    jest.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
