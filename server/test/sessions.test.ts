/*
 * Holds a session check that keeps its found answers to what the database says at that moment. A
 * test signs a user in, looks the token up so that the answer is kept, changes the database
 * through this connection, another one or the operator's command, and looks again. The tests share
 * one store, opened before them and closed after, while the users and `Sessions` objects are made
 * anew, so one test's endings do not reach the next. The last group covers lookups made in the
 * same turn, including ones whose database read throws.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runOperator } from '../../scripts/standIn';
import { issueToken } from '../src/auth';
import { Store } from '../src/db';
import type { SessionRow } from '../src/db';
import { Sessions } from '../src/sessions';
import { makeDataDir, withStore } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
/**
 * In milliseconds this is 30 × 86,400,000 = 2,592,000,000, which is past 2^31 and so would not fit
 * a signed 32-bit integer.
 */
const LIFETIME = 30 * DAY;

let dataDir: string;
let store: Store;

before(async () => {
  dataDir = await makeDataDir();
  store = new Store(dataDir);
});

after(() => store.close());

/**
 * Counts on through the whole run, because the tests share one store and a repeated username would
 * clash with an earlier user.
 */
let users = 0;

/**
 * Turns the callback into a promise that keeps two outcomes apart: a failed lookup rejects, while
 * a token without a session resolves to undefined. `at` comes after the callback and is passed on
 * as undefined when a test leaves it out.
 */
function find(sessions: Sessions, token: string, at?: number): Promise<SessionRow | undefined> {
  return new Promise((resolve, reject) => sessions.find(token, (error, session) => (error ? reject(error) : resolve(session)), at));
}

/** A user of `store` signed in once, and a session check over the same store. */
function signedIn(): { id: number; username: string; token: string; sessions: Sessions } {
  users += 1;
  const username = `user${users}`;
  const id = store.createUser(
    { name: `User ${users}`, username, usernameKey: username, email: `${username}@example.com`, emailKey: `${username}@example.com`, phone: '0300', passwordHash: 'x' },
    (userId) => ({ qfUsername: `qf${userId}`, qfPasswordSealed: 'sealed' }),
  );
  // The `Sessions` object is new on each call and has nothing kept yet. A test about two users
  // must therefore look both tokens up through the same one.
  return { id, username, token: issueToken(store, id), sessions: new Sessions(store, LIFETIME) };
}

describe('a session that was found before', () => {
  // Each way a session can end or change while its answer is kept; the check that follows must see it.
  const changes: { name: string; change: (user: { id: number; username: string }) => void; expectName?: string }[] = [
    { name: 'the operator ends it from another process', change: (user) => runOperator(dataDir, 'end-sessions', user.username) },
    { name: 'another connection deletes the token', change: (user) => withStore(dataDir, (other) => other.endSessions(user.id)) },
    { name: 'this connection deletes the token', change: (user) => store.endSessions(user.id) },
    {
      name: 'another connection deletes it right after a checkpoint emptied the log',
      change: (user) => withStore(dataDir, (other) => {
        // A truncating checkpoint cuts the write-ahead log to zero bytes, and the deletion then
        // starts it afresh. A change must be noticed even when the log has not simply grown since
        // the last look.
        other.db.pragma('wal_checkpoint(TRUNCATE)');
        other.endSessions(user.id);
      }),
    },
    {
      name: 'another connection renames the user',
      change: (user) => withStore(dataDir, (other) => other.db.prepare('UPDATE users SET name = ? WHERE id = ?').run('Renamed', user.id)),
      expectName: 'Renamed',
    },
  ];

  for (const { name, change, expectName } of changes) {
    test(`is seen anew on the very next check when ${name}`, async () => {
      const user = signedIn();
      const first = await find(user.sessions, user.token);
      assert.equal(first?.user_id, user.id);
      // Strict equality on objects is identity, so an equal row read again would fail here. This
      // makes sure that the change below meets a kept answer.
      assert.equal(await find(user.sessions, user.token), first, 'the second check gives the kept answer');
      change(user);
      const next = await find(user.sessions, user.token);
      // Without an expected name the change ended the session, so nothing may be found; a rename
      // leaves it open but must show the new name.
      if (expectName === undefined) assert.equal(next, undefined);
      else assert.equal(next?.name, expectName);
    });
  }

  test('ends with the session lifetime, kept or not', async () => {
    const user = signedIn();
    // The issue time comes from the session itself, so the bounds below are exact to the
    // millisecond. The end is exclusive: at issue time plus lifetime the session is already over.
    const issued = (await find(user.sessions, user.token))!.created_at;
    assert.ok(await find(user.sessions, user.token, issued + LIFETIME - 1), 'one millisecond before the end');
    assert.equal(await find(user.sessions, user.token, issued + LIFETIME), undefined, 'the kept answer is held to the clock');
    assert.equal(await find(new Sessions(store, LIFETIME), user.token, issued + LIFETIME), undefined, 'the database is asked with the same bound');
  });

  test("one user's session ending leaves another user's as it was", async () => {
    const [ali, sara] = [signedIn(), signedIn()];
    const sessions = ali.sessions;
    assert.ok((await find(sessions, ali.token)) && (await find(sessions, sara.token)));
    store.endSessions(ali.id);
    assert.equal(await find(sessions, ali.token), undefined);
    assert.equal((await find(sessions, sara.token))?.user_id, sara.id);
  });

  test('a token that is not in the database opens nothing, also after its owner signs in again', async () => {
    const user = signedIn();
    // One added character makes a token that was never issued. The later sign-in writes to the
    // database, and neither that nor the earlier miss may open it, while the user's first token
    // stays valid beside the new one.
    assert.equal(await find(user.sessions, `${user.token}x`), undefined);
    issueToken(store, user.id);
    assert.equal(await find(user.sessions, `${user.token}x`), undefined);
    assert.equal((await find(user.sessions, user.token))?.user_id, user.id);
  });
});

describe('checks that come in together', () => {
  test('share one look at the database, taken after the last of them came in', async () => {
    const [ali, sara] = [signedIn(), signedIn()];
    const sessions = ali.sessions;
    // Both answers are kept before the joint checks, so a check that relied on them alone would
    // still let Ali in.
    assert.ok((await find(sessions, ali.token)) && (await find(sessions, sara.token)));
    // Both asked in one turn; Ali's sessions end after his check came in but before it is answered.
    const answers = Promise.all([find(sessions, ali.token), find(sessions, sara.token), find(sessions, ali.token)]);
    // The three lookups have been called by now, as a promise runs its executor at once. Nothing
    // is awaited before this deletion, so an answer given in a later turn has to see it.
    withStore(dataDir, (other) => other.endSessions(ali.id));
    const [first, saras, second] = await answers;
    assert.equal(first, undefined);
    assert.equal(second, undefined);
    assert.equal(saras?.user_id, sara.id);
  });

  test('each hear of a database that fails once, and the next checks are answered again', async () => {
    const user = signedIn();
    // The real store, but its next look fails as a disk error would.
    const failing = Object.create(store) as Store;
    let failures = 1;
    // Shadows the inherited method on this object only. The first call finds 1, throws and leaves
    // 0; later calls go through to the real store. Since one failure rejects both checks, they
    // must have shared a single look: with a look each, the second would have succeeded.
    failing.dataVersion = () => {
      if (failures-- > 0) throw new Error('disk I/O error');
      return store.dataVersion();
    };
    const sessions = new Sessions(failing, LIFETIME);
    const answers = await Promise.allSettled([find(sessions, user.token), find(sessions, user.token)]);
    assert.deepEqual(answers.map((a) => a.status), ['rejected', 'rejected']);
    assert.equal((await find(sessions, user.token))?.user_id, user.id);
  });
});
