/**
 * Runs app modules on the phone's engine: the Hermes 1.0 VM (see ../phone/vm.ts). A module is
 * bundled with esbuild and then lowered with Babel's block-scoping transform, as Expo's Babel
 * profile lowers it for the phone (the engine shares one `let` binding across a loop's
 * closures otherwise), and run with `hermes -O` (the optimised bytecode a release build ships).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

import { requireHermesVm } from '../phone/vm';

const ROOT = path.resolve(__dirname, '../..');

// The phone's own polyfills for text decoding and URLs, and what they need.
const PACKAGES_KEPT = new Set(['expo/src/winter/TextDecoder', 'expo/src/winter/url', 'whatwg-url-minimum']);

export interface EngineScripts {
  /** The bundle as esbuild writes it, for Node. */
  node: string;
  /** The same bundle lowered for the VM. */
  hermes: string;
}

/**
 * Scripts for both engines from a TypeScript entry whose exports land in the global `entry`:
 * bundled, with native-only packages left out (a wire module must not need them; a stray
 * reference reads as an empty module), then lowered for the VM.
 */
export async function engineScripts(entry: string): Promise<EngineScripts> {
  const result = await build({
    entryPoints: [entry],
    absWorkingDir: ROOT,
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'entry',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    target: 'es2017',
    define: {
      __DEV__: 'false',
      'process.env.EXPO_PUBLIC_API_BASE_URL': '"https://service.invalid"',
      'process.env.EXPO_PUBLIC_EXCHANGE_SITE_URL': '"https://exchange.invalid/"',
    },
    logLevel: 'silent',
    plugins: [
      {
        name: 'leave-out-native-packages',
        setup(onBuild) {
          // `@/` is the app's source folder.
          onBuild.onResolve({ filter: /^[^./]/ }, (args) =>
            args.path.startsWith('@/') || PACKAGES_KEPT.has(args.path) ? undefined : { path: args.path, namespace: 'left-out' },
          );
          onBuild.onLoad({ filter: /.*/, namespace: 'left-out' }, () => ({ contents: 'module.exports = {};', loader: 'js' }));
        },
      },
    ],
  });
  const bundled = result.outputFiles[0].text;
  const lowered = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    plugins: [require.resolve('@babel/plugin-transform-block-scoping')],
  });
  if (!lowered?.code) throw new Error(`Babel gave no code for ${entry}`);
  return { node: bundled, hermes: lowered.code };
}

/** Evaluates `expression` (text) after the script under Node, as the VM would print it. */
export function runOnNode(script: string, expression: string): string {
  return String(new Function(`${script}\nreturn ${expression};`)());
}

/** Runs the script on the VM and gives `expression` (text) as printed; a throw fails with the VM's words. */
export function runOnHermes(script: string, expression: string): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'hermes-'));
  try {
    const file = path.join(folder, 'script.js');
    writeFileSync(file, `${script}\nprint(${expression});`);
    const run = spawnSync(requireHermesVm(), ['-O', file], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
    if (run.error) throw run.error;
    if (run.status !== 0) throw new Error(`Hermes exited with ${run.status}:\n${run.stderr}${run.stdout.slice(0, 2000)}`);
    return run.stdout.replace(/\n$/, '');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
