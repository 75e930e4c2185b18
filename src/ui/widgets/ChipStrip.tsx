import { ScrollView } from 'react-native';

import { FADE_LENGTH, type ChipStripProps } from './chipStripShape';

/**
 * A row of chips that scrolls sideways and shows that it does: it runs to the screen's edges, so
 * a chip beyond them is cut there, and the side with more chips beyond it fades out (the platform's
 * own fading edge on Android).
 */
export function ChipStrip({ label, role, bleed, contentStyle, children }: ChipStripProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      fadingEdgeLength={FADE_LENGTH}
      role={role}
      aria-label={label}
      style={{ marginHorizontal: -bleed }}
      contentContainerStyle={[{ paddingHorizontal: bleed }, contentStyle]}
    >
      {children}
    </ScrollView>
  );
}
