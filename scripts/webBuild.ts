import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SAME_ORIGIN } from '../src/core/sameOrigin';

import { precompress } from './precompress';

/**
 * Builds the web app (into dist/ unless told otherwise) for a given service address. A stamp
 * in the output records the two settings it was built with, so a build is reused only when
 * it is newer than every source and was made for the same addresses.
 */
const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, 'dist');
const stampOf = (outDir: string) => join(outDir, '.build-settings.json');
const SOURCES = ['src', 'assets', 'index.ts', 'app.json', 'package.json', 'babel.config.js'];

export interface WebSettings {
  /** The service's address, or SAME_ORIGIN: the origin the page is opened at. */
  apiBaseUrl: string;
  /** Empty: the service address's /exchange/ page. */
  exchangeSiteUrl: string;
}

/** The latest modification time of a file, or of anything in a folder. */
export function newestSourceTime(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((entry) => newestSourceTime(join(path, entry))));
}

function isCurrent(settings: WebSettings, outDir: string): boolean {
  const stamp = stampOf(outDir);
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(stamp)) return false;
  if (readFileSync(stamp, 'utf8') !== JSON.stringify(settings)) return false;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.every((source) => !existsSync(join(ROOT, source)) || newestSourceTime(join(ROOT, source)) < built);
}

export function buildWeb(settings: WebSettings, outDir: string = DIST): void {
  if (isCurrent(settings, outDir)) {
    console.log(`The web build in ${outDir} is up to date.`);
    return;
  }
  console.log(`Building the web app for the service at ${settings.apiBaseUrl === SAME_ORIGIN ? 'the page\'s own origin' : settings.apiBaseUrl} ...`);
  // --clear: Metro's transform cache is not keyed by the EXPO_PUBLIC_* values it inlines, so a
  // cached config module would keep the address of an earlier build.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: process.env.CI ?? '1',
      EXPO_PUBLIC_API_BASE_URL: settings.apiBaseUrl,
      EXPO_PUBLIC_EXCHANGE_SITE_URL: settings.exchangeSiteUrl,
    },
  });
  if (result.status !== 0) throw new Error('The web build failed');
  precompress(outDir);
  writeFileSync(stampOf(outDir), JSON.stringify(settings));
}
