import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS, findChromium } from './scripts/chromium';
import { APP_ORIGIN } from './e2e/webApp';

/**
 * The browser journeys: Debian's Chromium (never a browser of Playwright's own) on the web build
 * made once in the global setup, each worker with a stand-in service of its own.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: 'test-results',
  forbidOnly: Boolean(process.env.CI),
  // Dots and the summary; a failed journey is told in full.
  reporter: 'dot',
  // Hang detectors, not speed checks: they hold on a machine loaded by other work (the cold
  // start is paid in each worker's set-up, see fixtures.ts).
  timeout: 120_000,
  expect: { timeout: 20_000 },
  use: {
    baseURL: APP_ORIGIN,
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    // A failed journey keeps what happened: its trace and a screenshot, under test-results/.
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_FLAGS,
    },
  },
});
