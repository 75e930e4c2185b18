import { useState, type ReactNode } from 'react';

import { paintGate, PaintGateContext } from './afterFirstFrame';

/**
 * Encloses each screen of the stack with the gate its deferred work goes through. On the web it
 * also moves the focus to a screen that comes on top; on Android the screen reader moves to a
 * new screen by itself.
 */
export function ScreenFocus({ children }: { children: ReactNode }) {
  const [gate] = useState(paintGate);
  return <PaintGateContext.Provider value={gate}>{children}</PaintGateContext.Provider>;
}
