/**
 * Browsers cannot shrink a text to its width: held to one line it would be cut off, so on the
 * web such a text wraps onto more lines instead (at large text sizes or zoom).
 */
export const shrinkToFit = {} as const;
