import { StackActions, CommonActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import { useMessageBar, type MessageColour } from '@/widgets/MessageBar';

import type { Destination, RootStackParamList } from './navigation';

/**
 * What holder operations get of the screen that started them: navigation, message bars
 * and whether the screen is still on the stack. Holders stay free of React.
 */
export interface ScreenContext {
  push(...to: Destination): void;
  replace(...to: Destination): void;
  /** Clears the stack and shows this one screen. */
  reset(...to: Destination): void;
  showMessage(text: string, colour?: MessageColour): void;
  /** False once the screen has left the navigation stack. */
  isActive(): boolean;
}

export function useScreenContext(): ScreenContext {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const showMessage = useMessageBar();
  const active = useRef(true);
  useEffect(() => {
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
      isActive: () => active.current,
    }),
    [navigation, showMessage],
  );
}
