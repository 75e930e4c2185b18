import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const ROOT = join(__dirname, '..');

/** Runs a script as npm would, with tsx, and returns how it ended. */
function run(script: string, ...args: string[]) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, script), ...args], { cwd: ROOT, encoding: 'utf8' });
  return { status: result.status, stderr: result.stderr, stdout: result.stdout };
}

describe('scripts refuse arguments they do not take', () => {
  for (const [script, args, said] of [
    ['build/webBuild.ts', ['--clear'], 'unknown option --clear'],
    ['build/webBuild.ts', ['out-a', 'out-b'], 'unexpected argument out-b'],
    ['scripts/start.ts', ['--port=9000'], 'unknown option --port=9000'],
    ['scripts/test.ts', ['e2e'], 'unexpected argument e2e'],
  ] as const) {
    it(`${script} ${args.join(' ')}: stops before doing anything, with its usage line`, () => {
      const { status, stderr } = run(script, ...args);
      assert.equal(status, 2);
      assert.match(stderr, new RegExp(`^${said}\\nusage: `));
    });
  }

  it('prints the usage line on --help and ends well', () => {
    const { status, stdout } = run('build/webBuild.ts', '--help');
    assert.equal(status, 0);
    assert.equal(stdout, 'usage: npm run build:web [-- OUT_DIR]\n');
  });
});
