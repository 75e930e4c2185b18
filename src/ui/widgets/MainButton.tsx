import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, sizes, spacing } from '@/ui/theme';

interface Props {
  label: string;
  action?: () => unknown;
  /** Shows that the action's request is under way (money screens); taps still reach `action`. */
  busy?: boolean;
}

/** The wide brand-navy button. It keeps no state and never blocks a tap by itself. */
export function MainButton({ label, action, busy = false }: Props) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={action ? () => void action() : undefined}
      style={styles.block}
    >
      {busy ? <ActivityIndicator color={colors.onBrand} style={styles.spinner} /> : null}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: {
    // 60 high, and taller only when a large text size wraps the label rather than cutting it.
    minHeight: sizes.buttonHeight,
    marginHorizontal: sizes.buttonInset,
    alignSelf: 'stretch',
    backgroundColor: colors.brandNavy,
    borderRadius: sizes.radius,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  label: { color: colors.onBrand, fontWeight: 'bold', fontSize: fontSizes.body, textAlign: 'center', flexShrink: 1 },
  spinner: { marginRight: spacing.s + spacing.xxs },
});
