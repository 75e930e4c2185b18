import type { ReactNode } from 'react';

/**
 * Encloses each screen of the stack. On the web it moves the focus to a screen that comes on
 * top; on Android the screen reader moves to a new screen by itself, so here it adds nothing.
 */
export function ScreenFocus({ children }: { children: ReactNode }) {
  return children;
}
