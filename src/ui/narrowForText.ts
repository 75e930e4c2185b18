import { useWindowDimensions } from 'react-native';

import { textScale } from './textScale';

/** The least width, at the default text size, in which parts drawn side by side have room. */
const ROOMY_WIDTH = 360;

/**
 * Whether the window is narrow for the size its text is drawn at: under 360 pixels wide at the
 * default size, as a phone is at 200% zoom or at twice the text size. Layouts that set parts side
 * by side put them under each other there, and dialogs keep less margin.
 */
export function useNarrowForText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale * textScale) < ROOMY_WIDTH;
}
