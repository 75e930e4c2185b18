import { CHROMIUM_INSTALL_HINT, findChromium } from '../scripts/chromium';
import { buildWeb } from '../build/webBuild';
import { SAME_ORIGIN } from '../src/api/sameOrigin';

import { WEB_BUILD_DIR } from './webApp';

/** Before any journey: Chromium must be there, and the web build made (or found current) as `npm start` makes it. */
export default function globalSetup(): void {
  if (!findChromium()) throw new Error(`No Chromium found, so the browser journeys cannot run. ${CHROMIUM_INSTALL_HINT}`);
  buildWeb({ apiBaseUrl: SAME_ORIGIN, exchangeSiteUrl: '' }, WEB_BUILD_DIR);
}
