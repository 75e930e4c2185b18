import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { precompress } from '../build/precompress';
import { newestSourceTime } from '../build/webBuild';

/**
 * The bench's builds of the reference app, reused while nothing they are made from has changed:
 * `expo export` with the app's generic settings (a minified production bundle, Expo's tree
 * shaking, the same precompressed copies), none of the app's own work.
 */
const ROOT = join(__dirname, '..');
const REFERENCE = join(__dirname, 'reference');

export type ReferenceVariant = 'login' | 'list';

export function buildReference(variant: ReferenceVariant, outDir: string): string {
  const stamp = join(outDir, '.build-variant');
  const built = existsSync(stamp) && readFileSync(stamp, 'utf8') === variant;
  // Expo writes its own state into .expo/ on every build, which is no source.
  const sources = readdirSync(REFERENCE).filter((name) => !name.startsWith('.'));
  const shared = ['package-lock.json', 'build/paperImports.js', 'build/precompress.ts', 'bench/builds.ts'];
  const newest = Math.max(...sources.map((name) => newestSourceTime(join(REFERENCE, name))), ...shared.map((path) => newestSourceTime(join(ROOT, path))));
  if (built && existsSync(join(outDir, 'index.html')) && newest < newestSourceTime(stamp)) return outDir;
  console.log(`Building the reference app (${variant}) ...`);
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    { cwd: REFERENCE, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', REFERENCE_VARIANT: variant, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } },
  );
  if (result.status !== 0) throw new Error(`The reference build (${variant}) failed`);
  precompress(outDir);
  writeFileSync(stamp, variant);
  return outDir;
}
