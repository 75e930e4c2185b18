import type { ReactNode } from 'react';
import { ScrollView, type Role, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  label: string;
  role: Role;
  /** The screen's side margin: the strip runs out to the screen's edges, its first chip at the margin. */
  bleed: number;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** How long the fade is at a side beyond which more chips lie. */
export const FADE_LENGTH = 48;

/**
 * A row of chips that scrolls sideways and shows that it does: it runs to the screen's edges, so
 * a chip beyond them is cut there, and the side with more chips beyond it fades out (the platform's
 * own fading edge on Android).
 */
export function ChipStrip({ label, role, bleed, contentStyle, children }: Props) {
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
