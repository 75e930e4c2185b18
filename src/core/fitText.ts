/** One line shrunk to fit its width: Android makes the text smaller until it fits. */
export const shrinkToFit = { numberOfLines: 1, adjustsFontSizeToFit: true } as const;

/**
 * A field's typed text and label: the toolkit's own sizes, which Android's font scale grows by
 * itself, label animation included.
 */
export const fieldText = {} as const;
export const fieldLabelText = {} as const;
