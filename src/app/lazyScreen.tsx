import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '@/ui/deferral';

/** How long a screen whose code could not be fetched waits before it asks again. */
export const LAZY_SCREEN_RETRY_MS = 3000;

export interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  /** Starts fetching the screen's code, once (again after a failure). */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A screen whose code is fetched on first use (or on `preload`): a blank page until it is
 * here, then the screen. Code already here is drawn at once, with no blank frame (React's own
 * lazy components hold content that suspended back for a while after the fallback). A failed
 * fetch is asked for again while the screen is shown. `afterShown` runs once the page is idle
 * after the screen has been drawn, so what it fetches never delays that paint.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, afterShown?: () => unknown): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Screen(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let active = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        preload().then(
          (component) => active && setComponent(() => component),
          () => {
            if (active) retry = setTimeout(attempt, LAZY_SCREEN_RETRY_MS);
          },
        );
      void attempt();
      return () => {
        active = false;
        clearTimeout(retry);
      };
    }, [Component]);
    useEffect(() => {
      if (!Component || !afterShown) return;
      return whenIdle(() => void Promise.resolve().then(afterShown).catch(() => undefined));
    }, [Component]);
    return Component ? <Component {...props} /> : <View style={styles.blank} />;
  }
  return Object.assign(Screen, { preload });
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
