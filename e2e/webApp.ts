import { join } from 'node:path';

/**
 * The address the journeys open the app at, and where its web build is kept. No server listens
 * there: each worker's browser is told to reach its own stand-in when it asks for this address
 * (see fixtures.ts). The build calls the page's own origin, as `npm start`'s does, so one build
 * serves stand-ins on any port and is reused while the sources are unchanged. The page sees this
 * origin, a loopback one, so it counts as secure.
 */
export const APP_ORIGIN = 'http://127.0.0.1:28787';

export const WEB_BUILD_DIR = join(__dirname, '..', 'node_modules', '.cache', 'quillfen-e2e-web');
