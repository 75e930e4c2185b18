import { requestTimeout } from '@/api/api';

/**
 * Lets a test file shorten the request time-out for one test, so an answer held back ends as
 * a time-out within the test; the usual value comes back after every test. Shorten it only
 * once the loads a test does not hold have answered, so a busy machine cannot time them out.
 */
export function requestTimeoutForThisFile(): { shorten(ms?: number): void } {
  const usual = requestTimeout.ms;
  afterEach(() => {
    requestTimeout.ms = usual;
  });
  return {
    shorten(ms = 400) {
      requestTimeout.ms = ms;
    },
  };
}

/** A scripted answer's `after` that never settles: the service takes the request and never answers. */
export const never = new Promise<never>(() => undefined);
