/**
 * `npm test`: typecheck, lint, the app's unit and screen tests, the
 * Android manifest and bundle, the stand-in's tests, the bench's table tests, the web build
 * script's tests, the wire modules and the journeys of the Android bundle on the phone's engine,
 * then the browser journeys and a smoke run of the bench. Without a Hermes VM, or without
 * Chromium, those are skipped with a plain word locally, and the run fails under CI.
 */
import { spawnSync } from 'node:child_process';

import { CHROMIUM_INSTALL_HINT, findChromium } from './chromium';
import { scriptArguments } from './commandLine';
import { findHermesVm, HERMES_VM_HINT } from './phone/vm';

const steps: [string, string[]][] = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit and screen tests', ['run', 'test:unit', '--', '--ci']],
  ['Android manifest and bundle', ['run', 'test:android']],
  ['stand-in service tests', ['run', 'test:server']],
  ['bench table tests', ['run', 'test:bench']],
  ['web build script tests', ['run', 'test:scripts']],
];

function run(name: string, args: string[]): void {
  console.log(`\n=== ${name}: npm ${args.join(' ')}`);
  const result = spawnSync('npm', args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
}

scriptArguments('npm test (CI=1 makes a missing Chromium or Hermes VM fail the run)', 0);
for (const [name, args] of steps) run(name, args);

if (findHermesVm()) {
  run('wire modules on the phone engine (Hermes)', ['run', 'test:hermes']);
  run('journeys of the Android bundle on the phone engine', ['run', 'test:phone']);
} else {
  console.error(`\nNo Hermes VM found, so the wire modules and the phone journeys cannot run on it. ${HERMES_VM_HINT}`);
  if (process.env.CI) process.exit(1);
  console.error('Skipping them (this fails when CI is set).');
}

if (findChromium()) {
  run('browser journeys', ['run', 'test:e2e']);
  // Every bench measurement once, at tiny sizes and without targets, so the bench keeps working.
  run('bench smoke', ['run', 'bench:smoke']);
} else {
  console.error(`\nNo Chromium found, so the browser journeys cannot run. ${CHROMIUM_INSTALL_HINT}`);
  if (process.env.CI) process.exit(1);
  console.error('Skipping them (this fails when CI is set).');
}
console.log('\nAll test steps passed.');
