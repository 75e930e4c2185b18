/*
 * Turns React Navigation's dispatch and the message bar into one context object, memoized so that
 * its identity changes only with `navigation` or `showMessage`.
 */
import { CommonActions, StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import type { Destination, RootStackParamList } from './navigation';
import type { ScreenContext } from './ScreenContext';
import { useMessageBar } from './useMessageBar';

/** The calling screen's context: its navigation, the app's message bars, and whether it is still mounted. */
export function useScreenContext(): ScreenContext {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const showMessage = useMessageBar();
  const active = useRef(true);
  useEffect(() => {
    // Set again on mount because React may run an effect's cleanup and then the effect once more
    // on the same component, as Strict Mode does in development; the ref would otherwise stay
    // false.
    active.current = true;
    return () => {
      active.current = false;
    };
  }, []);

  return useMemo<ScreenContext>(
    () => ({
      push: (...[name, params]: Destination) => navigation.dispatch(StackActions.push(name, params)),
      replace: (...[name, params]: Destination) => navigation.dispatch(StackActions.replace(name, params)),
      reset: (...[name, params]: Destination) =>
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
      showMessage,
      // Read at call time, so work finishing late sees the current state.
      isActive: () => active.current,
    }),
    [navigation, showMessage],
  );
}
