import { Pressable, StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { useNarrowForText } from '@/ui/narrowForText';
import { colors, sizes, spacing } from '@/ui/theme';

import { ModalFrame } from './ModalFrame';

interface Props {
  visible: boolean;
  question: string;
  confirmLabel: string;
  onConfirm: () => unknown;
  /** "Cancel", a tap outside and the back action; closes without confirming. */
  onDismiss: () => void;
}

/**
 * The dialog closes without the toolkit's fade: the fade would run beside what the answer
 * starts (an upload, a log-out), and on the web each of its frames redraws the dialog on the
 * main thread.
 */
const CLOSES_AT_ONCE = { animation: { scale: 0 } };

/** The modal "Confirmation" dialog; confirming does not close it: onConfirm decides. It fades in, and goes at once. */
export function ConfirmDialog({ visible, question, confirmLabel, onConfirm, onDismiss }: Props) {
  // Where the window is narrow for the text, the dialog keeps less margin, so its title fits whole.
  const narrow = useNarrowForText();
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        testID="confirm-dialog"
        theme={visible ? undefined : CLOSES_AT_ONCE}
        style={narrow ? styles.narrowDialog : undefined}
      >
        <ModalFrame label="Confirmation" active={visible} onDismiss={onDismiss} layerTestID="confirm-dialog">
          <Dialog.Title style={narrow ? styles.narrowTitle : undefined}>Confirmation</Dialog.Title>
          <Dialog.Content style={narrow ? styles.narrowInset : undefined}>
            <Text>{question}</Text>
          </Dialog.Content>
          {/* The buttons go under each other when they do not fit side by side. */}
          <Dialog.Actions style={[styles.actions, narrow && styles.narrowInset]}>
            <DialogButton label="Cancel" onPress={onDismiss} />
            <DialogButton label={confirmLabel} onPress={() => void onConfirm()} />
          </Dialog.Actions>
        </ModalFrame>
      </Dialog>
    </Portal>
  );
}

/**
 * A text button in the toolkit's look (its label type and margins) on a brand navy box. Not the
 * toolkit's own button, which holds its label to one line: this label wraps at a large text size.
 */
function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onPress} style={styles.box}>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The toolkit's text button: its least width and its label's margins. */
const TEXT_BUTTON_MIN_WIDTH = 64;
const TEXT_BUTTON_MARGIN = { vertical: 9, horizontal: 12 };

const styles = StyleSheet.create({
  narrowDialog: { marginHorizontal: spacing.s },
  narrowTitle: { marginHorizontal: spacing.l },
  narrowInset: { paddingHorizontal: spacing.l },
  actions: { flexWrap: 'wrap', rowGap: spacing.s },
  box: {
    // 35 high, and taller only when a large text size needs it.
    minHeight: sizes.dialogButtonHeight,
    borderRadius: sizes.radius,
    backgroundColor: colors.brandNavy,
    justifyContent: 'center',
    minWidth: TEXT_BUTTON_MIN_WIDTH,
    marginLeft: spacing.s,
  },
  label: { color: colors.onBrand, textAlign: 'center', marginVertical: TEXT_BUTTON_MARGIN.vertical, marginHorizontal: TEXT_BUTTON_MARGIN.horizontal },
});
