import { View } from 'react-native';

import { useMessageBarRoom } from '@/shell/useMessageBar';

/**
 * The end of a scrolling column: while a message bar shows, as tall as the part of the screen the
 * bar covers, so the column's last controls can be scrolled above the bar.
 */
export function MessageBarRoom() {
  const room = useMessageBarRoom();
  return room > 0 ? <View testID="message-bar-room" style={{ height: room }} /> : null;
}
