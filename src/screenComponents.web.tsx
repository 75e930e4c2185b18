import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The component of each route, on the web: only the start screen is in the first bundle;
 * every other screen's code is fetched as its own file. The login screen's is fetched at once,
 * while the device store loads, so it is there when the start screen decides; once the login
 * screen has been drawn, the home screen's follows, so that signing in waits for no download.
 */
export { SplashScreen } from '@/screens/SplashScreen';

type Loaded<P> = Promise<{ default: ComponentType<P> }>;

interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  /** Starts fetching the screen's code, once. */
  preload(): Loaded<P>;
}

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, afterShown?: () => void): LazyScreen<P> {
  let loading: Loaded<P> | undefined;
  const preload = () => (loading ??= load().then((component) => ({ default: component })));
  const Loaded = lazy(preload);
  function Screen(props: P) {
    useEffect(() => {
      if (!afterShown) return;
      const frame = requestAnimationFrame(afterShown);
      return () => cancelAnimationFrame(frame);
    }, []);
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}

export const HomeScreen = lazyScreen(() => import('@/screens/HomeScreen').then((screen) => screen.HomeScreen));
export const LoginScreen = lazyScreen(
  () => import('@/screens/LoginScreen').then((screen) => screen.LoginScreen),
  () => void HomeScreen.preload().catch(() => undefined),
);
export const SignUp = lazyScreen(() => import('@/screens/SignUp').then((screen) => screen.SignUp));
export const DepositScreen = lazyScreen(() => import('@/screens/DepositScreen').then((screen) => screen.DepositScreen));
export const DopsitAmount = lazyScreen(() => import('@/screens/DopsitAmount').then((screen) => screen.DopsitAmount));
export const DepositImage = lazyScreen(() => import('@/screens/DepositImage').then((screen) => screen.DepositImage));
export const WithdrawScreen = lazyScreen(() => import('@/screens/WithdrawScreen').then((screen) => screen.WithdrawScreen));
export const TransactionHistoryScreen = lazyScreen(() =>
  import('@/screens/TransactionHistoryScreen').then((screen) => screen.TransactionHistoryScreen),
);
export const WebViewScreen = lazyScreen(() => import('@/screens/WebViewScreen').then((screen) => screen.WebViewScreen));

// A failed fetch is not reported here: the screen's own lazy load retries it when it is shown.
void LoginScreen.preload().catch(() => undefined);

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
