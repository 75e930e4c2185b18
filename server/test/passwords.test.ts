/*
 * Tests password hashing from single hashes up to a sign-in over HTTP. A check answers `right`,
 * `wrong` or `rehash`, the last for a correct password whose stored hash is not of the current
 * kind. The final test follows that answer through the database, where a successful sign-in
 * replaces the old hash. In between, a burst of checks is run against a file read, and the work
 * queue, which bounds how many tasks run at once, is tested on its own.
 */
import { hash } from '@node-rs/argon2';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { checkPassword, hashPassword, type PasswordCheck } from '../src/passwords';
import { foldKey } from '../src/userNames';
import { WorkQueue } from '../src/workQueue';
import { login, newUser, startServer, type TestServer, withStore } from './helpers';

/**
 * The ä can be written as one code point or as a plain a with a combining mark, which one of the
 * checks below relies on.
 */
const PASSWORD = 'pässword of 2025';
// Made by the service's earlier scrypt hashing (N=2^17, r=8, p=1, 64-byte key) for PASSWORD.
const SCRYPT_HASH =
  'scrypt$17$8$1$cXVpbGxmZW4tbGVnYWN5IQ==$Boni3ONIyJFBFgsv7c7/Ry+1nUVYZeM/BvXG81KwCWxljDErTIqjHZmVg+uzNjvtPsjtJ5uB8u2WjrD3BT8d7A==';
/**
 * Memory is counted in KiB, so 19456 is 19 MiB. Without padding, 22 base64 characters hold a
 * 16-byte salt and 43 hold a 32-byte hash.
 */
const CURRENT = /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/;

describe('password hashes', () => {
  let current: string;
  let weaker: string;
  let argon2i: string;
  before(async () => {
    current = await hashPassword(PASSWORD);
    // Algorithm 2 is Argon2id, as in current hashes; only the costs are lower, with 4 MiB and one
    // pass.
    weaker = await hash(PASSWORD, { algorithm: 2, memoryCost: 4096, timeCost: 1, parallelism: 1 });
    // Algorithm 1 is Argon2i. The costs equal the current ones, so only the variant can call for a
    // rehash.
    argon2i = await hash(PASSWORD, { algorithm: 1, memoryCost: 19456, timeCost: 2, parallelism: 1 });
  });

  test('are Argon2id at 19 MiB, two passes and one lane, with a salt of their own', async () => {
    assert.match(current, CURRENT);
    const again = await hashPassword(PASSWORD);
    assert.match(again, CURRENT);
    assert.notEqual(again, current);
  });

  // `stored` is a function because the hashes do not exist until the `before` hook has run, after
  // this table is built.
  const checks: { name: string; stored: () => string; password: string; expected: PasswordCheck }[] = [
    { name: 'the right password', stored: () => current, password: PASSWORD, expected: 'right' },
    { name: 'the same password in another Unicode form', stored: () => current, password: PASSWORD.normalize('NFD'), expected: 'right' },
    { name: 'a wrong password', stored: () => current, password: 'pässword of 2024', expected: 'wrong' },
    { name: 'an older scrypt hash, right password', stored: () => SCRYPT_HASH, password: PASSWORD, expected: 'rehash' },
    { name: 'an older scrypt hash, wrong password', stored: () => SCRYPT_HASH, password: 'password of 2025', expected: 'wrong' },
    { name: 'a weaker Argon2id hash', stored: () => weaker, password: PASSWORD, expected: 'rehash' },
    { name: 'an Argon2i hash', stored: () => argon2i, password: PASSWORD, expected: 'rehash' },
    { name: 'a weaker Argon2id hash, wrong password', stored: () => weaker, password: 'x', expected: 'wrong' },
    { name: 'a cut-off Argon2 hash', stored: () => current.slice(0, 40), password: PASSWORD, expected: 'wrong' },
    { name: 'a cut-off scrypt hash', stored: () => 'scrypt$17$8$1$', password: PASSWORD, expected: 'wrong' },
    { name: 'the password itself', stored: () => PASSWORD, password: PASSWORD, expected: 'wrong' },
    { name: 'nothing', stored: () => '', password: PASSWORD, expected: 'wrong' },
  ];
  for (const { name, stored, password, expected } of checks) {
    test(`check: ${name} → ${expected}`, async () => {
      // A stored value that cannot be read as a hash must give `wrong`, not an exception. The
      // Argon2 hash cut to 40 characters, for example, keeps its parameters and 9 characters of
      // the salt but no hash.
      assert.equal(await checkPassword(password, stored()), expected);
    });
  }

  test('a burst of checks leaves the thread pool free for file reads and writes', async () => {
    let finished = 0;
    const burst = Array.from({ length: 12 }, () => checkPassword(PASSWORD, current).then(() => finished++));
    // libuv's pool takes work first come, first served: unbounded, these twelve would hold all
    // four threads until at least nine of them were done.
    await readFile(__filename);
    // Copied before the burst is awaited; after that the count would be 12 whatever the read had
    // to wait for.
    const finishedBeforeRead = finished;
    await Promise.all(burst);
    // Two run at a time, so a slow moment of the machine may let a few finish first, never nine.
    assert.ok(finishedBeforeRead <= 4, `${finishedBeforeRead} checks were done before one file read`);
  });
});

describe('work queue', () => {
  test('runs at most its limit at once, in order, and a failure frees its slot', async () => {
    const queue = new WorkQueue(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const gates: (() => void)[] = [];
    const results = Array.from({ length: 5 }, (_, i) =>
      queue.run(async () => {
        started.push(i);
        running++;
        most = Math.max(most, running);
        // A task stays running until its gate is opened. Gates are added in the order of starting,
        // so `gates[i]` belongs to task i as long as the queue keeps its order.
        await new Promise<void>((resolve) => gates.push(resolve));
        running--;
        if (i === 1) throw new Error('task 1 failed');
        return i;
      }),
    );
    // Attached before any gate opens, so that the failure of task 1 already has a handler when it
    // happens.
    const settled = Promise.allSettled(results);
    for (let i = 0; i < 5; i++) {
      // Lets the waiting promise callbacks run first, so that the next task has started and added
      // its gate before it is opened below.
      await new Promise((resolve) => setImmediate(resolve));
      // At step i, i tasks are done and at most two more may run: 2 started at step 0, 3 at step
      // 1, 5 at step 3.
      assert.ok(started.length <= i + 2, `started ${started.length} after ${i} finished`);
      gates[i]();
    }
    const outcomes = await settled;
    assert.equal(most, 2);
    assert.deepEqual(started, [0, 1, 2, 3, 4]);
    assert.deepEqual(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message)), [0, 'task 1 failed', 2, 3, 4]);
  });
});

describe('sign-in with an older hash', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.stop());

  test('signs the user in and replaces the scrypt hash with an Argon2id one', async () => {
    const user = await newUser(server.url, { password: PASSWORD });
    const storedHash = () => withStore(server.dataDir, (store) => store.signInByKey(foldKey(user.username))!.password_hash);
    // Written straight into the database while the server runs, which turns a fresh account into
    // one with an older hash.
    withStore(server.dataDir, (store) => store.setPasswordHash(user.id, SCRYPT_HASH));

    assert.equal((await login(server.url, user.username, 'password of 2025')).status, 401);
    assert.equal(storedHash(), SCRYPT_HASH, 'a wrong password changes nothing');
    assert.equal((await login(server.url, user.username, PASSWORD)).status, 200);
    const rehashed = storedHash();
    assert.match(rehashed, CURRENT);
    assert.equal((await login(server.url, user.username, PASSWORD)).status, 200);
    // A new hash would have a new salt and so another text, which means equality proves that
    // nothing was rewritten.
    assert.equal(storedHash(), rehashed, 'a current hash is kept');
    assert.equal((await login(server.url, user.username, 'password of 2025')).status, 401);
  });
});
