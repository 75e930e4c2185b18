/*
 * Signs in over HTTP against one server with low limits until it refuses by account and then by
 * address. The server's counts carry over from test to test, so the tests depend on their order
 * and on these exact numbers of attempts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { login, newUser, startServer, type TestServer, type User } from './helpers';

let server: TestServer;
let ali: User;
let sara: User;

before(async () => {
  server = await startServer({ LOGIN_ATTEMPTS_PER_ACCOUNT: '3', LOGIN_ATTEMPTS_PER_ADDRESS: '8', LOGIN_WINDOW_MINUTES: '10' });
  [ali, sara] = await Promise.all([newUser(server.url), newUser(server.url)]);
});

after(() => server.stop());

function assertThrottled(answer: Awaited<ReturnType<typeof login>>): void {
  assert.equal(answer.status, 429);
  assert.deepEqual(answer.json, { result: false, message: 'Too many sign-in attempts. Please try again in 10 minutes.' });
  const retryAfter = Number(answer.headers.get('retry-after'));
  // The window is 10 minutes, or 600 seconds. The lower bound leaves up to a minute for the
  // attempts made so far, and above 540 the wait still rounds up to the 10 minutes in the message.
  assert.ok(retryAfter > 540 && retryAfter <= 600, `Retry-After ${retryAfter}`);
}

describe('sign-in attempts', () => {
  test('a right password signs in again and again, and its answer is never cached', async () => {
    // Five sign-ins are more than the three attempts allowed per account, so right passwords must
    // not use them up.
    for (let i = 0; i < 5; i++) {
      const answer = await login(server.url, ali.username, ali.password);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), 'no-store');
    }
  });

  test('after the allowed wrong passwords an account is refused even the right one, in any spelling of its name', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await login(server.url, ali.username, 'wrong')).status, 401);
    assertThrottled(await login(server.url, ali.username, ali.password));
    assertThrottled(await login(server.url, ` ${ali.username.toUpperCase()} `, ali.password));
    // Another account from the same address is not held back by it.
    assert.equal((await login(server.url, sara.username, sara.password)).status, 200);
  });

  test('an address that tries many accounts is refused, whatever the account', async () => {
    // Ali's three wrong passwords and two refused attempts count for the address already; three more fill it.
    for (const name of ['nobody1', 'nobody2', 'nobody3']) assert.equal((await login(server.url, name, 'guess')).status, 401);
    // The address has reached 3 + 2 + 3 = 8, its limit, so even a name not tried before is
    // refused.
    assertThrottled(await login(server.url, 'nobody4', 'guess'));
    // Sara has no wrong password to her name and gives the right one, so this refusal can only
    // come from the address.
    assertThrottled(await login(server.url, sara.username, sara.password));
  });
});
