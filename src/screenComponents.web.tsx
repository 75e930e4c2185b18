import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadDeviceStore } from '@/core/DeviceStore';

/**
 * The component of each route, on the web: only the start screen is in the first download;
 * the others are fetched in three files (login, sign-up, the signed-in screens). The login
 * screen's file is fetched at once, while the device store loads, so it is there when the
 * start screen decides; once the login screen is drawn and the page is idle, the signed-in screens
 * follow, so that signing in waits for no download.
 */
export { SplashScreen } from '@/screens/SplashScreen';

type Loaded<P> = Promise<{ default: ComponentType<P> }>;

interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  /** Starts fetching the screen's code, once. */
  preload(): Loaded<P>;
}

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, afterShown?: () => unknown): LazyScreen<P> {
  let loading: Loaded<P> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Lazy = lazy(preload);
  function Screen(props: P) {
    // Code already here is drawn at once: going through Suspense would hold the screen back,
    // since React shows content that suspended only some time after its fallback. Decided once
    // per screen, so the screen is never remounted halfway.
    const [Ready] = useState(() => loaded);
    useEffect(() => {
      if (!afterShown) return;
      // When the page is next idle: the download and its parsing must not delay this screen's paint.
      const idle = requestIdleCallback(() => void Promise.resolve().then(afterShown).catch(() => undefined), { timeout: 2000 });
      return () => cancelIdleCallback(idle);
    }, []);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}

const signedIn = () => import('@/signedInScreens');

export const HomeScreen = lazyScreen(() => signedIn().then((screens) => screens.HomeScreen));
export const LoginScreen = lazyScreen(
  () => import('@/screens/LoginScreen').then((screen) => screen.LoginScreen),
  () => HomeScreen.preload(),
);
export const SignUp = lazyScreen(() => import('@/screens/SignUp').then((screen) => screen.SignUp));
export const DepositScreen = lazyScreen(() => signedIn().then((screens) => screens.DepositScreen));
export const DopsitAmount = lazyScreen(() => signedIn().then((screens) => screens.DopsitAmount));
export const DepositImage = lazyScreen(() => signedIn().then((screens) => screens.DepositImage));
export const WithdrawScreen = lazyScreen(() => signedIn().then((screens) => screens.WithdrawScreen));
export const WebViewScreen = lazyScreen(() => signedIn().then((screens) => screens.WebViewScreen));
export const TransactionHistoryScreen = lazyScreen(() => signedIn().then((screens) => screens.TransactionHistoryScreen));

// The start screen's question, asked while the first frame is being drawn: the store is read
// once and shared, so the start screen waits only for what is left of this read. A failure is
// not reported here: a failed read is forgotten, and the start screen's own read reports it.
loadDeviceStore().catch(() => undefined);
// Likewise for this fetch: the screen's own load tries again when it is shown.
LoginScreen.preload().catch(() => undefined);

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
