/*
 * Starts servers with small limits and checks, attempt by attempt, which sign-ins and
 * registrations are answered and which get a 429. The first group shares one server and runs in
 * order: failures left by one test are part of the next one's count. The later tests start a
 * server each, so their counts stay apart, and stop it in a finally block even when an assertion
 * fails. There the caller's address is chosen per request, which lets a test fill an account's
 * count without filling an address's, or the reverse.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { callFrom, inParallel, login, loginFrom, newUser, registration, startServer, type TestServer, type User } from './helpers';

let server: TestServer;
let ali: User;
let sara: User;

before(async () => {
  // The tests below rest on these numbers: three failures fill an account, eight fill the address
  // (three by Ali and five by made-up names), and ten minutes is the 600 seconds that
  // assertThrottled expects.
  server = await startServer({ LOGIN_ATTEMPTS_PER_ACCOUNT: '3', LOGIN_ATTEMPTS_PER_ADDRESS: '8', LOGIN_WINDOW_MINUTES: '10' });
  [ali, sara] = await Promise.all([newUser(server.url), newUser(server.url)]);
});

after(() => server.stop());

function assertThrottled(answer: Awaited<ReturnType<typeof login>>): void {
  assert.equal(answer.status, 429);
  assert.deepEqual(answer.json, { result: false, message: 'Too many sign-in attempts. Please try again in 10 minutes.' });
  // A missing header becomes Number(null), which is 0 and fails the lower bound. The range 541 to
  // 600 is the one that rounds up to the 10 minutes of the message, so the tests using it must run
  // within a minute of the first failure.
  const retryAfter = Number(answer.headers.get('retry-after'));
  assert.ok(retryAfter > 540 && retryAfter <= 600, `Retry-After ${retryAfter}`);
}

describe('sign-in attempts', () => {
  test('a right password signs in again and again, and its answer is never cached', async () => {
    // Five is more than the account's limit of three, so a successful sign-in must not use up an
    // attempt. Were these counted for the address, the last test of this group would be refused
    // too early as well.
    for (let i = 0; i < 5; i++) {
      const answer = await login(server.url, ali.username, ali.password);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), 'no-store');
    }
  });

  test('after the allowed wrong passwords an account is refused even the right one, in any spelling of its name', async () => {
    // The third wrong password still gets 401; the refusal starts with the attempt after it. Ali's
    // earlier sign-ins from this address do not help, since the failures came from here too.
    for (let i = 0; i < 3; i++) assert.equal((await login(server.url, ali.username, 'wrong')).status, 401);
    assertThrottled(await login(server.url, ali.username, ali.password));
    // The address has only three of its eight failures, so a 429 here means that the padded,
    // upper-case name fell on the same account count.
    assertThrottled(await login(server.url, ` ${ali.username.toUpperCase()} `, ali.password));
    // Another account from the same address is not held back by it.
    assert.equal((await login(server.url, sara.username, sara.password)).status, 200);
  });

  test('an address that tries many accounts is refused, whatever the account', async () => {
    // Ali's three wrong passwords count for the address already (refused attempts do not); five more fill it.
    for (const name of ['nobody1', 'nobody2', 'nobody3', 'nobody4', 'nobody5']) assert.equal((await login(server.url, name, 'guess')).status, 401);
    // This name has not failed before, so only the address's count, 3 + 5 = 8, can refuse it.
    // Sara's right password below is refused for the same reason.
    assertThrottled(await login(server.url, 'nobody6', 'guess'));
    assertThrottled(await login(server.url, sara.username, sara.password));
  });
});

describe('sign-in limits under attack', () => {
  // Both limits are three, so a test that means to fill just one of them has to spread its
  // requests over several addresses or names.
  const strict = { LOGIN_ATTEMPTS_PER_ACCOUNT: '3', LOGIN_ATTEMPTS_PER_ADDRESS: '3' };

  test("an account's count holds however many other names are tried", { timeout: 60_000 }, async () => {
    const attacked = await startServer({ ...strict, LOGIN_COUNTERS: '50' });
    try {
      const victim = await newUser(attacked.url);
      // Two failures leave the victim one short of the limit. After the flood of names, one more
      // guess must still get 401 and the next attempt 429, which shows that the two were kept.
      for (let i = 0; i < 2; i++) assert.equal((await loginFrom('127.0.0.2', attacked.url, victim.username, 'guess')).status, 401);
      // Thousands of made-up names from an address over its limit, and more names than there
      // are counters, each from an address of its own.
      const junk = Array.from({ length: 5_000 }, (_, i) => `junk${i}`);
      await inParallel(junk, 50, async (name) => void (await loginFrom('127.0.0.3', attacked.url, name, 'guess')));
      const spread = Array.from({ length: 80 }, (_, i) => ({ address: `127.0.1.${(i % 40) + 1}`, name: `spread${i}` }));
      await inParallel(spread, 8, async ({ address, name }) => void (await loginFrom(address, attacked.url, name, 'guess')));
      // From addresses of their own, so that only the account's count can refuse them.
      assert.equal((await loginFrom('127.0.0.10', attacked.url, victim.username, 'guess')).status, 401);
      // The right password makes the result plain: had the first two failures been forgotten, this
      // would be a 200.
      assert.equal((await loginFrom('127.0.0.11', attacked.url, victim.username, victim.password)).status, 429);
    } finally {
      await attacked.stop();
    }
  });

  test('an address over its own limit costs the accounts it names nothing', async () => {
    const attacked = await startServer(strict);
    try {
      // These accounts belong to this test's own server and hide the outer ali and sara, which are
      // registered elsewhere.
      const [ali, sara] = await Promise.all([newUser(attacked.url), newUser(attacked.url)]);
      for (let i = 0; i < 3; i++) assert.equal((await loginFrom('127.0.0.4', attacked.url, `nobody${i}`, 'guess')).status, 401);
      for (const victim of [ali, sara]) {
        // Five guesses would lock an account with a limit of three if refused attempts counted for
        // it. The sign-ins from another address below prove that they do not.
        for (let i = 0; i < 5; i++) assert.equal((await loginFrom('127.0.0.4', attacked.url, victim.username, 'guess')).status, 429);
      }
      assert.equal((await loginFrom('127.0.0.5', attacked.url, ali.username, ali.password)).status, 200);
      assert.equal((await loginFrom('127.0.0.5', attacked.url, sara.username, sara.password)).status, 200);
    } finally {
      await attacked.stop();
    }
  });

  test('an account locked out by failures elsewhere still signs in where it signed in before', async () => {
    const attacked = await startServer(strict);
    try {
      const ali = await newUser(attacked.url);
      assert.equal((await loginFrom('127.0.0.6', attacked.url, ali.username, ali.password)).status, 200);
      for (let i = 0; i < 3; i++) assert.equal((await loginFrom('127.0.0.7', attacked.url, ali.username, 'guess')).status, 401);
      assert.equal((await loginFrom('127.0.0.7', attacked.url, ali.username, ali.password)).status, 429);
      assert.equal((await loginFrom('127.0.0.8', attacked.url, ali.username, ali.password)).status, 429);
      assert.equal((await loginFrom('127.0.0.6', attacked.url, ali.username, ali.password)).status, 200);
    } finally {
      await attacked.stop();
    }
  });

  test('the window slides: attempts late in one window still count early in the next', { timeout: 20_000 }, async () => {
    // A window of three seconds.
    const attacked = await startServer({ ...strict, LOGIN_ATTEMPTS_PER_ADDRESS: '100', LOGIN_WINDOW_MINUTES: '0.05' });
    try {
      const ali = await newUser(attacked.url);
      const started = Date.now();
      // Waits until a moment counted from the start, not for a length of time, so the time the
      // requests take does not add up. A moment already past gives a wait of zero.
      const at = (ms: number) => sleep(Math.max(0, started + ms - Date.now()));
      assert.equal((await loginFrom('127.0.0.9', attacked.url, ali.username, 'guess')).status, 401);
      await at(2_200);
      for (let i = 0; i < 2; i++) assert.equal((await loginFrom('127.0.0.9', attacked.url, ali.username, 'guess')).status, 401);
      // The first attempt has left the window, the two late ones have not: one more is allowed.
      await at(3_300);
      // At 3.3 seconds the failures from 2.2 seconds still count, so this one is the third and the
      // right password after it is refused. A count cleared every three seconds would stand at one
      // here and let that password in.
      assert.equal((await loginFrom('127.0.0.9', attacked.url, ali.username, 'guess')).status, 401);
      assert.equal((await loginFrom('127.0.0.9', attacked.url, ali.username, ali.password)).status, 429);
    } finally {
      await attacked.stop();
    }
  });
});

function registerFrom(address: string, url: string, body: Record<string, unknown>) {
  return callFrom(address, `${url}/api/register`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

describe('registrations under attack', () => {
  test('are limited per address, taken names counted too, and their hashing waits behind sign-ins', { timeout: 30_000 }, async () => {
    const limited = await startServer({ REGISTRATIONS_PER_ADDRESS: '3' });
    try {
      const taken = registration();
      assert.equal((await registerFrom('127.0.0.20', limited.url, taken)).status, 200);
      // The same name with another email is rejected with 422 but still uses up an attempt: 200,
      // 422 and 200 make three, and the fourth request gets 429.
      assert.equal((await registerFrom('127.0.0.20', limited.url, { ...taken, email: 'other@example.com' })).status, 422);
      assert.equal((await registerFrom('127.0.0.20', limited.url, registration())).status, 200);
      const refused = await registerFrom('127.0.0.20', limited.url, registration());
      assert.equal(refused.status, 429);
      assert.deepEqual(refused.json, { result: false, message: 'Too many registrations from this address. Please try again in 60 minutes.' });
      assert.equal((await registerFrom('127.0.0.21', limited.url, registration())).status, 200);

      // A burst of sign-ups from many addresses, then one sign-in: it is hashed before the most of them.
      const ali = await newUser(limited.url);
      const finished: string[] = [];
      const signUps = Array.from({ length: 64 }, (_, i) =>
        registerFrom(`127.0.2.${i + 1}`, limited.url, registration()).then((answer) => {
          assert.equal(answer.status, 200);
          finished.push('sign-up');
        }));
      // The burst is being hashed once the first of it is done.
      while (finished.length < 2) await sleep(1);
      const signIn = login(limited.url, ali.username, ali.password).then((answer) => {
        assert.equal(answer.status, 200);
        finished.push('sign-in');
      });
      await Promise.all([...signUps, signIn]);
      // Both kinds of request add to the list as they finish, 65 entries in all. Served in order
      // of arrival, the sign-in would come near the end; a place among the first 16 shows that it
      // passed the waiting sign-ups. It cannot be missing (-1), because Promise.all has waited for
      // it.
      assert.ok(finished.indexOf('sign-in') < 16, `the sign-in came ${finished.indexOf('sign-in') + 1}th`);
    } finally {
      await limited.stop();
    }
  });
});
