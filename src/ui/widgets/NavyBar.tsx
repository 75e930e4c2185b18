import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNarrowForText } from '@/ui/narrowForText';
import { appTheme, colors, sizes } from '@/ui/theme';

import { IconAction } from './IconAction';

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

/**
 * The brand navy app bar of every screen that has one, its banner; its title and icons are
 * white. Laid out as the toolkit's small and centre-aligned bars are, from plain views: it is
 * drawn with every screen, and the toolkit's bar re-derives its theme and surface each time.
 */
export function NavyBar({ title, centred = false, bold = false, onBack, start, end }: Props) {
  const { top, left, right } = useSafeAreaInsets();
  // The spacer that keeps a centred title in the middle gives its room to the title on a narrow window.
  const spacer = useNarrowForText() ? null : <View style={styles.spacer} />;
  const leading = onBack ? <IconAction icon="arrow-left" label="Back" color={colors.onBrand} onPress={onBack} /> : start;
  return (
    <View role="banner" style={[styles.bar, { paddingTop: top, minHeight: sizes.appBarHeight + top, paddingHorizontal: Math.max(left, right) + BAR_INSET }]}>
      {/* A centred title keeps the middle with nothing on one side: a spacer of an action's width stands in. */}
      {leading ?? (centred ? spacer : null)}
      {title !== undefined ? (
        <View style={[styles.content, centred ? styles.contentCentred : [styles.contentWraps, leading ? null : styles.contentFirst]]}>
          {/* Wraps with large text, and the bar grows, where the toolkit's own title is cut to one line. */}
          <Text accessibilityRole="header" style={[styles.title, centred && styles.centred, bold && styles.bold]}>
            {title}
          </Text>
        </View>
      ) : null}
      {end ?? (centred ? spacer : null)}
    </View>
  );
}

const BAR_INSET = 4;

const styles = StyleSheet.create({
  // At least the toolkit's height below the status area, taller when a large text size wraps the title.
  // A title (not a centred one) too wide to stand beside the arrow at its full length moves onto a row
  // of its own below it, where it wraps between words: squeezed beside the arrow, it broke inside a word.
  bar: { backgroundColor: colors.brandNavy, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  content: { flex: 1, paddingHorizontal: 12 },
  contentWraps: { flexBasis: 'auto' },
  contentFirst: { marginLeft: 12 },
  contentCentred: { alignItems: 'center' },
  spacer: { width: sizes.iconButton },
  title: { ...appTheme.fonts.titleLarge, color: colors.onBrand },
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
