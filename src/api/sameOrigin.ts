/**
 * The service address of a web build that the service serves itself (`npm start`): the page's
 * own origin, so the app works at whatever address reaches the service (localhost, 127.0.0.1,
 * a LAN address) and never calls across origins. The build scripts set it; config reads it.
 */
export const SAME_ORIGIN = 'same-origin';
