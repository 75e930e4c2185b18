import type { SignedOutcome } from './api';

/**
 * What the profile and the payment method loads make of an outcome: its value, or nothing
 * after the console lines they write (they show nothing to the user). Nobody signed in writes
 * nothing; a refusal writes "Failed to load data" and the status; a failure, `failurePrefix`
 * and its reason.
 */
export function answeredOrLogged<T>(outcome: SignedOutcome<T, null>, failurePrefix: string): T | undefined {
  switch (outcome.kind) {
    case 'signedOut':
      return undefined;
    case 'refused':
      console.log('Failed to load data');
      console.log(outcome.status);
      return undefined;
    case 'failed':
    case 'undecodable':
      console.log(failurePrefix + outcome.reason);
      return undefined;
    case 'answered':
      return outcome.value;
  }
}
