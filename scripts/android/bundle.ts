/**
 * The phone's JavaScript bundle as a release build makes it: `expo export --platform android`,
 * compiled to Hermes bytecode.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './nativeProject';

export interface AndroidExport {
  ok: boolean;
  output: string;
  /** The bundle (bytecode, or JavaScript when asked), when the export made one. */
  bundle?: { file: string; bytes: number };
}

/** Hermes bytecode files begin with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(file: string): boolean {
  return readFileSync(file).subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
}

/**
 * Exports into `outputDir`; `env` adds to (or overrides) this process's environment. With
 * `bytecode: false` the bundle is Metro's JavaScript, before the Hermes compiler's step;
 * `project` is the Expo project's folder (the app's own unless told).
 */
export function exportAndroidBundle(outputDir: string, env: Record<string, string> = {}, { bytecode = true, project = ROOT } = {}): AndroidExport {
  const bytecodeFlag = bytecode ? [] : ['--no-bytecode'];
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, ...bytecodeFlag], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', ...env },
  });
  const output = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) return { ok: false, output };
  const folder = path.join(outputDir, '_expo/static/js/android');
  const extension = bytecode ? '.hbc' : '.js';
  const files = readdirSync(folder).filter((name) => name.endsWith(extension));
  if (files.length !== 1) return { ok: false, output: `${output}\nExpected one ${extension} bundle in ${folder}, found: ${files.join(', ')}` };
  const file = path.join(folder, files[0]);
  return { ok: true, output, bundle: { file, bytes: statSync(file).size } };
}
