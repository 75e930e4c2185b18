/**
 * One bytecode file per phone run: the set-up that stands in for the native side, then the
 * Android bundle's JavaScript as `expo export` writes it, then nothing else. Compiled with the
 * project's own hermesc and `-O`, as the export compiles the bundle for a release build.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { exportAndroidBundle } from '../android/bundle';

import { androidFeatureFlags } from './featureFlags';
import type { Step } from './native/journey';
import { ROOT } from './vm';

const HERMESC = path.join(path.dirname(require.resolve('hermes-compiler/package.json')), 'hermesc/linux64-bin/hermesc');
const WORK = mkdtempSync(path.join(tmpdir(), 'phone-'));
// The export and the bytecode files are this process's own.
process.on('exit', () => rmSync(WORK, { recursive: true, force: true }));

const bundleSources = new Map<string, string>();

/** An Expo project's Android bundle as JavaScript (the app's unless told), exported once per process. */
export function androidBundleSource(project = ROOT): string {
  let source = bundleSources.get(project);
  if (source === undefined) {
    const exported = exportAndroidBundle(path.join(WORK, `export-${bundleSources.size}`), {}, { bytecode: false, project });
    if (!exported.ok) throw new Error(`The Android bundle of ${project} did not export:\n${exported.output}`);
    source = readFileSync(exported.bundle!.file, 'utf8');
    bundleSources.set(project, source);
  }
  return source;
}

/** The set-up script, with the journey it runs after the bundle. */
async function setupSource(journey: Step[]): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'native/setup.ts')],
    absWorkingDir: ROOT,
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    logLevel: 'silent',
    define: { ANDROID_FEATURE_FLAGS: JSON.stringify(androidFeatureFlags()), PHONE_JOURNEY: JSON.stringify(journey) },
  });
  return result.outputFiles[0].text;
}

function compile(source: string, out: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const input = `${out}.js`;
    writeFileSync(input, source);
    const child = spawn(HERMESC, ['-emit-binary', '-O', '-w', '-out', out, input]);
    let err = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.on('error', reject);
    child.on('close', (status) => (status === 0 ? resolve() : reject(new Error(`hermesc exited with ${status}:\n${err.slice(0, 4000)}`))));
  });
}

/** The bytecode file that runs `journey` on a project's bundle; the same input compiles once. */
export async function journeyBytecode(journey: Step[], project = ROOT): Promise<string> {
  const source = `${await setupSource(journey)}\n${androidBundleSource(project)}\n`;
  const folder = path.join(WORK, 'hbc');
  mkdirSync(folder, { recursive: true });
  const out = path.join(folder, `${createHash('sha256').update(source).digest('hex').slice(0, 16)}.hbc`);
  if (!existsSync(out)) await compile(source, out);
  return out;
}
