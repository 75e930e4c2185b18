import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MessageBarQueue, type MessageColour } from '@/shell/MessageBarQueue';
import { MessageBarClearanceContext, MessageBarQueueContext, MessageBarRoomContext } from '@/shell/useMessageBar';
import { appTheme, colors } from '@/ui/theme';

/**
 * Provides the queue to the screens and draws its current bar over whatever screen is on top,
 * above the bottom bar of that screen when it has one (see useMessageBarClearance).
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const queue = useMemo(() => new MessageBarQueue(), []);
  const [clearance, setClearance] = useState(0);
  const [room, setRoom] = useState(0);
  useEffect(() => () => queue.dispose(), [queue]);
  return (
    <MessageBarQueueContext.Provider value={queue}>
      <MessageBarClearanceContext.Provider value={setClearance}>
        <MessageBarRoomContext.Provider value={room}>{children}</MessageBarRoomContext.Provider>
        <CurrentBar queue={queue} clearance={clearance} onRoom={setRoom} />
      </MessageBarClearanceContext.Provider>
    </MessageBarQueueContext.Provider>
  );
}

const BACKGROUNDS: Record<MessageColour, string> = { green: colors.success, red: colors.danger };
/** The toolkit's snackbar colours, and dark text over green and red, where its light text is too faint. */
const PLAIN = { backgroundColor: appTheme.colors.inverseSurface, color: appTheme.colors.inverseOnSurface };

/**
 * The current bar, in the toolkit's snackbar look, drawn from plain views and at once: a bar
 * often comes with a new screen (a sign-in, a submitted claim), and a fading entrance would
 * add its frames of work to that screen's first one.
 */
function CurrentBar({ queue, clearance, onRoom }: { queue: MessageBarQueue; clearance: number; onRoom: (room: number) => void }) {
  const { bottom, left, right } = useSafeAreaInsets();
  useSyncExternalStore(queue.subscribe, () => queue.version);
  const message = queue.current;
  const shown = message !== undefined;
  useEffect(() => {
    if (!shown) onRoom(0);
  }, [shown, onRoom]);
  if (!message) return null;
  const backgroundColor = message.colour ? BACKGROUNDS[message.colour] : PLAIN.backgroundColor;
  const color = message.colour ? colors.onMessageColour : PLAIN.color;
  // Only the bar itself takes taps: the layer around it lets them through to the screen. Above
  // a screen's bottom bar, that bar already keeps clear of the system's area.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { bottom: clearance, paddingBottom: clearance > 0 ? 0 : bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <View
        key={message.id}
        role="alert"
        accessibilityLiveRegion="polite"
        // What the bar covers of the screen above its own bottom bar: its height and margins.
        onLayout={(event) => onRoom(event.nativeEvent.layout.height + 2 * BAR_MARGIN + (clearance > 0 ? 0 : bottom))}
        style={[styles.bar, { backgroundColor }]}
      >
        <Text style={[styles.text, { color }]}>{message.text}</Text>
      </View>
    </View>
  );
}

const BAR_MARGIN = 8;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  // The toolkit's snackbar: its margins, corners, height and second level of shadow.
  bar: { margin: BAR_MARGIN, borderRadius: 4, minHeight: 48, boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
  text: { ...appTheme.fonts.bodyMedium, marginHorizontal: 16, marginVertical: 14 },
});
