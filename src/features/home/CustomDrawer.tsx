/*
 * Draws the side menu's header and three entries and keeps one piece of state: whether the log-out
 * question is open. Withdraw and Deposit replace the screen at once, while Log Out only opens the
 * dialog, and the session ends from its confirm button.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSession } from '@/shell/session';
import { colors, sizes, spacing } from '@/ui/theme';
import { useScreenContext } from '@/shell/useScreenContext';
import { ConfirmDialog } from '@/ui/widgets/ConfirmDialog';

/** The home screen's side menu: a second way to withdraw and deposit, and the only way to log out. */
export function CustomDrawer() {
  const context = useScreenContext();
  const session = useSession();
  // Only dismissing sets this back to false. Confirming leaves it true, so the dialog stays up
  // while the sign-out runs.
  const [asking, setAsking] = useState(false);
  // Added to the header's own 24 of padding, so the navy reaches the top edge while the text stays
  // below the inset: an inset of 44 gives 68.
  const { top } = useSafeAreaInsets();

  return (
    <View style={styles.menu}>
      <View style={[styles.header, { paddingTop: top + 24 }]}>
        <Text variant="headlineMedium" style={styles.welcome}>
          Welcome User
        </Text>
      </View>
      <Entry icon="credit-card" label="Withdraw" onPress={() => context.replace('WithdrawScreen')} />
      <Entry icon="wallet" label="Deposit" onPress={() => context.replace('DepositScreen')} />
      <Entry icon="logout" label="Log Out" onPress={() => setAsking(true)} />
      <ConfirmDialog
        visible={asking}
        question="Do you want logout?"
        confirmLabel="Log out"
        // A clearing that fails leaves the dialog open for another try.
        onConfirm={() => void session.signOut()}
        onDismiss={() => setAsking(false)}
      />
    </View>
  );
}

/**
 * The label is both the visible text and the accessible name, so the two cannot drift apart.
 */
function Entry({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onPress} style={styles.entry}>
      <Icon source={icon} size={sizes.icon} color={colors.brandNavy} />
      <Text variant="titleMedium" style={styles.entryLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1 },
  header: { backgroundColor: colors.brandNavy, paddingHorizontal: spacing.l, paddingBottom: spacing.xxl, marginBottom: spacing.s },
  welcome: { color: colors.onBrand },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.l, paddingVertical: spacing.m + spacing.xxs },
  entryLabel: { color: colors.brandNavy, marginStart: spacing.xxl },
});
