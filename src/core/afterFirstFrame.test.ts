/*
 * Frames and timers are driven by hand here: the clock paints a frame when told to, and Jest's
 * fake timers hold back the turn that follows. Checking between the two steps tells a task run
 * inside the frame callback from one run after the paint. The same method covers the plain frame
 * count and the gate that holds work back for a commit's paint.
 */
import { frameClock } from '../../test/frameClock';

import { afterFrames, paintGate } from './afterFirstFrame';

describe('afterFrames', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each([1, 2, 3])('waits for %i painted frames, then for the turn after the last', (frames) => {
    const clock = frameClock();
    const task = jest.fn();
    afterFrames(frames, task);
    // Paints all frames but the last: with 3, two are painted here and the third below. Timers run
    // after each paint, so a task queued too early would show.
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

  // The number is how many of the two awaited frames are painted before the cancel. With 0 or 1 an
  // animation frame is pending; with 2 only the timer is left to clear.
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
    for (let painted = 0; painted < 3; painted += 1) clock.paint();
    jest.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});

describe('paintGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('runs a task at once while no commit waits for its paint, as before it was gated', () => {
    const task = jest.fn();
    paintGate().run(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('holds a task due between a commit and its paint until the turn after that paint, then runs the next at once', () => {
    const clock = frameClock();
    const gate = paintGate();
    const order: string[] = [];
    gate.committed();
    gate.run(() => order.push('first'));
    // A second commit before the paint restarts the wait but keeps the tasks already held, so
    // 'first' is neither lost nor overtaken.
    gate.committed();
    gate.run(() => order.push('second'));
    // Passing timers alone must release nothing, since no frame has been painted yet.
    jest.runOnlyPendingTimers();
    expect(order).toEqual([]);
    clock.paint();
    expect(order).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(order).toEqual(['first', 'second']);
    gate.run(() => order.push('later'));
    expect(order).toEqual(['first', 'second', 'later']);
  });

  it('never runs a held task that was cancelled', () => {
    const clock = frameClock();
    const gate = paintGate();
    const task = jest.fn();
    gate.committed();
    gate.run(task)();
    clock.paint();
    jest.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
