import { pageOrigin } from './pageOrigin';
import { SAME_ORIGIN } from './sameOrigin';

/**
 * The app's two settings, fixed at build time from EXPO_PUBLIC_* variables (Expo inlines
 * them; they must be read as written here). Local defaults point at the stand-in service.
 */
const LOCAL_API = 'http://127.0.0.1:8787';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * A release build reaches the service and the exchange site over HTTPS only; plain HTTP is for
 * loopback or development.
 */
function requireHttps(raw: string, development: boolean, what: string): string {
  const url = new URL(raw);
  if (!development && url.protocol !== 'https:' && !isLoopback(url.hostname)) {
    throw new Error(`Refusing a non-HTTPS ${what} address in a release build: ${url.origin}`);
  }
  return raw;
}

export function checkApiBaseUrl(raw: string, development: boolean): string {
  return requireHttps(raw, development, 'service').replace(/\/+$/, '');
}

/** The exchange address is used as written, once it passes the HTTPS rule. */
export function checkExchangeSiteUrl(raw: string, development: boolean): string {
  return requireHttps(raw, development, 'exchange site');
}

/**
 * The service address a build was made for. A same-origin build takes the page's origin as
 * it is: the HTTPS rule would guard nothing there, the app's code itself came from it.
 */
export function serviceAddress(configured: string, page: string | null, development: boolean): string {
  if (configured !== SAME_ORIGIN) return checkApiBaseUrl(configured, development);
  if (page === null) throw new Error(`The service address "${SAME_ORIGIN}" is for web builds only: set EXPO_PUBLIC_API_BASE_URL to an address`);
  return page;
}

export let apiBaseUrl = serviceAddress(process.env.EXPO_PUBLIC_API_BASE_URL || LOCAL_API, pageOrigin(), __DEV__);

/**
 * Points the app at another service address, under the same check. Tests start their servers on
 * a port the system picks and hand the address over here; importers read the live binding.
 */
export function setApiBaseUrl(raw: string): void {
  apiBaseUrl = checkApiBaseUrl(raw, __DEV__);
}

export const exchangeSiteUrl = checkExchangeSiteUrl(process.env.EXPO_PUBLIC_EXCHANGE_SITE_URL || `${apiBaseUrl}/exchange/`, __DEV__);
