import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, sizes } from '@/core/theme';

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
      {busy ? <ActivityIndicator color={colors.white} style={styles.spinner} /> : null}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: {
    height: sizes.buttonHeight,
    marginHorizontal: 1,
    alignSelf: 'stretch',
    backgroundColor: colors.brandNavy,
    borderRadius: sizes.radius,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  spinner: { marginRight: 10 },
});
