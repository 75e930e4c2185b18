import { useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ViewStyle } from 'react-native';

import { FADE_LENGTH, type ChipStripProps } from './chipStripShape';

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });

/** The fade at each side with chips beyond it, as a mask over the strip. */
function fadeMask(before: boolean, after: boolean): ViewStyle | undefined {
  if (!before && !after) return undefined;
  const start = before ? `transparent, black ${FADE_LENGTH}px` : 'black';
  const end = after ? `black calc(100% - ${FADE_LENGTH}px), transparent` : 'black';
  const mask = `linear-gradient(to right, ${start}, ${end})`;
  return { maskImage: mask, WebkitMaskImage: mask } as unknown as ViewStyle;
}

/**
 * The web's chip strip: it runs to the screen's edges, and a side with more chips beyond it fades
 * out, worked out from where the strip is scrolled. A chip the keyboard moves to scrolls whole
 * into view.
 */
export function ChipStrip({ label, role, bleed, contentStyle, children }: ChipStripProps) {
  const [width, setWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  const before = offset > 1;
  const after = offset + width < contentWidth - 1;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      role={role}
      aria-label={label}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onContentSizeChange={(contentW) => setContentWidth(contentW)}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(event.nativeEvent.contentOffset.x)}
      scrollEventThrottle={16}
      style={[{ marginHorizontal: -bleed }, fadeMask(before, after)]}
      contentContainerStyle={{ paddingHorizontal: bleed }}
    >
      <View
        style={[styles.row, contentStyle]}
        onFocus={(event) => (event.target as unknown as HTMLElement).scrollIntoView?.({ block: 'nearest', inline: 'nearest' })}
      >
        {children}
      </View>
    </ScrollView>
  );
}
