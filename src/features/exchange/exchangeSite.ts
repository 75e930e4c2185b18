import { Linking } from 'react-native';

import { exchangeSiteUrl } from '../../api/config';
import { originOf } from '../../api/origin';

/** The one origin the in-app view of the exchange site may show. */
export const exchangeOrigin = originOf(exchangeSiteUrl);

export function isOnExchangeSite(address: string): boolean {
  return exchangeOrigin !== null && originOf(address) === exchangeOrigin;
}

/**
 * Hands an address to the system's own opener (the browser, the mail app, …), never to the
 * in-app view. The line names no address: the exchange site's links may carry its session.
 */
export function openOutsideApp(address: string): void {
  Linking.openURL(address).catch(() => console.warn('A link from the exchange site could not be opened outside the app.'));
}
