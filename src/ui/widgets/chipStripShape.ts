import type { ReactNode } from 'react';
import type { Role, StyleProp, ViewStyle } from 'react-native';

// What the two platforms' chip strips share. It lives apart from ChipStrip.tsx because on the web
// `./ChipStrip` resolves to the web sibling itself.

export interface ChipStripProps {
  label: string;
  role: Role;
  /** The screen's side margin: the strip runs out to the screen's edges, its first chip at the margin. */
  bleed: number;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** How long the fade is at a side beyond which more chips lie. */
export const FADE_LENGTH = 48;
