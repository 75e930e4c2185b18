import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { ICON_GLYPHS } from './iconGlyphs';

/**
 * The app's icon set on the web: the same glyphs of the cut-down font as on the phone, drawn as
 * text in that font. The phone's set loads the font through expo-font and draws nothing until it
 * has; here the page's own @font-face does that (the font's text stays invisible until the file
 * is in, then shows without a second render), so the start bundle carries neither expo-font nor
 * the vector-icons runtime. The web build preloads the font from the page.
 */
const FONT_FAMILY = 'QuillFenIcons';
// An asset's address: the web bundler hands it out as a string.
const FONT_ADDRESS = require('../../../assets/fonts/QuillFenIcons.ttf') as string;

if (typeof document !== 'undefined') {
  const face = document.createElement('style');
  face.textContent = `@font-face{font-family:"${FONT_FAMILY}";src:url(${JSON.stringify(FONT_ADDRESS)}) format("truetype");font-display:block}`;
  document.head.appendChild(face);
}

interface Props extends Omit<TextProps, 'style'> {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

const GLYPH_FACE: TextStyle = { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' };

/**
 * Every icon the app draws sits in a named control or beside the text it illustrates, so each
 * is decoration, hidden from screen readers (the toolkit marks its icons as unnamed images).
 */
function AppIcon({ name, size = 12, color, style, children, ...text }: Props) {
  const code = ICON_GLYPHS[name];
  return (
    <Text selectable={false} {...text} role={undefined} aria-hidden style={[{ fontSize: size, color }, style, GLYPH_FACE]}>
      {code === undefined ? '?' : String.fromCodePoint(code)}
      {children}
    </Text>
  );
}

const AppIcons = Object.assign(AppIcon, {
  glyphMap: ICON_GLYPHS,
  getRawGlyphMap: () => ICON_GLYPHS,
  getFontFamily: () => FONT_FAMILY,
});

export default AppIcons;
