import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Builds the web app into dist/ for a given service address. A stamp in dist/ records the
 * two settings it was built with, so a build is reused only when it is newer than every
 * source and was made for the same addresses.
 */
const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');
const STAMP = join(DIST, '.build-settings.json');
const SOURCES = ['src', 'assets', 'index.ts', 'app.json', 'package.json', 'babel.config.js'];

export interface WebSettings {
  apiBaseUrl: string;
  exchangeSiteUrl: string;
}

function newestSourceTime(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((entry) => newestSourceTime(join(path, entry))));
}

function isCurrent(settings: WebSettings): boolean {
  if (!existsSync(join(DIST, 'index.html')) || !existsSync(STAMP)) return false;
  if (readFileSync(STAMP, 'utf8') !== JSON.stringify(settings)) return false;
  const built = statSync(STAMP).mtimeMs;
  return SOURCES.every((source) => !existsSync(join(ROOT, source)) || newestSourceTime(join(ROOT, source)) < built);
}

export function buildWeb(settings: WebSettings, options: { force?: boolean } = {}): void {
  if (!options.force && isCurrent(settings)) {
    console.log('Web build in dist/ is up to date.');
    return;
  }
  console.log(`Building the web app for ${settings.apiBaseUrl} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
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
  writeFileSync(STAMP, JSON.stringify(settings));
}
