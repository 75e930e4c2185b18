import type { MessageColour } from './MessageBarQueue';
import type { Destination } from './navigation';

/**
 * What holder operations get of the screen that started them: navigation, message bars
 * and whether the screen is still on the stack. Plain functions, so holders stay free of
 * React; screens make one with useScreenContext.
 */
export interface ScreenContext {
  push(...to: Destination): void;
  replace(...to: Destination): void;
  /** Clears the stack and shows this one screen. */
  reset(...to: Destination): void;
  showMessage(text: string, colour?: MessageColour): void;
  /** False once the screen has left the navigation stack. */
  isActive(): boolean;
}
