import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runOperator } from '../../scripts/standIn';
import { issueToken } from '../src/auth';
import { Store } from '../src/db';
import { Sessions } from '../src/sessions';
import { makeDataDir, withStore } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
const LIFETIME = 30 * DAY;

let dataDir: string;
let store: Store;

before(async () => {
  dataDir = await makeDataDir();
  store = new Store(dataDir);
});

after(() => store.close());

let users = 0;

/** A user of `store` signed in once, and a session check over the same store. */
function signedIn(): { id: number; username: string; token: string; sessions: Sessions } {
  users += 1;
  const username = `user${users}`;
  const id = store.createUser(
    { name: `User ${users}`, username, usernameKey: username, email: `${username}@example.com`, emailKey: `${username}@example.com`, phone: '0300', passwordHash: 'x' },
    (userId) => ({ qfUsername: `qf${userId}`, qfPasswordSealed: 'sealed' }),
  );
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
    test(`is seen anew on the very next check when ${name}`, () => {
      const user = signedIn();
      const first = user.sessions.find(user.token);
      assert.equal(first?.user_id, user.id);
      assert.equal(user.sessions.find(user.token), first, 'the second check gives the kept answer');
      change(user);
      const next = user.sessions.find(user.token);
      if (expectName === undefined) assert.equal(next, undefined);
      else assert.equal(next?.name, expectName);
    });
  }

  test('ends with the session lifetime, kept or not', () => {
    const user = signedIn();
    const issued = user.sessions.find(user.token)!.created_at;
    assert.ok(user.sessions.find(user.token, issued + LIFETIME - 1), 'one millisecond before the end');
    assert.equal(user.sessions.find(user.token, issued + LIFETIME), undefined, 'the kept answer is held to the clock');
    assert.equal(new Sessions(store, LIFETIME).find(user.token, issued + LIFETIME), undefined, 'the database is asked with the same bound');
  });

  test("one user's session ending leaves another user's as it was", () => {
    const [ali, sara] = [signedIn(), signedIn()];
    const sessions = ali.sessions;
    assert.ok(sessions.find(ali.token) && sessions.find(sara.token));
    store.endSessions(ali.id);
    assert.equal(sessions.find(ali.token), undefined);
    assert.equal(sessions.find(sara.token)?.user_id, sara.id);
  });

  test('a token that is not in the database opens nothing, also after its owner signs in again', () => {
    const user = signedIn();
    assert.equal(user.sessions.find(`${user.token}x`), undefined);
    issueToken(store, user.id);
    assert.equal(user.sessions.find(`${user.token}x`), undefined);
    assert.equal(user.sessions.find(user.token)?.user_id, user.id);
  });
});
