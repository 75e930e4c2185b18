import { useFocusEffect } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, type RefObject } from 'react';

import { revealAboveBar } from './reveal';

import type { MessageBarQueue } from './MessageBarQueue';

/** The app's one message bar queue, provided by the message bar host at the root. */
export const MessageBarQueueContext = createContext<MessageBarQueue | null>(null);

/** Sets how much room at the screen's bottom the message bar leaves free (0: none). */
export const MessageBarClearanceContext = createContext<((height: number) => void) | null>(null);

/** How much of the screen's bottom the current message bar covers (0 while none shows). */
export const MessageBarRoomContext = createContext(0);

/**
 * The room a scrolling column keeps below its content while a message bar shows, so that what the
 * message talks about can be scrolled above the bar rather than lie under it.
 */
export function useMessageBarRoom(): number {
  return useContext(MessageBarRoomContext);
}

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

/**
 * Brings a control into view above the message bar that talks about it, once the bar is drawn and
 * the screen's column has made room below its content for it.
 */
export function useRevealAboveBar(): (control: RefObject<unknown>) => void {
  const room = useMessageBarRoom();
  const pending = useRef<RefObject<unknown> | null>(null);
  useEffect(() => {
    if (room === 0 || !pending.current) return;
    revealAboveBar(pending.current.current);
    pending.current = null;
  }, [room]);
  return useCallback(
    (control: RefObject<unknown>) => {
      // A bar already showing covers the same part of the screen as the one this check queues.
      if (room > 0) revealAboveBar(control.current);
      else pending.current = control;
    },
    [room],
  );
}
