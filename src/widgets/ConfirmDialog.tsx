import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colors, sizes, spacing } from '@/core/theme';

import { ModalFrame } from './ModalFrame';

interface Props {
  visible: boolean;
  question: string;
  confirmLabel: string;
  onConfirm: () => unknown;
  /** "Cancel", a tap outside and the back action; closes without confirming. */
  onDismiss: () => void;
}

/** The modal "Confirmation" dialog; confirming does not close it: onConfirm decides. */
export function ConfirmDialog({ visible, question, confirmLabel, onConfirm, onDismiss }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="confirm-dialog">
        <ModalFrame label="Confirmation" active={visible} onDismiss={onDismiss} layerTestID="confirm-dialog">
          <Dialog.Title>Confirmation</Dialog.Title>
          <Dialog.Content>
            <Text>{question}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <DialogButton label="Cancel" onPress={onDismiss} />
            <DialogButton label={confirmLabel} onPress={() => void onConfirm()} />
          </Dialog.Actions>
        </ModalFrame>
      </Dialog>
    </Portal>
  );
}

function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <View style={styles.box}>
      <Button textColor={colors.onBrand} onPress={onPress} accessibilityLabel={label}>
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    // 35 high, and taller only when a large text size needs it.
    minHeight: sizes.dialogButtonHeight,
    borderRadius: sizes.radius,
    backgroundColor: colors.brandNavy,
    justifyContent: 'center',
    marginLeft: spacing.s,
  },
});
