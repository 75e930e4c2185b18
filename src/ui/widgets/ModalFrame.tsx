import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useModalFocus } from '@/ui/focus/modalFocus';

interface Props {
  /** The dialog's accessible name. */
  label: string;
  /** False while the modal closes (it may still be drawn, fading out). */
  active: boolean;
  onDismiss: () => void;
  /** The test id of an ancestor that belongs to the modal too, such as the layer with its backdrop. */
  layerTestID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The content of a dialog, sheet or menu, announced as a modal dialog and holding the keyboard's focus while active. */
export function ModalFrame({ label, active, onDismiss, layerTestID, style, children }: Props) {
  const content = useRef<View>(null);
  useModalFocus(content, active, onDismiss, layerTestID);
  return (
    <View ref={content} role="dialog" aria-modal aria-label={label} style={style}>
      {children}
    </View>
  );
}
