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
import { PROOF_PICTURE_NAME, proofPictureBytes } from './proofPicture';
import type { Step } from './native/journey';
import type { Answer, SentRequest } from './native/network';
import { findHermesVm, HERMES_VM_HINT, runBytecode } from './vm';

/**
 * The closing record of a run. runJourney picks it out as the first output line that has an `end`
 * key and casts it unchecked, so these fields must match what the code inside the VM prints.
 */
interface JourneyEnd {
  end: 'passed' | 'failed';
  failure?: string;
  texts: string[];
  requests: SentRequest[];
  stores: { secureStore: Record<string, string>; asyncStorage: Record<string, string> };
  nativeUses: string[];
  unknown: string[];
}

/**
 * What a test gets once its journey has passed: runJourney throws on a missing end, an unknown
 * native name or a failed step, so a test never has to check `end.end` itself.
 */
interface Journey {
  lines: Record<string, unknown>[];
  end: JourneyEnd;
  /**
   * The texts saved under that name; a name no step recorded fails the test instead of giving an
   * empty list, and if a name is used twice the first one counts.
   */
  checkpoint(name: string): string[];
  /** What a failing check prints: the screen and every call made. */
  story: string;
}

/**
 * Stripped from each URL in `sent`, and put before a path where a test looks up a single request
 * by its full URL.
 */
const ORIGIN = 'http://127.0.0.1:8787';
/**
 * Builds an answer with a JSON body. `extra` is spread last, so it adds fields such as `status`
 * and would also win over the method, path or body given here.
 */
const json = (method: string, pathName: string, body: unknown, extra: Partial<Answer> = {}): Answer => ({
  method,
  path: pathName,
  body: JSON.stringify(body),
  ...extra,
});
/**
 * The app posts to this path as soon as it starts, signed in or not, so every journey lists this
 * answer.
 */
const SUPPORT = json('POST', '/api/getTime', { status: 200, result: true, Data: [{ whatsapp_no: '+92 300' }] }, { always: true });
const PROFILE = json('GET', '/api/profile', { name: 'Zoe', qf_username: 'zq', qf_password: 'pw' }, { always: true });
/**
 * The token and id here come back in later checks as `Bearer tok-1` and `User-Id: 42`;
 * signedInDevice seeds the same pair, so change them together.
 */
const LOGIN = json('POST', '/api/login', { result: true, token: 'tok-1', user: { id: 42 } });

const signIn: Step[] = [
  { type: ['Username', 'zoe'] },
  { type: ['Password', 'secret'] },
  { tap: 'Login' },
  { waitFor: 'Login successful' },
];
/**
 * Goes before the `start` step, so the bundle finds a stored session and the journey opens on home
 * without signIn. The id is the string '42', as the stores hold strings, while the login answer
 * carries the number 42.
 */
const signedInDevice: Step = { seed: { secureStore: { token: 'tok-1' }, asyncStorage: { user_id: '42', isLoggedIn: 'true' } } };

/**
 * Compiles the steps with the bundle, runs them, and checks the outcome from the most basic
 * failure up: the VM stopped early, a native name was unknown, a step failed. Each message carries
 * the story, so a failing run can be read without repeating it.
 */
async function runJourney(steps: Step[]): Promise<Journey> {
  const run = await runBytecode(await journeyBytecode(steps));
  const end = run.lines.find((line) => 'end' in line) as JourneyEnd | undefined;
  // With no closing record there is no screen or request list to show, so the message falls back
  // on the VM's other output and the last 20 lines it printed.
  if (!end) assert.fail(`The VM ended (${run.status}) without finishing the journey:\n${run.other}\n${JSON.stringify(run.lines.slice(-20), null, 1)}`);
  const story = [
    `failure: ${end.failure ?? 'none'}`,
    `screen: ${JSON.stringify(end.texts)}`,
    `requests: ${JSON.stringify(end.requests.map(({ method, url, headers, body }) => ({ method, url, headers, body })), null, 1)}`,
    `stores: ${JSON.stringify(end.stores)}`,
    `console: ${JSON.stringify(run.lines.filter((line) => 'console' in line))}`,
    `native calls: ${end.nativeUses.join(', ')}`,
  ].join('\n');
  // Checked before the outcome, since an unknown native name can be the cause of a failed step and
  // would otherwise be hidden behind it.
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
/**
 * `false` runs the suite; a string skips it and is shown as the reason.
 */
const skip = vm ? false : `no Hermes VM on this machine. ${HERMES_VM_HINT}`;

// Each journey compiles and runs its own bytecode file, so several go at once.
describe('the Android bundle on the phone engine', { skip, concurrency: 4 }, () => {
  it('starts on the login screen, fetching only the support number, with no native name unknown and no warning', async () => {
    const journey = await runJourney([{ answer: [SUPPORT] }, { start: true }, { wait: 1000 }, { checkpoint: 'start' }]);
    // Texts without an ASCII letter, digit or underscore are dropped, which leaves icon glyphs out
    // of the comparison. The rest must match in content and order.
    assert.deepEqual(
      journey.checkpoint('start').filter((text) => /\w/.test(text)),
      ['Hello Dear!', 'Welcome back,You Have Been Missed For A Long Time', 'Username', 'Password', 'Login', "Don't have an account?", 'Sign Up', "facing problem's?", 'Click Here'],
      journey.story,
    );
    assert.deepEqual(sent(journey), [{ method: 'POST', path: '/api/getTime', headers: {} }], journey.story);
    const warnings = journey.lines.filter((line) => line.console === 'warn' || line.console === 'error' || 'exception' in line);
    // Uncaught exceptions count here along with console warnings and errors, so a start that logs
    // a problem but still draws the screen fails.
    assert.deepEqual(warnings, [], journey.story);
    // The native surface the start touches is committed: an upgrade that changes it says what.
    const listed = readFileSync(path.join(__dirname, 'startupNativeCalls.txt'), 'utf8').split('\n').filter(Boolean);
    const used = journey.end.nativeUses;
    // The list was read above, before this write, so the run that rewrites it still compares with
    // the old content; the next run uses the new one.
    if (process.env.PHONE_WRITE_NATIVE_CALLS) writeFileSync(path.join(__dirname, 'startupNativeCalls.txt'), `${[...used].sort().join('\n')}\n`);
    // Compares both ways, so a call that has vanished fails as well as one that has appeared.
    // Order plays no part.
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
    // Only the first three requests and their order are fixed. The profile request must already
    // carry the token and id that the login answer gave.
    assert.deepEqual(requests.slice(0, 3), [
      { method: 'POST', path: '/api/getTime', headers: {} },
      { method: 'POST', path: '/api/login', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' } },
      { method: 'GET', path: '/api/profile', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1', 'User-Id': '42' } },
    ], journey.story);
    // Index 1 is the login, as the comparison above has just established.
    assert.equal(journey.end.requests[1].body, 'username=zoe&password=secret');
    assert.deepEqual(journey.end.stores.secureStore, { token: 'tok-1' });
    // Searches the whole store as text, so the token is found under any key or inside a longer
    // value.
    assert.ok(!JSON.stringify(journey.end.stores.asyncStorage).includes('tok-1'), journey.story);
    assert.equal(journey.end.stores.asyncStorage.user_id, '42');
  });

  it('deposits: an account chosen by chip and card, the amount, the proof picked, the multipart body byte for byte, home again', async () => {
    // The name has characters outside ASCII, which makes the body's UTF-8 encoding and the charset
    // line of that part matter. The wallet below differs in id, name and number, so sending the
    // wrong account would show in three fields.
    const bank = { id: '3', name: 'Meezan Bank – میزان', ac_title: 'Zoe Q', ac_number: 'PK36MEZN0001', category: 'Bank' };
    const wallet = { id: '4', name: 'JazzCash', ac_title: 'JC', ac_number: '0300', category: 'Wallet' };
    const journey = await runJourney([
      signedInDevice,
      { answer: [SUPPORT, PROFILE, json('GET', '/api/get_banks_name', { result: true, data: [bank, wallet] }), json('POST', '/api/reciept', { result: true, message: 'Receipt submitted' })] },
      { start: true },
      { waitFor: 'Zoe' },
      { tap: 'Deposit' },
      { waitFor: 'Bank' },
      { tap: 'Bank' },
      { tap: bank.name },
      { tap: 'TRANSFER' },
      { type: ['Enter Amount', '250'] },
      { tap: 'Next' },
      { waitFor: 'Transfer Rs 250 on below account, attach payment proof and click submit' },
      { checkpoint: 'proof' },
      { tap: 'Pick payment proof' },
      { tap: 'Gallery' },
      { tap: 'SUBMIT' },
      { waitFor: 'Do you want to continue?' },
      { tap: 'Yes' },
      { waitFor: 'Receipt submitted successfully' },
      { waitFor: 'View History' },
    ]);
    for (const text of ['Meezan Bank – میزان', 'Ac # : PK36MEZN0001', 'Ac Title:Zoe Q']) assert.ok(journey.checkpoint('proof').includes(text), journey.story);
    const receipt = journey.end.requests.find((request) => request.url === `${ORIGIN}/api/reciept`);
    assert.ok(receipt, journey.story);
    const headers = Object.fromEntries(receipt.headers);
    // The app picks the boundary at run time, so it is read from the header and used to build the
    // expected body. Multipart boundaries may have at most 70 characters.
    const boundary = /^multipart\/form-data; boundary=([\w-]{1,70})$/.exec(headers['Content-Type'])?.[1];
    assert.ok(boundary, headers['Content-Type']);
    // Compares the key list, so an extra header or a changed order fails too.
    assert.deepEqual(Object.keys(headers), ['Authorization', 'Accept', 'Content-Type', 'Idempotency-Key']);
    assert.equal(headers.Authorization, 'Bearer tok-1');
    // A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    assert.match(headers['Idempotency-Key'], /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // One text part, ending in its own line break so that parts can be joined directly. `charset`
    // works as a switch: passing it adds the Content-Type line, whose wording is fixed.
    const field = (name: string, value: string, charset = '') =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${charset && '\r\nContent-Type: text/plain; charset=utf-8'}\r\n\r\n${value}\r\n`;
    // The picture is joined as raw bytes, because passing it through a UTF-8 string would alter
    // bytes that are not valid text. Its part is not made by `field`, so the closing boundary
    // brings the line break before it.
    const expected = Buffer.concat([
      Buffer.from(
        field('type', '1') + field('reciept', '250') + field('payment_method', bank.name, 'utf-8') + field('account', bank.ac_number) +
          field('bank_id', bank.id) + field('user_id', '42') +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${PROOF_PICTURE_NAME}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        'utf8',
      ),
      Buffer.from(proofPictureBytes()),
      Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8'),
    ]);
    // The recorded body holds one character per byte, which latin1 turns back into the same bytes.
    // The letter م is D9 85 in UTF-8, so it arrives as two characters and becomes two bytes again;
    // decoding as UTF-8 here would double them.
    assert.ok(Buffer.from(receipt.body ?? '', 'latin1').equals(expected), `the body differs:\n${JSON.stringify(receipt.body)}\n${journey.story}`);
  });

  for (const [what, answer, message, landsHome] of [
    ['a chosen method is paid out', { result: true, message: 'Withdrawal request submitted' }, 'Withdrawal request submitted', true],
    ['a refused withdrawal keeps the form', { result: false, message: 'Daily limit reached' }, 'Daily limit reached', false],
  ] as const) {
    it(`withdraws: ${what}, "${message}"`, async () => {
      // Name and category differ on purpose of the check below: `payment_method` must be the
      // category, JazzCash, whereas a deposit sends the account's name.
      const methods = [{ id: '4', name: 'Mobile wallet', ac_title: 'JC', ac_number: '0300', category: 'JazzCash' }];
      const journey = await runJourney([
        signedInDevice,
        { answer: [SUPPORT, PROFILE, json('GET', '/api/get_banks_name', { result: true, data: methods }), json('POST', '/api/payment', answer)] },
        { start: true },
        { waitFor: 'Zoe' },
        { tap: 'Withdraw' },
        { waitFor: 'JazzCash' },
        { tap: 'JazzCash' },
        { type: ['Amount', '750'] },
        { type: ['Remark', 'JazzCash 0300 1234567, Ali Raza'] },
        { tap: 'Withdrawal' },
        { waitFor: message },
        { wait: 1000 },
        { checkpoint: 'after' },
      ]);
      const payment = journey.end.requests.find((request) => request.url === `${ORIGIN}/api/payment`);
      assert.ok(payment, journey.story);
      // Parsed before comparing, so key order and spacing are free, but the amount must be the
      // string '750' and no further key may appear.
      assert.deepEqual(JSON.parse(payment.body ?? ''), {
        type: '2', payment: '750', payment_method: 'JazzCash', description: 'JazzCash 0300 1234567, Ali Raza', account: '0300', user_id: '42',
      });
      const headers = Object.fromEntries(payment.headers);
      assert.equal(headers.Authorization, 'Bearer tok-1');
      assert.equal(headers['User-Id'], '42');
      // The two checks are opposites. For the refused case `landsHome` is false, so the form's
      // title must still be there and home's button must not.
      assert.equal(journey.checkpoint('after').includes('Withdraw Balance'), !landsHome, journey.story);
      assert.equal(journey.checkpoint('after').includes('View History'), landsHome, journey.story);
    });
  }

  // The same first cards are expected for both sizes; the limit on drawn cards is 3 for the short
  // list and 50 for the long one.
  for (const rows of [3, 10000]) {
    it(`shows the history of ${rows.toLocaleString('en-US')} entries, the first cards as the answer lists them`, async () => {
      const journey = await runJourney([
        signedInDevice,
        { answer: [SUPPORT, PROFILE, { method: 'POST', path: '/api/transaction_history', historyRows: rows }] },
        { start: true },
        { waitFor: 'Zoe' },
        { tap: 'View History' },
        { waitFor: 'Rs:500 • withdraw' },
        { checkpoint: 'history' },
      ]);
      const history = journey.checkpoint('history');
      const start = history.indexOf('Rs:500 • withdraw');
      // Seven texts cover two cards: four for the first, icon included, and three of the second.
      assert.deepEqual(history.slice(start, start + 7), ['Rs:500 • withdraw', '- • 2026-01-01 10:00:00', 'Pending', '󰳢', 'Rs:537 • deposit', 'Bank "1" — Zoë\'s branch • 2026-02-02 10:01:00', 'Approved'], journey.story);
      // A long history is drawn as far as the screen goes, not to its end.
      assert.ok(history.filter((text) => text.startsWith('Rs:')).length <= Math.min(rows, 50), journey.story);
      // Takes the last request, so anything the app sent after asking for the history would fail
      // here. The user id travels in the query, not in a `User-Id` header.
      const request = journey.end.requests.at(-1)!;
      assert.deepEqual([request.method, request.url.replace(ORIGIN, ''), Object.fromEntries(request.headers)], [
        'POST', '/api/transaction_history?user_id=42', { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' },
      ]);
    });
  }

  it('takes a 401 on the profile back to login with "Session expired. Please sign in again."', async () => {
    const journey = await runJourney([
      signedInDevice,
      { answer: [SUPPORT, json('GET', '/api/profile', { message: 'Unauthenticated.' }, { status: 401 })] },
      { start: true },
      { waitFor: 'Session expired. Please sign in again.' },
      { checkpoint: 'expired' },
    ]);
    assert.ok(journey.checkpoint('expired').includes('Login'), journey.story);
    // The device was seeded with a token, so an empty store shows that the 401 removed it.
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
    // The seeded `user_id` and `isLoggedIn` must be gone; `whatsapp` is the one key that may
    // outlive the session.
    assert.deepEqual(Object.keys(journey.end.stores.asyncStorage).filter((key) => key !== 'whatsapp'), [], journey.story);
  });
});
