import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { colors, sizes } from '@/core/theme';

interface Props {
  title?: string;
  /** Centres the title (and sets it bold, as the "Quillfen" bars have it). */
  centred?: boolean;
  bold?: boolean;
  /** Draws a white back arrow at the start that runs this; without it no arrow is drawn. */
  onBack?: () => void;
  /** Another action at the bar's start (the menu button); the back arrow takes its place when given. */
  start?: ReactNode;
  /** Actions at the bar's end, if any. */
  end?: ReactNode;
}

/** The brand navy app bar of every screen that has one, its banner; its title and icons are white. */
export function NavyBar({ title, centred = false, bold = false, onBack, start, end }: Props) {
  return (
    <Appbar.Header mode={centred ? 'center-aligned' : 'small'} style={styles.bar} role="banner">
      {onBack ? <Appbar.BackAction color={colors.onBrand} onPress={onBack} /> : start}
      {title !== undefined ? (
        <Appbar.Content
          // The toolkit's own title is held to one line and cut; this one wraps with large text, and the bar grows.
          title={
            <Text variant="titleLarge" accessibilityRole="header" style={[styles.title, centred && styles.centred, bold && styles.bold]}>
              {title}
            </Text>
          }
        />
      ) : null}
      {end}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // At least the toolkit's height, taller when a large text size wraps the title.
  bar: { backgroundColor: colors.brandNavy, height: 'auto', minHeight: sizes.appBarHeight },
  title: { color: colors.onBrand },
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
