import { CommonActions, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import type { Destination, RootStackParamList } from './navigation';
import { dropPreloaded } from './preloading';
import type { ScreenContext } from './ScreenContext';
import { useMessageBar } from './useMessageBar';

/**
 * The calling screen's context: its navigation, the app's message bars, and whether it is still
 * mounted. It keeps its identity for the screen's life: a screen rendered ahead is handed its
 * own navigation object only once it is shown, and what it drew from its context (its bars)
 * need not be drawn again then.
 */
type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useScreenContext(): ScreenContext {
  const navigation = useNavigation<StackNavigation>();
  const { key } = useRoute();
  const latest = useRef({ navigation, key });
  useLayoutEffect(() => {
    latest.current = { navigation, key };
  });
  const showMessage = useMessageBar();
  const active = useRef(true);
  useEffect(() => {
    active.current = true;
    return () => {
      active.current = false;
    };
  }, []);

  return useMemo<ScreenContext>(() => {
    const dispatch = (action: Parameters<StackNavigation['dispatch']>[0]) => latest.current.navigation.dispatch(action);
    const stack = () => latest.current.navigation.getState();
    return {
      push: (...[name, params]: Destination) => dispatch(StackActions.push(name, params)),
      replace: (...[name, params]: Destination) => dispatch(StackActions.replace(name, params)),
      reset: (...[name, params]: Destination) => dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
      preload: (...[name, params]: Destination) => {
        const state = stack();
        // A screen that is covered, or gone, will replace nothing soon; one already ahead is kept as it is.
        if (!active.current || state.routes[state.index]?.key !== latest.current.key) return;
        if (state.preloadedRoutes.some((route) => route.name === name)) return;
        dispatch(CommonActions.preload(name, params));
      },
      dropPreloaded: () => {
        if (active.current) dropPreloaded({ getState: stack, dispatch });
      },
      showMessage,
      isActive: () => active.current,
    };
  }, [showMessage]);
}
