import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { MessageBarQueue, type MessageColour } from '@/core/MessageBarQueue';
import { MessageBarClearanceContext, MessageBarQueueContext } from '@/core/useMessageBar';
import { colors } from '@/core/theme';

/**
 * Provides the queue to the screens and draws its current bar over whatever screen is on top,
 * above the bottom bar of that screen when it has one (see useMessageBarClearance).
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const queue = useMemo(() => new MessageBarQueue(), []);
  const [clearance, setClearance] = useState(0);
  useEffect(() => () => queue.dispose(), [queue]);
  return (
    <MessageBarQueueContext.Provider value={queue}>
      <MessageBarClearanceContext.Provider value={setClearance}>
        {children}
        <CurrentBar queue={queue} clearance={clearance} />
      </MessageBarClearanceContext.Provider>
    </MessageBarQueueContext.Provider>
  );
}

const BACKGROUNDS: Record<MessageColour, string> = { green: colors.success, red: colors.danger };
/** The bar's text colour over green and red. */
const ON_COLOUR = { colors: { inverseOnSurface: colors.onMessageColour } };

function CurrentBar({ queue, clearance }: { queue: MessageBarQueue; clearance: number }) {
  useSyncExternalStore(queue.subscribe, () => queue.version);
  const message = queue.current;
  if (!message) return null;
  // Only the bar itself takes taps: the layer around it lets them through to the screen. Above
  // a screen's bottom bar, that bar already keeps clear of the system's area.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: clearance }]}>
      <Snackbar
        key={message.id}
        visible
        onDismiss={() => undefined}
        duration={Number.POSITIVE_INFINITY}
        style={message.colour ? { backgroundColor: BACKGROUNDS[message.colour] } : undefined}
        theme={message.colour ? ON_COLOUR : undefined}
        wrapperStyle={clearance > 0 ? styles.noInset : undefined}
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
  noInset: { paddingBottom: 0 },
});
