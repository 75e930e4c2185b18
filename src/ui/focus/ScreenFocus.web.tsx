import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterFrames, afterPaint } from '../deferral';

const FIRST_STOP = 'h1, h2, h3, h4, h5, h6, [role="heading"], input, textarea';
/** About a second of frames: a screen whose code is still being fetched draws a blank page first. */
const MOST_FRAMES = 60;

/** The first heading or field the screen shows, unless the focus is in the screen already. */
function focusFirstStop(screen: HTMLElement): boolean {
  if (screen.contains(document.activeElement)) return true;
  const target = Array.from(screen.querySelectorAll<HTMLElement>(FIRST_STOP)).find(
    (element) => element.checkVisibility() && !element.closest('[inert]'),
  );
  if (!target) return false;
  if (!target.matches('input, textarea')) {
    // A heading takes the focus for where reading starts; it is no control, so it shows no focus ring.
    target.tabIndex = -1;
    target.style.outline = 'none';
  }
  target.focus({ preventScroll: true });
  return true;
}

/**
 * Encloses each screen of the stack and, each time the screen comes on top, moves the focus to
 * its first heading or field, as a browser does for a new page, so keyboard and screen reader
 * users start there.
 */
export function ScreenFocus({ children }: { children: ReactNode }) {
  const screen = useRef<View>(null);
  useFocusEffect(
    useCallback(() => {
      let frames = 0;
      const look = () => {
        const node = screen.current;
        frames += 1;
        if (node instanceof HTMLElement && focusFirstStop(node)) return;
        if (frames < MOST_FRAMES) cancel = afterFrames(1, look);
      };
      // Each look comes after a painted frame: run before it, its layout query and the focus
      // change would hold back the screen's first paint. The first waits as deferred work does.
      let cancel = afterPaint(look);
      return () => cancel();
    }, []),
  );
  return (
    <View ref={screen} style={styles.screen}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
