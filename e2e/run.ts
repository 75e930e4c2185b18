/**
 * Runs the browser journeys: builds the web app for a free loopback port, starts the real
 * stand-in there on a fresh data folder, serving the build and the API on one origin, and
 * runs every e2e/*.test.ts against it with Node's test runner.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_INSTALL_HINT, findChromium } from '../scripts/chromium';
import { freePort } from '../scripts/ports';
import { startStandIn } from '../scripts/standIn';
import { buildWeb } from '../scripts/webBuild';

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(`No Chromium found. ${CHROMIUM_INSTALL_HINT}`);
    return 1;
  }
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // A build and a data folder of this run's own: runs side by side never share either.
  const runDir = mkdtempSync(join(tmpdir(), 'quillfen-e2e-'));
  const webDir = join(runDir, 'web');
  const dataDir = join(runDir, 'data');
  buildWeb({ apiBaseUrl: origin, exchangeSiteUrl: `${origin}/exchange/` }, webDir);

  const standIn = await startStandIn(
    { HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, WEB_DIR: webDir, SUPPORT_WHATSAPP: '+92 300 1234567' },
    { quiet: true },
  );
  try {
    const files = readdirSync(__dirname)
      .filter((name) => name.endsWith('.test.ts'))
      .map((name) => join('e2e', name));
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...process.argv.slice(2), ...files],
      { stdio: 'inherit', env: { ...process.env, E2E_ORIGIN: standIn.origin, E2E_DATA_DIR: dataDir, CHROMIUM_PATH: chromium } },
    );
    return result.status ?? 1;
  } finally {
    await standIn.stop();
    rmSync(runDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
