/**
 * How much larger than its given size the app draws its text. On Android the text views apply
 * the system font scale to every size themselves, so the sizes stay as given.
 */
export const textScale = 1;
