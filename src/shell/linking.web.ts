import { CommonActions, findFocusedRoute, type LinkingOptions, type NavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import { hasCompleteSignIn } from '../device/credentials';
import type { RootStackParamList, RouteName, StartRoute } from './navigation';

/** Each screen's address. The exchange site has /exchange/ on the stand-in, so its view is elsewhere. */
const PATHS: Record<Exclude<RouteName, 'SplashScreen'>, string> = {
  LoginScreen: '/login',
  SignUp: '/signup',
  HomeScreen: '/home',
  WebViewScreen: '/exchange-site',
  DepositScreen: '/deposit',
  DopsitAmount: '/deposit/amount',
  DepositImage: '/deposit/proof',
  WithdrawScreen: '/withdraw',
  TransactionHistoryScreen: '/history',
};

/**
 * The screens whose address says all they need. The deposit steps after the first carry the
 * account and the amount (and the proof picture lives only in the page), so their addresses
 * rebuild nothing and lead home.
 */
const REBUILT: readonly StartRoute[] = ['HomeScreen', 'TransactionHistoryScreen', 'WithdrawScreen', 'DepositScreen'];

/**
 * The browser's address follows the screen on top, and back and forward move between screens.
 * An address the app has no state for (a reload, a typed address, an entry from before a
 * reload) starts at the start screen, which keeps its decision: signed out, the login screen;
 * signed in, the address's screen when it can be rebuilt, else home. Addresses never carry a
 * screen's params: amounts and account numbers stay out of the browser's history.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'SplashScreen' }] }),
  getPathFromState: (state) => {
    const name = findFocusedRoute(state)?.name as RouteName | undefined;
    // While the start screen decides, the address stays as the user gave it.
    if (name === undefined || name === 'SplashScreen') return window.location.pathname + window.location.search;
    return PATHS[name];
  },
};

/** The screen the page's address asks for, when the address alone can rebuild it. */
export function routeAtAddress(): StartRoute | null {
  const path = window.location.pathname.replace(/(.)\/+$/, '$1');
  return REBUILT.find((route) => PATHS[route] === path) ?? null;
}

/** The screens that need no sign-in. */
const SIGNED_OUT_ROUTES: readonly RouteName[] = ['SplashScreen', 'LoginScreen', 'SignUp'];

/**
 * The browser's back and forward bring back screens as they were, and an entry from before a
 * log-out holds signed-in screens: after such a move without a sign-in (the same test as at
 * start), the login screen takes the place of what the entry showed.
 */
export function useSignInCheckOnHistoryMoves(navigation: NavigationContainerRef<RootStackParamList>): void {
  useEffect(() => {
    const toLogin = () => {
      const route = navigation.getCurrentRoute()?.name;
      if (route !== undefined && !SIGNED_OUT_ROUTES.includes(route)) {
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LoginScreen' }] }));
      }
    };
    // The entry's screens are in place once the navigation state has changed after the move.
    const afterMove = () => {
      const stop = navigation.addListener('state', () => {
        stop();
        hasCompleteSignIn().then((signedIn) => {
          if (!signedIn) toLogin();
        }, toLogin);
      });
    };
    window.addEventListener('popstate', afterMove);
    return () => window.removeEventListener('popstate', afterMove);
  }, [navigation]);
}
