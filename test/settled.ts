import { act } from '@testing-library/react-native';

import { untilRequestsDone, type AppRequest } from './appRequests';

/**
 * Waits, inside act(), until the app is done with `requests` (by default every request the
 * current test made it start): the point at which a test may say that something did not happen.
 */
export function requestsSettled(requests?: AppRequest[]): Promise<void> {
  return act(() => untilRequestsDone(requests));
}
