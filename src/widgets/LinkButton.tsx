import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/core/theme';

interface Props {
  label: string;
  action: () => unknown;
}

/** A text button in the look of a link (bold, underlined), for the account screens' inline rows. */
export function LinkButton({ label, action }: Props) {
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={() => void action()} hitSlop={8}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.brandNavy, fontWeight: 'bold', textDecorationLine: 'underline' },
});
