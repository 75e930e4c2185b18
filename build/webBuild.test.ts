/*
 * Runs the real npm build into a temporary folder, removed when the tests are done, and examines
 * the files it leaves there. Both tests build through buildFor, which passes the addresses in the
 * environment and returns the folder's scripts joined into one text. Because the builds share that
 * folder, a script or cached module left over from an earlier address shows up in the later text.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { EAGER_COMPILE_HINT, SCRIPTS, signedInScript, startScripts } from './webBuild';

const out = mkdtempSync(join(tmpdir(), 'quillfen-build-'));
after(() => rmSync(out, { recursive: true, force: true }));

function buildFor(address: string): string {
  // The two addresses come after the spread of process.env, so they win over values already set in
  // the shell.
  const result = spawnSync('npm', ['run', 'build:web', '--', out], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: address, EXPO_PUBLIC_EXCHANGE_SITE_URL: `${address}/exchange/` },
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
  const scripts = join(out, SCRIPTS);
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(scripts, name), 'utf8'))
    .join('\n');
}

test('npm run build:web inlines the service address of this build, not of an earlier one', () => {
  // The ports differ so that the settings stamp differs too: the second call cannot be answered
  // with the first build as up to date.
  const [first, second] = ['http://127.0.0.1:9101', 'http://127.0.0.1:9202'];
  const firstBundle = buildFor(first);
  assert.ok(firstBundle.includes(first), 'the first build lacks its address');
  const secondBundle = buildFor(second);
  assert.ok(secondBundle.includes(second), 'the second build lacks its address');
  assert.ok(!secondBundle.includes(first), 'the second build still carries the first address');
});

test('the scripts the page asks for and the signed-in screens carry the eager compile hint, the other files fetched later do not', () => {
  // Only the files on disk matter here, so the joined text is dropped.
  buildFor('http://127.0.0.1:9303');
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  const started = new Set(startScripts(page));
  const signedIn = signedInScript(out);
  assert.ok(!started.has(signedIn), 'the signed-in screens are asked for by the page itself');
  // The runtime, the shared file, the main bundle and the preloaded login screen.
  assert.ok(started.size >= 4, `the page asks for ${[...started].join(', ')}`);
  assert.ok([...started].some((path) => /LoginScreen-[0-9a-f]+\.js$/.test(path)), 'the login screen is not preloaded');
  for (const name of readdirSync(join(out, SCRIPTS)).filter((file) => file.endsWith('.js'))) {
    const path = `${SCRIPTS}/${name}`;
    const hinted = readFileSync(join(out, path), 'utf8').startsWith(EAGER_COMPILE_HINT);
    // Equality fails in both directions: on a start script without the hint, and on a later file
    // that carries it and would be compiled before it is needed.
    assert.equal(hinted, started.has(path) || path === signedIn, `${name} ${hinted ? 'carries' : 'lacks'} the hint`);
  }
});
