import type { TextStyle } from 'react-native';

import { fontSizes } from './theme';

/**
 * Browsers cannot shrink a text to its width: held to one line it would be cut off, so on the
 * web such a text wraps onto more lines instead (at large text sizes or zoom).
 */
export const shrinkToFit = {} as const;

/**
 * The toolkit's field works out its label animation from the field's font size, with the
 * moved label at a fixed 12 px. So the field keeps its 16 px in the toolkit's sums, and its
 * typed text and the label's own text are drawn at the grown size: the label then grows
 * and shrinks onto the border line in proportion, as Android's font scale makes it. Line
 * heights are the toolkit's web ones (1.2 times the size).
 */
export const fieldText: TextStyle = { fontSize: fontSizes.field, lineHeight: fontSizes.field * 1.2 };

/**
 * The toolkit holds the label to one line, which cuts a long one short of a narrow field (at
 * 200% zoom or a large text size); its own text wraps instead, and the field grows to hold it.
 */
export const fieldLabelText = { ...fieldText, whiteSpace: 'normal' } as TextStyle;
