/*
 * Runs the endpoint functions of ./api against a scripted server and checks both the outcome a
 * call returns and the requests the server received. A test usually seeds credentials, scripts an
 * answer for a path, makes the call, then compares the outcome or the recorded requests. One
 * server serves the whole file, so its script and records are cleared and the device returned to a
 * fresh install before each test. Groups whose calls are signed seed a token and user id in their
 * own hook, because without both nothing is sent and there would be no answer to judge.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { freshInstall, seedDevice } from '../../test/device';
import { otherOriginForThisFile } from '../../test/otherOrigin';
import { never, requestTimeoutForThisFile } from '../../test/requestTimeout';
import { appHeaders, ScriptedServer, type ScriptedAnswer } from '../../test/scriptedServer';

import { depositAccountsOf } from './answers';
import { banks, depositClaim, login, profile, register, supportNumber, transactionHistory, withdrawal } from './api';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('expo-file-system', () => require('../../test/fileSystemFake').fileSystemFake);

const server = ScriptedServer.forThisFile();
// Jest runs this outer hook before the beforeEach of a describe block, so credentials seeded there
// are not wiped by the fresh install here.
beforeEach(async () => {
  server.reset();
  await freshInstall();
});

const CLAIM = { amountText: '1500', bankName: 'Meezan', accountTitle: 'Quillfen', accountNumber: '0123', bankRecordId: '1' };
/**
 * Passed only to the signed-out case, where `signed` returns before its build step, so this
 * picture is never read.
 */
const PICTURE = { uri: 'data:image/png;base64,iVBORw0KGgo=', fileName: 'proof.png' };
const KEY = '9b2f6f0e-3c1d-4a57-8e21-6d4c0b7a5e10';
const html = (status: number): ScriptedAnswer => ({ status, headers: { 'Content-Type': 'text/html' }, body: '<html>down</html>' });

describe('signed requests', () => {
  it.each<[string, () => Promise<{ kind: string }>]>([
    ['profile', () => profile()],
    ['banks', () => banks((data) => data)],
    ['depositClaim', () => depositClaim(CLAIM, PICTURE, KEY)],
    ['withdrawal', () => withdrawal({ amount: '10', method: 'JazzCash', account: '0300', remark: 'r' }, KEY)],
    ['transactionHistory', () => transactionHistory()],
  ])('%s without a stored token sends nothing', async (_, call) => {
    await seedDevice({ user_id: '7' });
    expect(await call()).toEqual({ kind: 'signedOut' });
    // The second half needs a token with no user id, so the user id seeded above must not linger.
    await freshInstall();
    await seedDevice({ token: 'tok' });
    expect(await call()).toEqual({ kind: 'signedOut' });
    // Checked once for both calls: the server's records are cleared between tests, not between the
    // two halves.
    expect(server.requests).toEqual([]);
  });

  it('a proof picture that cannot be read fails before anything is sent', async () => {
    await seedDevice({ token: 'tok', user_id: '7' });
    // The picture is read while the request is being built, inside the try of `signed`. The fault
    // therefore becomes a `failed` outcome and `exchange` is never entered.
    expect(await depositClaim(CLAIM, { uri: 'gone' }, KEY)).toEqual({ kind: 'failed', reason: expect.any(String) });
    expect(server.requests).toEqual([]);
  });

  it('reads the credentials at each call, so a new sign-in is used at once', async () => {
    server.always('/api/profile', { status: 200, body: 'null' });
    await seedDevice({ token: 'tok-A', user_id: '7' });
    await profile();
    await seedDevice({ token: 'tok-B', user_id: '8' });
    await profile();
    // Compares the pairs in order of arrival: credentials kept from the first call would show
    // tok-A and 7 twice. The header sent as User-Id is looked up here in lower case.
    expect(server.requestsTo('/api/profile').map((request) => [request.headers.authorization, request.headers['user-id']])).toEqual([
      ['Bearer tok-A', '7'],
      ['Bearer tok-B', '8'],
    ]);
  });

  it('puts the user id into the history address as one query value', async () => {
    server.answer('/api/transaction_history', { status: 200, body: { data: [] } });
    // The id holds the two characters that would split a query. encodeURIComponent turns & into
    // %26 and = into %3D; left bare, the address would carry two user_id parameters, 7 and 8.
    await seedDevice({ token: 'tok', user_id: '7&user_id=8' });
    await transactionHistory();
    expect(server.requests[0].path).toBe('/api/transaction_history?user_id=7%26user_id%3D8');
  });
});

describe('outcomes', () => {
  beforeEach(() => seedDevice({ token: 'tok', user_id: '7' }));

  it.each<[string, ScriptedAnswer, object]>([
    ['a profile', { status: 200, body: { name: 'Zoe' } }, { kind: 'answered', status: 200, value: { name: 'Zoe' } }],
    // The status is looked at first: the body of a refusal is not read, whatever it is.
    ['a 401 with an HTML page', html(401), { kind: 'refused', status: 401, message: null, text: null }],
    ['a 200 HTML page', html(200), { kind: 'undecodable', status: 200, text: '<html>down</html>', reason: expect.stringMatching(/^The answer is not valid JSON: /) }],
    ['a 200 array', { status: 200, body: [] }, { kind: 'undecodable', status: 200, text: '[]', reason: 'Expected a profile object or null, got an array' }],
    [
      'a body not valid in its charset',
      { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: Buffer.from([0x22, 0xff, 0x22]) },
      { kind: 'undecodable', status: 200, text: null, reason: expect.stringMatching(/^Cannot decode the answer as utf-8/) },
    ],
  ])('of a status-first endpoint: %s', async (_, answer, outcome) => {
    // The 401 ends in `onlyOk`, hence its null text. The 200 rows go on to `json`, which keeps the
    // body text even when it is no JSON or has the wrong shape. Text is null there only when the
    // bytes cannot be decoded: 0xff never occurs in UTF-8.
    server.answer('/api/profile', answer);
    expect(await profile()).toEqual(outcome);
  });

  it.each<[string, ScriptedAnswer, object]>([
    ['a sign-in', { status: 200, body: { result: true, token: 't', user: { id: 3 } } }, { kind: 'answered', status: 200, value: { token: 't', userId: 3 } }],
    ['a 200 that says no', { status: 200, body: { result: false, message: 'Wrong password' } }, { kind: 'refused', status: 200, message: 'Wrong password', text: '{"result":false,"message":"Wrong password"}' }],
    ['a 422 without words', { status: 422, body: { result: true } }, { kind: 'refused', status: 422, message: null, text: '{"result":true}' }],
    // The body is read before the status: an error page is a fault, not a refusal.
    ['a 500 HTML page', html(500), { kind: 'undecodable', status: 500, text: '<html>down</html>', reason: expect.stringMatching(/not valid JSON/) }],
    ['a refusal whose message is a list', { status: 401, body: { message: ['no'] } }, { kind: 'undecodable', status: 401, text: '{"message":["no"]}', reason: "The answer's message is an array, not a text" }],
  ])('of a body-first endpoint: %s', async (_, answer, outcome) => {
    // Login has no `onlyOk` in front, so its reader sees the body at any status. Status and
    // `result` must both agree: 200 with false is refused, and so is 422 with true. A message of
    // the wrong shape makes even a 401 undecodable, since the fault arises while the refusal is
    // being worded.
    server.answer('/api/login', answer);
    expect(await login('zoe', 'pw')).toEqual(outcome);
  });

  it('a caller\'s reader that finds the wrong shape makes the answer undecodable', async () => {
    server.answer('/api/get_banks_name', { status: 200, body: { data: 'none' } });
    expect(await banks(depositAccountsOf)).toMatchObject({ kind: 'undecodable', reason: 'data is a string, not a list' });
  });

  it('a fault in a caller\'s reader that is no decoding fault is not taken for one', async () => {
    server.answer('/api/get_banks_name', { status: 200, body: { data: [] } });
    // `json` turns only HttpFailure and DecodeFailure into an outcome and throws anything else
    // again, so a programming error rejects the call instead of passing for a bad answer.
    await expect(
      banks(() => {
        throw new RangeError('bug');
      }),
    ).rejects.toThrow(RangeError);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['login', () => login('zoe', 'pw')],
    ['register', () => register({ name: 'n', username: 'u', phone: 'p', email: 'e', password: 'pw' })],
    ['supportNumber', () => supportNumber()],
    ['profile', () => profile()],
    ['withdrawal', () => withdrawal({ amount: '10', method: null, account: null, remark: 'r' }, KEY)],
  ])('%s: a service that cannot be reached is a failure that says so', async (_, call) => {
    await server.stop();
    // The server is shared by the file, so it is started again even when the expectation fails;
    // otherwise the tests after this one would fail too.
    try {
      expect(await call()).toEqual({ kind: 'failed', reason: expect.stringMatching(/^No connection to the service\. Check the internet connection and try again\.$/) });
    } finally {
      await server.start();
    }
  });

  it('a registration refused with a list carries its problems as text, and the body', async () => {
    server.answer('/api/register', { status: 422, body: { message: ['Taken', 8] } });
    // The number 8 becomes the text '8' in `message`, while `text` keeps the body as it came, with
    // 8 unquoted.
    expect(await register({ name: 'n', username: 'u', phone: 'p', email: 'e', password: 'pw' })).toEqual({
      kind: 'refused',
      status: 422,
      message: ['Taken', '8'],
      text: '{"message":["Taken",8]}',
    });
  });

  it('the support number counts the body alone, whatever the status', async () => {
    // Two statuses are in play: 500 from HTTP and 200 inside the body. The outcome reports the
    // HTTP one, yet is still `answered`, and the number comes back as text.
    server.answer('/api/getTime', { status: 500, body: { status: 200, result: true, Data: [{ whatsapp_no: 923001234567 }] } });
    expect(await supportNumber()).toEqual({ kind: 'answered', status: 500, value: '923001234567' });
  });
});

// A proof picture in a real file, as the picker hands it over.
const PROOF_FILE = join(tmpdir(), `api-test-proof-${process.pid}.png`);
// Written while the file loads, before any test runs. The process id in the name keeps test
// workers running side by side from sharing one file.
writeFileSync(PROOF_FILE, Buffer.from('89504e470d0a1a0a', 'hex'));
const PROOF = { uri: pathToFileURL(PROOF_FILE).href, fileName: 'proof.png' };

// Each endpoint once, with what its caller would pass.
const EVERY_ENDPOINT: [string, string, () => Promise<unknown>][] = [
  ['login', '/api/login', () => login('zoe', 'pw')],
  ['register', '/api/register', () => register({ name: 'n', username: 'u', phone: 'p', email: 'e', password: 'pw' })],
  ['supportNumber', '/api/getTime', () => supportNumber()],
  ['profile', '/api/profile', () => profile()],
  ['banks', '/api/get_banks_name', () => banks(depositAccountsOf)],
  ['depositClaim', '/api/reciept', () => depositClaim(CLAIM, PROOF, KEY)],
  ['withdrawal', '/api/payment', () => withdrawal({ amount: '10', method: 'JazzCash', account: '0300', remark: 'r' }, KEY)],
  ['transactionHistory', '/api/transaction_history', () => transactionHistory()],
];

describe('the time-out', () => {
  const timeout = requestTimeoutForThisFile();
  beforeEach(() => seedDevice({ token: 'tok', user_id: '7' }));
  // The reason quotes the limit in seconds, so it is tied to `shorten(300)` below: 300 / 1000
  // gives 0.3.
  const timedOut = { kind: 'failed', reason: 'Connection failed: no answer within 0.3 s' };

  it.each(EVERY_ENDPOINT)('ends %s as a transport failure when the service never answers', async (_, path, call) => {
    server.answer(path, { status: 200, body: {}, after: never });
    // Must come before the call, because `exchange` copies the limit when it starts.
    timeout.shorten(300);
    expect(await call()).toEqual(timedOut);
    // Exactly one request: it did reach the service, and a time-out does not send it again, which
    // matters most for money requests.
    expect(server.requestsTo(path)).toHaveLength(1);
  });

  it.each([
    ['login', '/api/login', () => login('zoe', 'pw')],
    ['profile', '/api/profile', () => profile()],
    ['withdrawal', '/api/payment', () => withdrawal({ amount: '10', method: null, account: null, remark: 'r' }, KEY)],
  ])('ends %s when the answer starts but never ends', async (_, path, call) => {
    server.answer(path, { status: 200, body: { result: true, message: 'Done', name: 'Zoe' }, stallAfter: 5 });
    timeout.shorten(300);
    // The limit covers reading the body too, since the reader runs inside the attempt that races
    // the timer. The endpoints listed here all read their body; a deposit claim would be answered
    // on its status alone.
    expect(await call()).toEqual(timedOut);
  });
});

describe('redirects', () => {
  const elsewhere = otherOriginForThisFile();
  beforeEach(() => seedDevice({ token: 'tok', user_id: '7' }));

  // Two statuses times three endpoints gives six cases. A followed 307 repeats the method and
  // body, while a 302 usually turns a POST into a GET. The endpoints chosen carry a password, a
  // money request and a token.
  it.each(
    [307, 302].flatMap((status) =>
      EVERY_ENDPOINT.filter(([name]) => ['login', 'withdrawal', 'profile'].includes(name)).map(([name, path, call]) => [status, name, path, call] as const),
    ),
  )('a %i to another origin ends %s as a transport failure; nothing reaches the other origin', async (status, _, path, call) => {
    server.answer(path, { status, headers: { Location: `${elsewhere.origin}${path}` }, body: '' });
    expect(await call()).toEqual({ kind: 'failed', reason: expect.stringMatching(/^No connection to the service\. Check the internet connection and try again\.$/) });
    expect(elsewhere.requests).toEqual([]);
    expect(server.requestsTo(path)).toHaveLength(1);
  });

  it('is not followed within the service either', async () => {
    server.answer('/api/profile', { status: 308, headers: { Location: '/api/profile/v2' }, body: '' });
    // The target would answer properly, so a redirect that was followed would show up as
    // `answered` and not as some other failure.
    server.always('/api/profile/v2', { status: 200, body: { name: 'Zoe' } });
    expect(await profile()).toMatchObject({ kind: 'failed' });
    expect(server.requestsTo('/api/profile/v2')).toEqual([]);
  });
});

describe('money requests', () => {
  beforeEach(() => seedDevice({ token: 'tok', user_id: '7' }));

  it.each([
    ['depositClaim', '/api/reciept', () => depositClaim(CLAIM, PROOF, KEY)],
    ['withdrawal', '/api/payment', () => withdrawal({ amount: '10', method: 'JazzCash', account: '0300', remark: 'r' }, KEY)],
  ])('%s carries the caller\'s key as its last header', async (_, path, call) => {
    server.answer(path, { status: 200, body: { result: true } });
    await call();
    // `moneyRequest` appends the key after the headers the endpoint set itself, so it has to be
    // the last pair.
    expect(appHeaders(server.requestsTo(path)[0]).at(-1)).toEqual(['Idempotency-Key', KEY]);
  });

  it.each(EVERY_ENDPOINT.filter(([name]) => name !== 'depositClaim' && name !== 'withdrawal'))('%s carries no key', async (_, path, call) => {
    server.answer(path, { status: 200, body: {} });
    // The outcome is ignored, as an empty object does not suit every reader; only the headers sent
    // matter here.
    await call();
    expect(server.requestsTo(path)[0].headers).not.toHaveProperty('idempotency-key');
  });
});
