/*
 * Runs the server's entry point as a child process and judges it from outside, by its output, its
 * exit code and the files it leaves. The first test runs once for each signal: it waits for the
 * line with the port, goes through a session full of secrets, sends the signal and then searches
 * everything printed. The other test expects a bad setting to end the process with code 1. Each
 * child gets a data folder of its own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  call, getBanks, getProfile, login, makeDataDir, newUser, postHistory, postPayment, postReceipt, receiptParts, register, registration,
} from './helpers';

const MAIN = path.join(__dirname, '..', 'src', 'main.ts');
/**
 * Without the `m` flag the anchors cover the whole trimmed output, so a second line would make the
 * match fail.
 */
const LISTENING = /^QuillFen stand-in listening on http:\/\/127\.0\.0\.1:(\d+)$/;

describe('npm run server', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`prints one line with the real port, keeps secrets out of its output, and closes on ${signal}`, async () => {
      const dataDir = await makeDataDir();
      // Node is started directly, with no npm or shell between, so the signal sent later reaches
      // the server itself. Port 0 lets the system choose a free port, which is why it must be read
      // from the output.
      const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      try {
        // The line may come in several chunks, so this waits for its end. If the child exits
        // first, the empty string wins the race and the test fails with the reason instead of
        // waiting on.
        while (!stdout.includes('\n')) {
          const [chunk] = await Promise.race([once(child.stdout, 'data'), once(child, 'exit').then(() => [''])]);
          if (chunk === '') throw new Error(`exited early: ${stderr}`);
        }
        const port = LISTENING.exec(stdout.trim())?.[1];
        assert.ok(port && Number(port) > 0, stdout);
        const url = `http://127.0.0.1:${port}`;

        // A whole session, with refused requests that carry the secrets too.
        const user = await newUser(url);
        const { qf_password } = (await getProfile(url, user)).json;
        await getBanks(url, user);
        await postReceipt(url, user, receiptParts(user));
        // The password stands in for both the amount and the picture. The answers are not checked
        // here, because only what the server prints about them matters.
        await postReceipt(url, user, receiptParts(user, { reciept: user.password }, { data: Buffer.from(user.password) }));
        await postPayment(url, user, { description: user.password });
        await postHistory(url, user);
        await login(url, user.username, `${user.password}!`);
        await register(url, registration({ username: user.username, password: user.password }));
        // The closing brace is missing, so parsing fails, and the text of a JSON parse error can
        // quote its input.
        await call(`${url}/api/register`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: `{"password":"${user.password}"` });
        await call(`${url}/api/profile`, { headers: { Authorization: `Bearer ${user.token}x` } });

        child.kill(signal);
        const [code] = await once(child, 'exit');
        // A process ended by the signal itself would report null here; 0 means the server handled
        // the signal and exited on its own.
        assert.equal(code, 0, stderr);
        assert.match(stdout, /^QuillFen stand-in listening on [^\n]+\n$/, 'exactly one line on stdout');
        const output = stdout + stderr;
        for (const secret of [user.token, user.password, qf_password]) assert.ok(!output.includes(secret), `output holds ${secret}`);
        // A clean close checkpoints the write-ahead log into the database file and removes it.
        assert.ok(!(await readdir(dataDir)).includes('quillfen.sqlite-wal'), 'the database was not closed');
      } finally {
        // Ends the child when an assertion above has failed, so it does not outlive the test.
        // After a normal exit it has no effect.
        child.kill('SIGKILL');
      }
    });
  }

  test('refuses to start on a bad setting, naming it but not its value', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: '0', DATA_DIR: await makeDataDir(), SECRET_KEY: 'tooshort-but-secret' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const [code] = await once(child, 'exit');
    assert.equal(code, 1);
    // The operator must learn which setting is wrong, but its value may be a real key and must not
    // reach a log.
    assert.match(output, /SECRET_KEY/);
    assert.ok(!output.includes('tooshort-but-secret'));
  });
});
