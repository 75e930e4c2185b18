/*
 * Drives lazyScreen with a loader whose promises are settled by hand, so each test picks the
 * moment a screen's code arrives or fails. Every load call queues one pending fetch, and next()
 * takes the oldest. Fetches that finish after a render are settled inside act, so the state change
 * is drawn before the expectations read the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { timingContract } from '../../test/timingContracts';

import { LAZY_SCREEN_RETRY_MS, lazyScreen } from './lazyScreen';

/** A screen module's export, handed out when the test says so. */
function heldCode() {
  const waiting: { resolve: (screen: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  // The promise executor runs during the call, so a fetch is queued as soon as load returns;
  // next() with none queued gives undefined.
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve, reject) => waiting.push({ resolve, reject })));
  return { load, next: () => waiting.shift()! };
}

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('a screen whose code is fetched on first use', () => {
  it('shows a blank page until its code is here, then the screen with its props, fetching once', async () => {
    const code = heldCode();
    const Screen = lazyScreen(code.load);
    render(<Screen name="Ali" />);
    expect(screen.queryByText('Hello Ali')).toBeNull();
    await act(async () => code.next().resolve(Greeting));
    expect(screen.getByText('Hello Ali')).toBeTruthy();
    // A second mount starts from the component already loaded, so it needs no act and the count
    // stays at 1.
    render(<Screen name="Sara" />);
    expect(screen.getByText('Hello Sara')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  timingContract('fetchedAheadInFirstFrame', async () => {
    const code = heldCode();
    const Screen = lazyScreen(code.load);
    const preloaded = Screen.preload();
    code.next().resolve(Greeting);
    // Screen reads the loaded component as it mounts, so the preload must finish before render.
    await preloaded;
    render(<Screen name="Ali" />);
    expect(screen.getByText('Hello Ali')).toBeTruthy();
  });

  it('asks again after a failed fetch, while the screen is shown', async () => {
    jest.useFakeTimers();
    try {
      const code = heldCode();
      const Screen = lazyScreen(code.load);
      render(<Screen name="Ali" />);
      await act(async () => code.next().reject(new Error('offline')));
      expect(screen.queryByText('Hello Ali')).toBeNull();
      // The rejection cleared the shared promise, so the timer at 3000 ms calls load afresh: 1 + 1
      // = 2 calls.
      await act(async () => jest.advanceTimersByTime(LAZY_SCREEN_RETRY_MS));
      expect(code.load).toHaveBeenCalledTimes(2);
      await act(async () => code.next().resolve(Greeting));
      expect(screen.getByText('Hello Ali')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  timingContract('followUpOnceShown', async () => {
    jest.useFakeTimers();
    try {
      const code = heldCode();
      const afterShown = jest.fn();
      const Screen = lazyScreen(code.load, afterShown);
      render(<Screen name="Ali" />);
      // With no component yet, the follow-up is not even scheduled, so running timers must not
      // call it.
      await act(async () => jest.runOnlyPendingTimers());
      expect(afterShown).not.toHaveBeenCalled();
      await act(async () => code.next().resolve(Greeting));
      await act(async () => jest.runOnlyPendingTimers());
      expect(afterShown).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
