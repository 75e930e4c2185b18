import { useFocusEffect } from '@react-navigation/native';
import { createContext, useCallback, useContext } from 'react';

import type { MessageBarQueue } from './MessageBarQueue';

/** The app's one message bar queue, provided by the message bar host at the root. */
export const MessageBarQueueContext = createContext<MessageBarQueue | null>(null);

/** Sets how much room at the screen's bottom the message bar leaves free (0: none). */
export const MessageBarClearanceContext = createContext<((height: number) => void) | null>(null);

/** The message bar function of the nearest host. */
export function useMessageBar(): MessageBarQueue['show'] {
  const queue = useContext(MessageBarQueueContext);
  if (!queue) throw new Error('Message bars are asked for outside MyApp');
  return queue.show;
}

/**
 * Keeps the message bar above a bar of the calling screen's own at the bottom of the screen,
 * `height` tall, while that screen is on top; the bar drops back when the screen is covered or
 * leaves, so it never covers (or takes the taps of) the controls beneath it.
 */
export function useMessageBarClearance(height: number): void {
  const setClearance = useContext(MessageBarClearanceContext);
  if (!setClearance) throw new Error('Message bars are asked for outside MyApp');
  useFocusEffect(
    useCallback(() => {
      setClearance(height);
      return () => setClearance(0);
    }, [height, setClearance]),
  );
}
