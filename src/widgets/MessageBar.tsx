import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Observable } from '@/core/Observable';
import { colors } from '@/core/theme';

export type MessageColour = 'green' | 'red';

export interface Message {
  id: number;
  text: string;
  colour?: MessageColour;
}

export const MESSAGE_DURATION_MS = 4000;

/**
 * The app-wide queue of message bars: one shows at a time for 4 seconds, then the next.
 * It lives above the navigation stack, so a bar outlives the screen that asked for it.
 */
export class MessageBarQueue extends Observable {
  private queue: Message[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get current(): Message | undefined {
    return this.queue[0];
  }

  show = (text: string, colour?: MessageColour): void => {
    this.queue.push({ id: this.nextId++, text, colour });
    if (this.queue.length === 1) this.startCurrent();
  };

  private startCurrent(): void {
    this.notify();
    this.timer = setTimeout(() => {
      this.queue.shift();
      this.timer = null;
      if (this.queue.length > 0) this.startCurrent();
      else this.notify();
    }, MESSAGE_DURATION_MS);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.queue = [];
  }
}

const QueueContext = createContext<MessageBarQueue | null>(null);

/** Provides the queue to the screens and draws its current bar over whatever screen is on top. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const queue = useMemo(() => new MessageBarQueue(), []);
  useEffect(() => () => queue.dispose(), [queue]);
  return (
    <QueueContext.Provider value={queue}>
      {children}
      <CurrentBar queue={queue} />
    </QueueContext.Provider>
  );
}

const BACKGROUNDS: Record<MessageColour, string> = { green: colors.success, red: colors.danger };

function CurrentBar({ queue }: { queue: MessageBarQueue }) {
  useSyncExternalStore(queue.subscribe, () => queue.version);
  const message = queue.current;
  if (!message) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Snackbar
        key={message.id}
        visible
        onDismiss={() => undefined}
        duration={Number.POSITIVE_INFINITY}
        style={message.colour ? { backgroundColor: BACKGROUNDS[message.colour] } : undefined}
        accessibilityLiveRegion="polite"
        role="alert"
      >
        {message.text}
      </Snackbar>
    </View>
  );
}

/** The message bar function of the nearest host. */
export function useMessageBar(): MessageBarQueue['show'] {
  const queue = useContext(QueueContext);
  if (!queue) throw new Error('Message bars are asked for outside MyApp');
  return queue.show;
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});
