import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from '@/ui/theme';

interface Props {
  label: string;
  action: () => unknown;
}

/** A text button in the look of a link (bold, underlined), for the account screens' inline rows. */
export function LinkButton({ label, action }: Props) {
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={() => void action()} style={styles.touch}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A text button's own padding: it also sets the link apart from the text before it.
  touch: { paddingHorizontal: spacing.xs + spacing.xxs, paddingVertical: spacing.s },
  label: { color: colors.brandNavy, fontSize: fontSizes.plain, fontWeight: 'bold', textDecorationLine: 'underline' },
});
