import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadDeviceStore } from '@/core/DeviceStore';
import { useReadHolder } from '@/core/holders';
import type { ScreenContext } from '@/core/ScreenContext';
import { useScreenContext } from '@/core/useScreenContext';
import { colors, sizes, spacing } from '@/core/theme';
import { HomeProvider } from '@/providers/HomeProvider';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';

/**
 * Clears the device store, then empties the home holder and leaves the login screen alone on
 * the stack. A clearing that fails stops here: the caller's dialog stays for another try.
 */
export async function logOut(context: Pick<ScreenContext, 'reset' | 'isActive'>, home: HomeProvider): Promise<void> {
  try {
    const store = await loadDeviceStore();
    await store.clearAll();
  } catch {
    return;
  }
  home.clear();
  // A second tap on "Log out" finishes after the first already left: nothing more to show.
  if (context.isActive()) context.reset('LoginScreen');
}

/** The home screen's side menu: a second way to withdraw and deposit, and the only way to log out. */
export function CustomDrawer() {
  const context = useScreenContext();
  const readHolder = useReadHolder();
  const [asking, setAsking] = useState(false);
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
        onConfirm={() => logOut(context, readHolder(HomeProvider))}
        onDismiss={() => setAsking(false)}
      />
    </View>
  );
}

/**
 * The visible label is also the accessible name of the whole row.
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
