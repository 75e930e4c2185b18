/** One line shrunk to fit its width: Android makes the text smaller until it fits. */
export const shrinkToFit = { numberOfLines: 1, adjustsFontSizeToFit: true } as const;
