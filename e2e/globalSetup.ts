import { CHROMIUM_INSTALL_HINT, findChromium } from '../scripts/chromium';
import { buildWeb } from '../scripts/webBuild';

import { APP_ORIGIN, WEB_BUILD_DIR } from './webApp';

/** Before any journey: Chromium must be there, and the web build made (or found current). */
export default function globalSetup(): void {
  if (!findChromium()) throw new Error(`No Chromium found, so the browser journeys cannot run. ${CHROMIUM_INSTALL_HINT}`);
  buildWeb({ apiBaseUrl: APP_ORIGIN, exchangeSiteUrl: `${APP_ORIGIN}/exchange/` }, WEB_BUILD_DIR);
}
