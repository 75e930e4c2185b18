/**
 * Moves the focus to a screen that has just come on top. On Android the screen reader moves to
 * a new screen by itself, so this does nothing there.
 */
export function focusArrivedScreen(): void {}
