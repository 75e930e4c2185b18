/*
 * Checks how text variables become typed settings, which values are refused, and that the bundled
 * bank list can be read. The variables are passed in as plain objects, so no case depends on the
 * environment of the test run.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import { readBankSeed } from '../src/bankSeed';
import { DEFAULT_BANKS_FILE, loadSettings } from '../src/settings';

describe('loadSettings', () => {
  test('reads a 32-byte SECRET_KEY as hex, base64 or base64url alike', () => {
    const key = randomBytes(32);
    for (const text of [key.toString('hex'), key.toString('hex').toUpperCase(), key.toString('base64'), key.toString('base64url')]) {
      assert.deepEqual(loadSettings({ SECRET_KEY: text }).secretKey, key, text);
    }
  });

  test('takes empty variables as unset and keeps an origin without its path', () => {
    const settings = loadSettings({ PORT: '', SECRET_KEY: '', CORS_ORIGIN: 'http://localhost:8081/' });
    assert.equal(settings.port, 8787);
    assert.equal(settings.secretKey, undefined);
    assert.equal(settings.corsOrigin, 'http://localhost:8081');
    // Zero is a real port value, asking the system for a free port, and must not fall back to 8787
    // as an empty one does.
    assert.equal(loadSettings({ PORT: '0' }).port, 0);
  });

  // Several values would slip past a loose check: parseInt reads 30d as 30, and Number reads 1e4
  // as 10000. In base64, 33 bytes take 44 characters, just as 32 padded bytes do, so the key must
  // be measured after decoding.
  const invalid: [name: string, value: string, what: string][] = [
    ['PORT', 'http', 'a word'],
    ['PORT', '65536', 'past the last port'],
    ['PORT', '-1', 'a negative number'],
    ['MAX_UPLOAD_MB', '0', 'zero'],
    ['MAX_UPLOAD_MB', 'lots', 'a word'],
    ['SECRET_KEY', randomBytes(16).toString('hex'), '16 bytes in hex'],
    ['SECRET_KEY', randomBytes(33).toString('base64'), '33 bytes in base64'],
    ['CORS_ORIGIN', 'localhost:8081', 'no scheme'],
    ['WEB_DIR', '/nonexistent/web', 'a folder without index.html'],
    ['MAX_WITHDRAWAL', '-5', 'a negative amount'],
    ['SESSION_DAYS', '0', 'zero'],
    ['SESSION_DAYS', '30d', 'a word'],
    ['LOGIN_ATTEMPTS_PER_ACCOUNT', '2.5', 'a fraction'],
    ['LOGIN_ATTEMPTS_PER_ADDRESS', '0', 'zero'],
    ['LOGIN_WINDOW_MINUTES', 'soon', 'a word'],
    ['IDLE_TIMEOUT_SECONDS', '-1', 'a negative number'],
    ['BODY_TIMEOUT_SECONDS', 'soon', 'a word'],
    ['CONNECTIONS_PER_ADDRESS', '0', 'zero'],
    ['MAX_CONNECTIONS', '1e4', 'an exponent'],
    ['LOGIN_COUNTERS', '-3', 'a negative number'],
  ];
  for (const [name, value, what] of invalid) {
    // The value may not occur anywhere in the message, so for a value of 0 even a limit such as 10
    // quoted there would fail the test.
    test(`refuses ${name} as ${what}, naming the setting but not its value`, () => {
      assert.throws(
        () => loadSettings({ [name]: value }),
        (error: Error) => error.message.includes(name) && !error.message.includes(value),
      );
    });
  }
});

test('the bundled receiving accounts are a valid seed in more than one category', () => {
  const banks = readBankSeed(DEFAULT_BANKS_FILE);
  assert.ok(new Set(banks.map((b) => b.category)).size >= 2);
});
