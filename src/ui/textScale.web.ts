/** The size a browser's root text has when its text-size setting is left at the default. */
const DEFAULT_ROOT_SIZE = 16;

/**
 * The browser's text-size setting as a factor, read once at start from the root element's
 * computed font size: 1 at the default 16 px, 2 when the user set 32 px. The app's sizes are
 * numbers of pixels, which the setting would not reach (only `rem` and `em` sizes follow it),
 * so the theme multiplies them by this factor, as Android's font scale multiplies them on the
 * phone. Browser zoom leaves it at 1: zoom grows every pixel instead.
 */
function rootTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / DEFAULT_ROOT_SIZE : 1;
}

export const textScale = rootTextScale();
