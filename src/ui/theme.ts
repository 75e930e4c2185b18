import { Platform, type TextStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { textScale } from './textScale';

/** The app's few paint colours; screens and widgets use them through the roles below. */
const palette = {
  navy: '#1A2373',
  materialBlue: '#2196F3',
  green: '#4CAF50',
  red: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  // Material grey 600: the darkest grey that still reads as grey, at 4.6:1 on white (grey 500 has 2.7:1).
  grey: '#757575',
  lightGrey: '#D6D6D6',
  // Material blue 800, from the toolkit's own blue swatch: 5.8:1 on white where the 500 shade has 3.1:1.
  darkBlue: '#1565C0',
} as const;

/** Colours by what they are for; screens paint brand navy themselves wherever they use it. */
export const colors = {
  /** App bars, buttons, dialog buttons, the menu header. */
  brandNavy: palette.navy,
  /** The outline, mark or label of the chosen item. */
  selected: palette.navy,
  /** Items not chosen, and the grey lines between parts. */
  muted: palette.grey,
  /** Text and icons drawn on brand navy. */
  onBrand: palette.white,
  /** The text of a chosen chip or card. */
  onSelected: palette.white,
  /** Every screen's background. */
  page: palette.white,
  /** Cards, sheets and the side menu panel over the page. */
  surface: palette.white,
  /** Text that is not the toolkit's own, and the thin outlines of boxes and cards. */
  ink: palette.black,
  /** The dimming behind the open side menu. */
  backdrop: palette.black,
  /** The fill of a chosen card and of the marked bottom-bar item. */
  selectedFill: palette.lightGrey,
  success: palette.green,
  danger: palette.red,
  /** The outline and label of the field being typed in: the toolkit's blue, dark enough to read. */
  fieldFocus: palette.darkBlue,
  /** Text on the green and red message bars: the toolkit's light text is too faint on them. */
  onMessageColour: palette.black,
  /** The keyboard's focus ring on the web: its outer ring, and the inner one next to the control. */
  focusRing: palette.navy,
  focusRingInner: palette.white,
  /** The toolkit's primary colour (Material blue), for its own widgets. */
  toolkitPrimary: palette.materialBlue,
} as const;

/** The spacing scale for padding, margins and gaps. */
export const spacing = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 40,
} as const;

/** A text size or line height as drawn: grown by the browser's text-size setting on the web. */
const grown = (size: number) => size * textScale;

/** Text sizes by role (the sizes at the default text size, grown with it). */
export const fontSizes = {
  body: grown(16),
  title: grown(18),
  heading: grown(20),
  greeting: grown(28),
  /** Text without a size of its own: the size both platforms give it by default. */
  plain: grown(14),
  /** A field's message below it, at the toolkit's helper-text size. */
  small: grown(12),
  /** A field's typed text and resting label, at the toolkit's field size. */
  field: grown(16),
} as const;

export const sizes = {
  radius: 10,
  /** The rounded ends of the marked bottom-bar item. */
  pillRadius: 16,
  outlineWidth: 1,
  buttonHeight: 60,
  /** Keeps a full-width button's rounded ends clear of the column's edge. */
  buttonInset: 1,
  dialogButtonHeight: 35,
  icon: 24,
  smallIcon: 20,
  /** The room a toolkit icon button of the standard size takes, margins included. */
  iconButton: 52,
  avatar: 72,
  /** The sign-up screen's WhatsApp picture. */
  pictureButton: 40,
  /** The shortest a card row may be, to stay easy to tap. */
  rowMinHeight: 48,
  sideMenuElevation: 16,
  chipHeight: 32,
  /** The toolkit's small app bar. */
  appBarHeight: 64,
  /** The Material radio button: its touch area, ring, ring line and dot. */
  radioArea: 36,
  radioRing: 20,
  radioBorder: 2,
  radioDot: 10,
  /** The withdrawal remark grows to five lines, at most this tall. */
  remarkMaxHeight: 120,
} as const;

type Typescale = MD3Theme['fonts'];
type Variant = Exclude<keyof Typescale, 'default'>;

/**
 * The toolkit's type scale grown with the text size, so its own buttons, titles and dialogs grow
 * with the app's text; its plain text gets the default size explicitly, to grow as well.
 */
function grownFonts(fonts: Typescale): Typescale {
  const variants = Object.keys(fonts).filter((name) => name !== 'default') as Variant[];
  const grownVariants = Object.fromEntries(
    variants.map((name) => [name, { ...fonts[name], fontSize: grown(fonts[name].fontSize), lineHeight: grown(fonts[name].lineHeight) }]),
  ) as Record<Variant, Typescale[Variant]>;
  const plain = { ...fonts.default, fontSize: fontSizes.plain };
  return { ...grownVariants, default: plain };
}

/** The toolkit's light theme with the standard Material blue as primary colour. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: { ...MD3LightTheme.colors, primary: colors.toolkitPrimary },
  fonts: grownFonts(MD3LightTheme.fonts),
};

/**
 * A code read character by character (an account number): where it is wider than a whole line, as
 * an IBAN is at a large text size, it breaks between any two characters rather than run out of its
 * box. It still takes a line of its own first. Android's text breaks such a code by itself.
 */
export const codeText: TextStyle = Platform.select({ web: { overflowWrap: 'anywhere' } as TextStyle, default: {} });
