import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { colors, sizes, spacing } from '@/ui/theme';

import { ModalFrame } from './ModalFrame';

interface Props {
  /** The sheet's accessible name. */
  label: string;
  visible: boolean;
  /** A tap outside the sheet or the back action. */
  onDismiss: () => void;
  children: ReactNode;
}

/** A modal sheet that rises from the bottom edge over the current screen. */
export function BottomSheet({ label, visible, onDismiss, children }: Props) {
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss} style={styles.wrapper} contentContainerStyle={styles.sheet} testID="bottom-sheet">
        <ModalFrame label={label} active={visible} onDismiss={onDismiss} layerTestID="bottom-sheet">
          {children}
        </ModalFrame>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: sizes.radius,
    borderTopRightRadius: sizes.radius,
    paddingVertical: spacing.s,
  },
});
