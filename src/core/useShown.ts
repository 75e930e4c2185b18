import { useIsFocused } from '@react-navigation/native';
import { startTransition, useEffect, useState, type EffectCallback } from 'react';

/**
 * False while the screen has never been on top (rendered ahead, hidden), true from the first
 * time it is and after: what a screen does on being shown waits for it, and a screen covered
 * later keeps what it showed.
 */
export function useHasBeenShown(): boolean {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  // Set during the render that first sees it on top, so that render already draws the shown screen.
  if (focused && !shown) setShown(true);
  return shown || focused;
}

/**
 * Runs `effect` each time the screen comes on top, and its cleanup when it is covered, leaves,
 * or `effect` changes. React Navigation's own focus effect asks the navigation object, and a
 * screen rendered ahead is handed the navigator's, which counts as focused: this asks the
 * screen's own focus, as `useIsFocused` tells it.
 */
export function useShownEffect(effect: EffectCallback): void {
  const focused = useIsFocused();
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

/**
 * Whether a screen draws its content: at once when it is shown, and for one rendered ahead
 * (hidden) as a transition after its mount, which yields to the page while it renders: the
 * answer that will show the screen is handled as it arrives, not after the hidden render.
 */
export function useDrawnAhead(shown: boolean): boolean {
  const [drawn, setDrawn] = useState(shown);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return drawn || shown;
}
