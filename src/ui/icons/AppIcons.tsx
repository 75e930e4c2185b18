import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { ICON_GLYPHS } from './iconGlyphs';

/**
 * The app's icon set: Material Community Icons cut down to the names in iconNames.ts.
 * Metro (and jest) resolve '@expo/vector-icons/MaterialCommunityIcons' to this module, so
 * react-native-paper and our screens draw from the small font and never bundle the full one.
 */
const Glyphs = createIconSet(ICON_GLYPHS, 'QuillFenIcons', require('../../../assets/fonts/QuillFenIcons.ttf'));

/**
 * Every icon the app draws sits in a named control or beside the text it illustrates, so each
 * is decoration: hidden from screen readers on every platform. (The toolkit marks its icons as
 * unnamed images on the web, which a screen reader would announce as such.)
 */
function DecorativeIcon(props: ComponentProps<typeof Glyphs>) {
  return <Glyphs {...props} role={undefined} aria-hidden />;
}

const AppIcons = Object.assign(DecorativeIcon, {
  glyphMap: Glyphs.glyphMap,
  getRawGlyphMap: Glyphs.getRawGlyphMap,
  getFontFamily: Glyphs.getFontFamily,
  loadFont: Glyphs.loadFont,
  font: Glyphs.font,
  getImageSource: Glyphs.getImageSource,
  Button: Glyphs.Button,
}) as unknown as typeof Glyphs;

export default AppIcons;
