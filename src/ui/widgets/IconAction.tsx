import AppIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, type ColorValue } from 'react-native';

import { sizes } from '@/ui/theme';

export type IconName = keyof typeof AppIcons.glyphMap;

interface Props {
  icon: IconName;
  /** The button's accessible name: it shows no text. */
  label: string;
  color: ColorValue;
  size?: number;
  onPress: () => void;
}

/** Room around the glyph and outside the round button, as the toolkit's icon button has them. */
const PADDING = 8;
const MARGIN = 6;

/**
 * An icon-only round button of the toolkit's icon button size, drawn from a plain pressable and
 * the icon glyph: it is on the first frame of the busiest screens, where the toolkit's animated
 * button and its theme merging cost more than everything else they draw.
 */
export function IconAction({ icon, label, color, size = sizes.icon, onPress }: Props) {
  const side = size + 2 * PADDING;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { width: side, height: side, borderRadius: side / 2 }, pressed && styles.pressed]}
    >
      <AppIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { margin: MARGIN, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.6 },
});
