import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { MessageBarQueue, type MessageColour } from '@/core/MessageBarQueue';
import { MessageBarQueueContext } from '@/core/useMessageBar';
import { colors } from '@/core/theme';

/** Provides the queue to the screens and draws its current bar over whatever screen is on top. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const queue = useMemo(() => new MessageBarQueue(), []);
  useEffect(() => () => queue.dispose(), [queue]);
  return (
    <MessageBarQueueContext.Provider value={queue}>
      {children}
      <CurrentBar queue={queue} />
    </MessageBarQueueContext.Provider>
  );
}

const BACKGROUNDS: Record<MessageColour, string> = { green: colors.success, red: colors.danger };
/** The bar's text colour over green and red. */
const ON_COLOUR = { colors: { inverseOnSurface: colors.onMessageColour } };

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
        theme={message.colour ? ON_COLOUR : undefined}
        accessibilityLiveRegion="polite"
        role="alert"
      >
        {message.text}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});
