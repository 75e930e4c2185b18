/**
 * The exported Android bundle on the phone's engine (the Hermes VM), with the native side
 * stood in for: each journey taps and types as a user would and is checked by what the screen
 * shows, the exact requests sent and what the stores hold.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { journeyBytecode } from './build';
import type { Step } from './native/journey';
import type { Answer, SentRequest } from './native/network';
import { findHermesVm, HERMES_VM_HINT, runBytecode } from './vm';

interface JourneyEnd {
  end: 'passed' | 'failed';
  failure?: string;
  texts: string[];
  requests: SentRequest[];
  stores: { secureStore: Record<string, string>; asyncStorage: Record<string, string> };
  nativeUses: string[];
  unknown: string[];
}

interface Journey {
  lines: Record<string, unknown>[];
  end: JourneyEnd;
  checkpoint(name: string): string[];
  /** What a failing check prints: the screen and every call made. */
  story: string;
}

const ORIGIN = 'http://127.0.0.1:8787';
const json = (method: string, pathName: string, body: unknown, extra: Partial<Answer> = {}): Answer => ({
  method,
  path: pathName,
  body: JSON.stringify(body),
  ...extra,
});
const SUPPORT = json('POST', '/api/getTime', { status: 200, result: true, Data: [{ whatsapp_no: '+92 300' }] }, { always: true });
const PROFILE = json('GET', '/api/profile', { name: 'Zoe', qf_username: 'zq', qf_password: 'pw' }, { always: true });
const LOGIN = json('POST', '/api/login', { result: true, token: 'tok-1', user: { id: 42 } });

const signIn: Step[] = [
  // A user reads the screen first; the form answers taps once the start's work is done.
  { wait: 1000 },
  { type: ['Username', 'zoe'] },
  { type: ['Password', 'secret'] },
  { tap: 'Login' },
  { waitFor: 'Login successful' },
];
const signedInDevice: Step = { seed: { secureStore: { token: 'tok-1' }, asyncStorage: { user_id: '42', isLoggedIn: 'true' } } };

async function runJourney(steps: Step[]): Promise<Journey> {
  const run = await runBytecode(await journeyBytecode(steps));
  const end = run.lines.find((line) => 'end' in line) as JourneyEnd | undefined;
  if (!end) assert.fail(`The VM ended (${run.status}) without finishing the journey:\n${run.other}\n${JSON.stringify(run.lines.slice(-20), null, 1)}`);
  const story = [
    `failure: ${end.failure ?? 'none'}`,
    `screen: ${JSON.stringify(end.texts)}`,
    `requests: ${JSON.stringify(end.requests.map(({ method, url, headers, body }) => ({ method, url, headers, body })), null, 1)}`,
    `stores: ${JSON.stringify(end.stores)}`,
    `console: ${JSON.stringify(run.lines.filter((line) => 'console' in line))}`,
    `native calls: ${end.nativeUses.join(', ')}`,
  ].join('\n');
  assert.deepEqual(end.unknown, [], `The bundle asked for native names the harness does not know:\n${story}`);
  assert.equal(end.end, 'passed', story);
  return {
    lines: run.lines,
    end,
    story,
    checkpoint: (name) => {
      const found = run.lines.find((line) => line.checkpoint === name);
      assert.ok(found, `no checkpoint ${name}\n${story}`);
      return found.texts as string[];
    },
  };
}

/** The requests as method, path and the headers the app set, for an exact comparison. */
const sent = (journey: Journey) =>
  journey.end.requests.map(({ method, url, headers }) => ({ method, path: url.replace(ORIGIN, ''), headers: Object.fromEntries(headers) }));

const vm = findHermesVm();
const skip = vm ? false : `no Hermes VM on this machine. ${HERMES_VM_HINT}`;

describe('the Android bundle on the phone engine', { skip }, () => {
  it('starts on the login screen, fetching only the support number, with no native name unknown and no warning', async () => {
    const journey = await runJourney([{ answer: [SUPPORT] }, { start: true }, { wait: 1000 }, { checkpoint: 'start' }]);
    assert.deepEqual(
      journey.checkpoint('start').filter((text) => /\w/.test(text)),
      ['Hello Dear!', 'Welcome back,You Have Been Missed For A Long Time', 'Username', 'Password', 'Login', "Don't have an account?", 'Sign Up', "facing problem's?", 'Click Here'],
      journey.story,
    );
    assert.deepEqual(sent(journey), [{ method: 'POST', path: '/api/getTime', headers: {} }], journey.story);
    const warnings = journey.lines.filter((line) => line.console === 'warn' || line.console === 'error' || 'exception' in line);
    assert.deepEqual(warnings, [], journey.story);
    // The native surface the start touches is committed: an upgrade that changes it says what.
    const listed = readFileSync(path.join(__dirname, 'startupNativeCalls.txt'), 'utf8').split('\n').filter(Boolean);
    const used = journey.end.nativeUses;
    if (process.env.PHONE_WRITE_NATIVE_CALLS) writeFileSync(path.join(__dirname, 'startupNativeCalls.txt'), `${[...used].sort().join('\n')}\n`);
    assert.deepEqual(
      { new: used.filter((name) => !listed.includes(name)), gone: listed.filter((name) => !used.includes(name)) },
      { new: [], gone: [] },
      'The native calls of the start differ from startupNativeCalls.txt',
    );
  });

  it('signs in: "Login successful", home with the profile, the token in the secure store only', async () => {
    const journey = await runJourney([{ answer: [SUPPORT, LOGIN, PROFILE] }, { start: true }, ...signIn, { wait: 1000 }, { checkpoint: 'home' }]);
    const home = journey.checkpoint('home');
    for (const text of ['Login successful', 'Name:', 'Zoe', 'Quill ID:', 'zq', 'View History', 'Withdraw', 'Deposit']) {
      assert.ok(home.includes(text), `${text} missing\n${journey.story}`);
    }
    const requests = sent(journey);
    assert.deepEqual(requests.slice(0, 3), [
      { method: 'POST', path: '/api/getTime', headers: {} },
      { method: 'POST', path: '/api/login', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' } },
      { method: 'GET', path: '/api/profile', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1', 'User-Id': '42' } },
    ], journey.story);
    assert.equal(journey.end.requests[1].body, 'username=zoe&password=secret');
    assert.deepEqual(journey.end.stores.secureStore, { token: 'tok-1' });
    assert.ok(!JSON.stringify(journey.end.stores.asyncStorage).includes('tok-1'), journey.story);
    assert.equal(journey.end.stores.asyncStorage.user_id, '42');
  });

  it('takes a 401 on the profile back to login with "Session expired. Please sign in again."', async () => {
    const journey = await runJourney([
      signedInDevice,
      { answer: [SUPPORT, json('GET', '/api/profile', { message: 'Unauthenticated.' }, { status: 401 })] },
      { start: true },
      { waitFor: 'Session expired. Please sign in again.' },
      { checkpoint: 'expired' },
    ]);
    assert.ok(journey.checkpoint('expired').includes('Login'), journey.story);
    assert.deepEqual(journey.end.stores.secureStore, {}, journey.story);
  });

  it('logs out from the side menu and empties both stores of the session', async () => {
    const journey = await runJourney([
      signedInDevice,
      { answer: [SUPPORT, PROFILE] },
      { start: true },
      { waitFor: 'Zoe' },
      { tap: 'Open menu' },
      { tap: 'Log Out' },
      { waitFor: 'Do you want logout?' },
      { tap: 'Log out' },
      { waitFor: 'Hello Dear!' },
    ]);
    assert.deepEqual(journey.end.stores.secureStore, {}, journey.story);
    assert.deepEqual(Object.keys(journey.end.stores.asyncStorage).filter((key) => key !== 'whatsapp'), [], journey.story);
  });
});
