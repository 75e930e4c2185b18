/*
 * Starts a real test server and sends it HTTP requests to find out whose requests are let in and
 * when a token stops counting. One server and two users are set up once and shared, so order
 * matters: the refusal tests expect both histories to be empty and must run before the suite that
 * stores a deposit for sara. Those refusal tests come from crossing a table of credentials with a
 * table of endpoints. The later suites age tokens, end them or push them out by further sign-ins,
 * with fresh users so that the shared two stay signed in. A request sent in two halves covers a
 * session that ends before its body is complete.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { runOperator } from '../../scripts/standIn';
import { runOperatorCommand } from '../src/operatorCommands';
import {
  approveDeposits, call, getProfile, login, multipart, newUser, postHistory, receiptParts, startServer, uploadFiles, withStore,
  type Answer, type TestServer, type User,
} from './helpers';

let server: TestServer;
let ali: User;
let sara: User;

// The server has to be up first, because both registrations need its address; they do not depend
// on each other and run side by side.
before(async () => {
  server = await startServer();
  [ali, sara] = await Promise.all([newUser(server.url), newUser(server.url)]);
});

after(() => server.stop());

/** What a request carries: the Authorization value, a User-Id header, and the id in the field or query. */
interface Credentials {
  /**
   * The whole header value including its scheme, so a case can send a good token under the wrong
   * scheme.
   */
  authorization?: string;
  userIdHeader?: string;
  /**
   * Kept as text, not a number, so that a case can send a spelling such as `012`.
   */
  userId: string;
}

/**
 * An undefined credential leaves its header out altogether, which is a different request from one
 * with an empty value.
 */
function withCredentials(c: Credentials, headers: Record<string, string>): Record<string, string> {
  return {
    ...headers,
    ...(c.authorization === undefined ? {} : { Authorization: c.authorization }),
    ...(c.userIdHeader === undefined ? {} : { 'User-Id': c.userIdHeader }),
  };
}

// Each authorized endpoint as the app calls it, with the credentials put where the app puts them.
const endpoints: Record<string, (c: Credentials) => Promise<Answer>> = {
  // This endpoint and get_banks_name have no place for `userId` and ignore it. Cases that differ
  // only in that id therefore have to name the endpoints they apply to.
  profile: (c) => call(`${server.url}/api/profile`, { headers: withCredentials(c, { 'Content-Type': 'application/json' }) }),
  get_banks_name: (c) =>
    call(`${server.url}/api/get_banks_name`, { headers: withCredentials(c, { 'Content-Type': 'application/json' }) }),
  // The parts are built from ali's data whoever sends the request; only `user_id` follows the
  // credentials.
  reciept: (c) => {
    const { body, contentType } = multipart(receiptParts(ali, { user_id: c.userId }));
    return call(`${server.url}/api/reciept`, {
      method: 'POST',
      headers: withCredentials(c, { Accept: 'application/json', 'Content-Type': contentType }),
      body,
    });
  },
  // A withdrawal, so it can succeed only for a user with an approved deposit to draw on. The
  // refusal cases need none, as they expect an answer about the credentials.
  payment: (c) =>
    call(`${server.url}/api/payment`, {
      method: 'POST',
      headers: withCredentials(c, { 'Content-Type': 'application/json; charset=utf-8' }),
      body: JSON.stringify({ type: '2', payment: '100', payment_method: 'JazzCash', description: 'x', account: '0300', user_id: c.userId }),
    }),
  // The id travels in the query although the method is POST, and no body is sent.
  transaction_history: (c) =>
    call(`${server.url}/api/transaction_history?user_id=${c.userId}`, {
      method: 'POST',
      headers: withCredentials(c, { 'Content-Type': 'application/json' }),
    }),
};

/**
 * `credentials` is a function because this table is built while the file loads, before the hook
 * has assigned `ali` and `sara`; reading `ali.id` here directly would throw. Leaving out
 * `endpoints` means the case runs against the whole endpoint table.
 */
const cases: { name: string; credentials: () => Credentials; status: number; message: string; endpoints?: string[] }[] = [
  { name: 'no token', credentials: () => ({ userId: String(ali.id) }), status: 401, message: 'Unauthenticated' },
  {
    name: 'an unknown token',
    credentials: () => ({ authorization: `Bearer ${randomBytes(32).toString('base64url')}`, userId: String(ali.id) }),
    status: 401,
    message: 'Unauthenticated',
  },
  {
    name: 'a valid token under another scheme',
    credentials: () => ({ authorization: `Basic ${ali.token}`, userId: String(ali.id) }),
    status: 401,
    message: 'Unauthenticated',
  },
  {
    name: 'another user named in the User-Id header',
    // The field or query still names ali, so the header alone has to cause the 403, even on
    // endpoints that take no id elsewhere.
    credentials: () => ({ authorization: `Bearer ${ali.token}`, userIdHeader: String(sara.id), userId: String(ali.id) }),
    status: 403,
    message: 'Forbidden',
  },
  {
    name: 'another user named in the field or query',
    // With no User-Id header, the mismatch shows only in the field or query. The two endpoints
    // without one would see nothing but a valid token, hence the list.
    credentials: () => ({ authorization: `Bearer ${ali.token}`, userId: String(sara.id) }),
    status: 403,
    message: 'Forbidden',
    endpoints: ['reciept', 'payment', 'transaction_history'],
  },
  {
    name: 'an id that only looks like the own one',
    // For id 12 this sends `012`, which is equal as a number but not as text. A comparison that
    // converted the ids to numbers first would let it through.
    credentials: () => ({ authorization: `Bearer ${ali.token}`, userId: `0${ali.id}` }),
    status: 403,
    message: 'Forbidden',
    endpoints: ['reciept', 'payment', 'transaction_history'],
  },
];

describe('authorized endpoints refuse', () => {
  // The loops run while the suite is being defined and register one test per pair: four cases on
  // five endpoints and two cases on three, 26 tests in all.
  for (const { name, credentials, status, message, endpoints: only } of cases) {
    for (const [endpoint, send] of Object.entries(endpoints)) {
      if (only && !only.includes(endpoint)) continue;
      test(`${endpoint}: ${name} → ${status}`, async () => {
        // The credentials are made here, inside the test, when the hook has already created the
        // users.
        const answer = await send(credentials());
        assert.equal(answer.status, status);
        assert.deepEqual(answer.json, { result: false, message });
        assert.equal(answer.headers.get('cache-control'), 'no-store');
      });
    }
  }

  // Depends on the tests above having run and on nothing having been stored yet for these two
  // users. The empty `temp` list also shows that refused uploads left no partial file behind.
  test('and none of the refused requests stored anything', async () => {
    for (const user of [ali, sara]) assert.deepEqual((await postHistory(server.url, user)).json.data, []);
    assert.deepEqual(await uploadFiles(server.dataDir), { proofs: [], temp: [] });
  });
});

describe('the token alone says who asks', () => {
  test("each user's own requests succeed and are marked no-store", async () => {
    // The order of the endpoint table matters here: `reciept` comes before `payment`, so there is
    // a deposit to approve by the time the withdrawal is sent.
    for (const [endpoint, send] of Object.entries(endpoints)) {
      // The withdrawal draws on the deposit just made, once the operator has approved it.
      if (endpoint === 'payment') approveDeposits(server.dataDir, sara);
      const answer = await send({ authorization: `Bearer ${sara.token}`, userIdHeader: String(sara.id), userId: String(sara.id) });
      assert.equal(answer.status, 200, endpoint);
      assert.equal(answer.headers.get('cache-control'), 'no-store', endpoint);
    }
    const history = await postHistory(server.url, sara);
    // One deposit and one withdrawal, since each endpoint was called once. Sorting keeps the check
    // independent of the order in which the history lists them.
    assert.deepEqual(history.json.data.map((c: { type: string }) => c.type).sort(), ['deposit', 'withdraw']);
    // The receipt's other parts were built from ali's data, yet nothing may land in ali's history.
    assert.deepEqual((await postHistory(server.url, ali)).json.data, []);
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60 * 1000;
  /** Makes every token of the user older by `ms`, as if it had been issued that long ago. */
  const age = (user: User, ms: number) =>
    withStore(server.dataDir, (store) => store.db.prepare('UPDATE tokens SET created_at = created_at - ? WHERE user_id = ?').run(ms, user.id));

  test('a token is accepted for 30 days and refused like an unknown one after that', async () => {
    const user = await newUser(server.url);
    age(user, 29 * DAY);
    assert.equal((await getProfile(server.url, user)).status, 200);
    // The shifts add up: 29 days, then one day and a minute, make the token 30 days and one minute
    // old. The minute puts it clearly past the limit.
    age(user, DAY + 60_000);
    // This user has no deposit, but `payment` must still answer 401 and not complain about the
    // balance.
    for (const send of Object.values(endpoints)) {
      const answer = await send({ authorization: `Bearer ${user.token}`, userId: String(user.id) });
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.json, { result: false, message: 'Unauthenticated' });
    }
    // Signing in again starts a new session.
    const again = await login(server.url, user.username, user.password);
    assert.equal((await getProfile(server.url, { ...user, token: again.json.token })).status, 200);
  });

  test('the operator can end every session of one user', async () => {
    const user = await newUser(server.url);
    // The same user with another token. Together with the one from `newUser` that makes the two
    // sessions the command reports below.
    const second = { ...user, token: (await login(server.url, user.username, user.password)).json.token };
    // Both sessions in use right before, so an answer the service kept would show.
    for (const device of [user, second]) assert.equal((await getProfile(server.url, device)).status, 200);
    const lines: string[] = [];
    // The name is given in capitals while the reported line is compared with the user's own
    // spelling, so the lookup has to ignore case.
    const code = withStore(server.dataDir, (store) => runOperatorCommand(['end-sessions', user.username.toUpperCase()], store, (l) => lines.push(l)));
    assert.equal(code, 0);
    assert.deepEqual(lines, [`Ended 2 sessions of ${user.username}.`]);
    for (const device of [user, second]) assert.equal((await getProfile(server.url, device)).status, 401);
    // Another user's session must survive the command.
    assert.equal((await getProfile(server.url, sara)).status, 200);
    // An unknown name gives code 1 and a message instead of an exception. `lines` still holds the
    // earlier output, so only its last entry is checked.
    const unknown = withStore(server.dataDir, (store) => runOperatorCommand(['end-sessions', 'nobody'], store, (l) => lines.push(l)));
    assert.equal(unknown, 1);
    assert.equal(lines.at(-1), 'No user nobody.');
  });

  test("the operator's command, run in its own process, ends the sessions from the very next request on", async () => {
    const user = await newUser(server.url);
    for (const send of Object.values(endpoints)) {
      // Left out because this user's deposit is never approved, so there is nothing to withdraw.
      // The refusal loop further down does include it.
      if (send === endpoints.payment) continue;
      assert.equal((await send({ authorization: `Bearer ${user.token}`, userIdHeader: String(user.id), userId: String(user.id) })).status, 200);
    }
    // The pattern needs the singular `session`, which fits the single token this user holds.
    assert.match(runOperator(server.dataDir, 'end-sessions', user.username), /^Ended 1 session of /);
    for (const [endpoint, send] of Object.entries(endpoints)) {
      const answer = await send({ authorization: `Bearer ${user.token}`, userIdHeader: String(user.id), userId: String(user.id) });
      assert.equal(answer.status, 401, endpoint);
      assert.deepEqual(answer.json, { result: false, message: 'Unauthenticated' }, endpoint);
    }
  });
});

/** Sends the headers and the first half of the body, then the rest once `meanwhile` has run. */
function sendInTwo(url: string, headers: Record<string, string>, body: Buffer, meanwhile: () => Promise<void>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The length of the whole body is announced up front, so the server knows that more is to come
    // after the first half.
    const request = http.request(url, { method: 'POST', headers: { ...headers, 'Content-Length': String(body.length) } }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      // The headers are an empty placeholder that completes the `Answer` type; callers can rely
      // only on the status and the body.
      response.on('end', () => resolve({ status: response.statusCode!, headers: new Headers(), text, json: JSON.parse(text) }));
    });
    request.on('error', reject);
    // Rounds down, so a body of 7 bytes goes out as 3 and 4. Both slices use the same index, and
    // together they match the announced length.
    const half = body.length >> 1;
    request.write(body.subarray(0, half));
    // The second half waits for `meanwhile` to finish; if that fails, the returned promise rejects
    // instead of staying open.
    meanwhile().then(() => request.end(body.subarray(half)), reject);
  });
}

describe('a session ended while a request is under way', () => {
  test('stores neither the withdrawal nor the deposit that began before', async () => {
    const user = await newUser(server.url);
    const { body: form, contentType } = multipart(receiptParts(user, { reciept: '5000' }));
    assert.equal((await call(`${server.url}/api/reciept`, {
      method: 'POST', headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': contentType }, body: form,
    })).status, 200);
    approveDeposits(server.dataDir, user);
    const signIns = await Promise.all([0, 1].map(() => login(server.url, user.username, user.password)));
    const [forPayment, forReceipt] = signIns.map((answer) => answer.json.token as string);
    const endSessions = async () => {
      // The headers are in and the token was found good; then the operator signs the user out.
      await sleep(100);
      withStore(server.dataDir, (store) => store.endSessions(user.id));
    };
    // A Buffer, because Content-Length counts bytes and the length of a string counts characters.
    const payment = Buffer.from(JSON.stringify({
      type: '2', payment: '100', payment_method: 'JazzCash', description: 'Ali', account: '03001234567', user_id: String(user.id),
    }));
    const paid = await sendInTwo(`${server.url}/api/payment`, {
      Authorization: `Bearer ${forPayment}`, 'Content-Type': 'application/json',
    }, payment, endSessions);
    assert.deepEqual([paid.status, paid.json], [401, { result: false, message: 'Unauthenticated' }]);
    // The first deposit and earlier tests have left pictures here, so the check below compares
    // counts instead of expecting an empty folder.
    const proofsBefore = (await uploadFiles(server.dataDir)).proofs.length;
    const received = await sendInTwo(`${server.url}/api/reciept`, {
      Authorization: `Bearer ${forReceipt}`, 'Content-Type': contentType,
    }, Buffer.from(form), endSessions);
    assert.deepEqual([received.status, received.json], [401, { result: false, message: 'Unauthenticated' }]);
    const stored = withStore(server.dataDir, (store) => store.history(user.id));
    assert.equal(stored.length, 1, 'only the first deposit');
    const files = await uploadFiles(server.dataDir);
    assert.deepEqual([files.proofs.length, files.temp], [proofsBefore, []]);
  });
});

describe("a user's tokens", () => {
  test('only the newest SESSIONS_PER_USER stay valid, however often the user signs in', async () => {
    // A server of its own, so the low cap does not push out tokens the other tests use.
    const capped = await startServer({ SESSIONS_PER_USER: '3' });
    try {
      const user = await newUser(capped.url);
      const tokens = [user.token];
      // One sign-in after another, not in parallel, so that the array holds the tokens in the
      // order they were issued.
      for (let i = 0; i < 5; i++) tokens.push((await login(capped.url, user.username, user.password)).json.token);
      const statuses = [];
      for (const token of tokens) statuses.push((await getProfile(capped.url, { ...user, token })).status);
      // Six tokens, the one from `newUser` and five from signing in, against a cap of 3: the
      // oldest three are refused and the newest three accepted.
      assert.deepEqual(statuses, [401, 401, 401, 200, 200, 200]);
    } finally {
      await capped.stop();
    }
  });
});
