import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  I18nManager,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type PanResponderGestureState,
} from 'react-native';

import { colors, sizes } from '@/ui/theme';

import { ModalFrame } from './ModalFrame';

interface Props {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The panel's content; drawn afresh at each opening and dropped once the panel is closed. */
  menu: ReactNode;
  children: ReactNode;
}

/** How far from the start edge a swipe must begin to pull the menu out. */
const EDGE = 24;
/** A movement shorter than this stays a tap. */
const SLOP = 8;
const SLIDE_MS = 200;
const BACKDROP_OPACITY = 0.5;

/**
 * A side menu that slides in over `children` from the start edge: opened by `open` or by a
 * swipe that begins at the start edge, closed by a tap on the backdrop, a swipe back, or the
 * back action, or Escape on the web. While it is out, the content beneath is hidden from screen
 * readers and, on the web, from the keyboard.
 */
export function SideMenu({ open, onOpenChange, menu, children }: Props) {
  const { width: windowWidth } = useWindowDimensions();
  // The usual panel leaves 56 px of the screen beside it; on a narrow window (a phone at 200% zoom)
  // it keeps at least 85% of the width, so a large heading has room for its words.
  const width = Math.min(320, Math.max(windowWidth - 56, Math.round(windowWidth * 0.85)));
  // +1 when the start edge is on the left, -1 when it is on the right.
  const direction = I18nManager.isRTL ? -1 : 1;
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // The panel stays drawn while `open` is false for a pull from the edge and a closing slide.
  const [lingering, setLingering] = useState(false);

  const slideTo = useCallback(
    (toOpen: boolean) => {
      Animated.timing(progress, { toValue: toOpen ? 1 : 0, duration: SLIDE_MS, useNativeDriver: true }).start(({ finished }) => {
        if (finished) setLingering(false);
      });
    },
    [progress],
  );

  // The panel starts where `open` puts it: a slide at mount would move nothing and still run a
  // frame callback for its whole length, over the frames of the screen's first paint.
  const slidTo = useRef(open);
  useEffect(() => {
    if (slidTo.current === open) return;
    slidTo.current = open;
    slideTo(open);
  }, [open, slideTo]);

  const close = useCallback(() => {
    setLingering(true);
    onOpenChange(false);
  }, [onOpenChange]);

  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);

  const gestures = useMemo(() => {
    /** How far out the finger has pulled the panel, 0 to 1, from where it rested. */
    const pulled = (g: PanResponderGestureState, fromOpen: boolean) =>
      Math.max(0, Math.min(1, (fromOpen ? 1 : 0) + (g.dx * direction) / width));
    const release = (g: PanResponderGestureState, fromOpen: boolean) => {
      const flung = g.vx * direction;
      const toOpen = flung > 0.5 ? true : flung < -0.5 ? false : pulled(g, fromOpen) > 0.5;
      if (toOpen === fromOpen) slideTo(toOpen);
      else if (toOpen) onOpenChange(true);
      else close();
    };
    const horizontal = (g: PanResponderGestureState) => Math.abs(g.dx) > SLOP && Math.abs(g.dx) > Math.abs(g.dy);

    const fromEdge = PanResponder.create({
      // Claimed before any child, but only for a horizontal pull outward that began at the start edge.
      onMoveShouldSetPanResponderCapture: (_, g) => {
        if (open || !horizontal(g) || g.dx * direction <= 0) return false;
        const startX = g.moveX - g.dx;
        return direction > 0 ? startX <= EDGE : startX >= windowWidth - EDGE;
      },
      onPanResponderGrant: () => setLingering(true),
      onPanResponderMove: (_, g) => progress.setValue(pulled(g, false)),
      onPanResponderRelease: (_, g) => release(g, false),
      // Once a pull is under way, nothing beneath the finger (such as the backdrop it draws) takes it over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: () => slideTo(false),
    });

    const backIn = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) => horizontal(g) && g.dx * direction < 0,
      onPanResponderMove: (_, g) => progress.setValue(pulled(g, true)),
      onPanResponderRelease: (_, g) => release(g, true),
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: () => slideTo(true),
    });
    return { fromEdge, backIn };
  }, [open, onOpenChange, close, width, direction, windowWidth, slideTo, progress]);

  const drawn = open || lingering;
  const closedOffset = -direction * width;

  return (
    <View style={styles.root} {...gestures.fromEdge.panHandlers} testID="side-menu-edge">
      <View style={styles.root} aria-hidden={drawn}>
        {children}
      </View>
      {drawn ? (
        <View style={StyleSheet.absoluteFill} {...gestures.backIn.panHandlers} testID="side-menu-layer">
          <Animated.View style={[styles.backdrop, { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, BACKDROP_OPACITY] }) }]}>
            <Pressable style={StyleSheet.absoluteFill} role="button" accessibilityLabel="Close menu" onPress={close} />
          </Animated.View>
          <Animated.View
            style={[
              styles.panel,
              { width, transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [closedOffset, 0] }) }] },
            ]}
          >
            <ModalFrame label="Menu" active={open} onDismiss={close} layerTestID="side-menu-layer" style={styles.root}>
              {menu}
            </ModalFrame>
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.ink },
  panel: { position: 'absolute', top: 0, bottom: 0, start: 0, backgroundColor: colors.surface, elevation: sizes.sideMenuElevation },
});
