import { CommonActions, type NavigationAction, type NavigationState } from '@react-navigation/native';

/** A stack's state as the router keeps it: the routes shown, and those rendered ahead. */
type StackState = NavigationState & { preloadedRoutes?: readonly unknown[] };

/** A stack's navigation object, or the container's: what dropping needs of either. */
interface StackHandle {
  getState(): StackState | undefined;
  dispatch(action: NavigationAction): void;
}

/** Whether the stack holds a screen rendered ahead, hidden, for a later replace. */
export function hasPreloaded(state: StackState | undefined): boolean {
  return (state?.preloadedRoutes?.length ?? 0) > 0;
}

/**
 * Unmounts every screen the stack rendered ahead: the shown screens keep their routes and keys,
 * so nothing on screen is drawn again.
 */
export function dropPreloaded(navigation: StackHandle): void {
  const state = navigation.getState();
  if (!state || !hasPreloaded(state)) return;
  const kept: StackState = { ...state, preloadedRoutes: [] };
  navigation.dispatch(CommonActions.reset(kept));
}
