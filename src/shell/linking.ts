import type { LinkingOptions, NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, StartRoute } from './navigation';

/** A phone app has no address bar: the stack alone decides, and Android's back walks it. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** The screen the page's address asks for at start: none on a phone. */
export function routeAtAddress(): StartRoute | null {
  return null;
}

/** Only browsers move through a history of their own. */
export function useSignInCheckOnHistoryMoves(_navigation: NavigationContainerRef<RootStackParamList>): void {}
