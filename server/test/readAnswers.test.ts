// The read routes answer through compiled serializers and a history query that sums the balance
// in code; these tests hold their bytes to what JSON.stringify of the plain forms gives.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { issueToken } from '../src/auth';
import type { HistoryRow, Store } from '../src/db';
import { issueExchangeCredentials } from '../src/exchangeCredentials';
import { historyAnswer } from '../src/routes/history';
import { loadKey, SecretBox } from '../src/secretBox';
import { getBanks, getProfile, postHistory, startServer, type TestServer, type User, withStore } from './helpers';

// Text that a serializer must escape, or may be tempted to pass through: quotes, a backslash, a
// control character, the line separators JSON allows raw but JavaScript once did not, non-Latin
// letters and a character outside the Basic Multilingual Plane.
const AWKWARD = 'Zoë "Zee" \\ O\'Brien \u0007 \u2028\u2029 ذیشان 👩🏽‍💻';

// The history as it used to be read: a window function over the claims, newest first.
const WINDOW_HISTORY = `
  SELECT id, user_id, type, created_at, bank, ac_number, ac_title, amount_paisa, status,
         SUM(CASE WHEN status <> 'approved' THEN 0 WHEN type = 'deposit' THEN amount_paisa ELSE -amount_paisa END)
           OVER (ORDER BY id ROWS UNBOUNDED PRECEDING) AS balance_paisa
  FROM claims WHERE user_id = ? ORDER BY id DESC`;

let server: TestServer;
let box: SecretBox;
let zoe: User;
let other: User;

function addUser(store: Store, name: string): User {
  const username = `u${Math.random().toString(36).slice(2, 10)}`;
  const id = store.createUser(
    { name, username, usernameKey: username, email: `${username}@example.com`, emailKey: `${username}@example.com`, phone: AWKWARD, passwordHash: 'x' },
    (userId) => issueExchangeCredentials(box, userId),
  );
  return { id, token: issueToken(store, id), username, password: '' };
}

/** Deposits and withdrawals of every status, with amounts whose balances go negative and cut toward zero. */
function addClaims(store: Store, user: User): void {
  const claims: [type: 'deposit' | 'withdraw', paisa: number, status: string][] = [
    ['deposit', 25_000, 'approved'],
    ['withdraw', 10_050, 'approved'],
    ['deposit', 9_999, 'rejected'],
    ['withdraw', 20_000, 'approved'],
    ['deposit', 1, 'pending'],
    ['withdraw', 5_025, 'rejected'],
    ['deposit', 500_000_000_000, 'approved'],
    ['withdraw', 75, 'pending'],
  ];
  const setStatus = store.db.prepare('UPDATE claims SET status = ? WHERE id = ?');
  for (const [type, amountPaisa, status] of claims) {
    const id = store.addClaim({
      userId: user.id, type, amountPaisa,
      bankId: type === 'deposit' ? 1 : null,
      bank: type === 'deposit' ? 'Meezan Bank' : AWKWARD,
      acNumber: type === 'deposit' ? '01230104567890' : `${AWKWARD} 0300`,
      acTitle: type === 'deposit' ? AWKWARD : null,
      description: type === 'deposit' ? null : AWKWARD,
      proofFile: type === 'deposit' ? 'proof.png' : null,
    });
    setStatus.run(status, id);
  }
}

before(async () => {
  server = await startServer();
  box = new SecretBox(loadKey(server.dataDir, undefined));
  withStore(server.dataDir, (store) => {
    zoe = addUser(store, AWKWARD);
    other = addUser(store, 'Other');
    addClaims(store, other);
    addClaims(store, zoe);
    store.db.prepare('INSERT INTO banks (name, ac_title, ac_number, category) VALUES (?, ?, ?, ?)').run(AWKWARD, AWKWARD, '42', AWKWARD);
  });
});

after(() => server.stop());

describe('read answers', () => {
  test('the history is the window query’s, byte for byte, over mixed statuses', async () => {
    const rows = withStore(server.dataDir, (store) => store.db.prepare(WINDOW_HISTORY).all(zoe.id)) as HistoryRow[];
    assert.equal(rows.length, 8);
    // The answer's plain form over the old query's rows, serialised by JSON.stringify.
    const expected = JSON.stringify(historyAnswer(rows));
    const answer = await postHistory(server.url, zoe);
    assert.equal(answer.status, 200);
    assert.equal(answer.text, expected);
    // Oldest first the balance runs 250, 149.50, 149.50, −50.50, …: a negative fraction cuts toward zero, and past 2^31 it stays whole.
    assert.deepEqual(answer.json.data.map((c: { balance: number }) => c.balance).reverse(), [250, 149, 149, -50, -50, -50, 4999999949, 4999999949]);
  });

  test('the profile is JSON.stringify’s, byte for byte', async () => {
    const qfPassword = withStore(server.dataDir, (store) => {
      const row = store.db.prepare('SELECT qf_password_sealed FROM users WHERE id = ?').get(zoe.id) as { qf_password_sealed: string };
      return box.open(row.qf_password_sealed, `qf_password:${zoe.id}`);
    });
    const answer = await getProfile(server.url, zoe);
    assert.equal(answer.status, 200);
    assert.equal(answer.text, JSON.stringify({
      id: zoe.id, name: AWKWARD, username: zoe.username, email: `${zoe.username}@example.com`, phone: AWKWARD,
      qf_username: `qf${100000 + zoe.id}`, qf_password: qfPassword,
    }));
  });

  test('the bank list is JSON.stringify’s, byte for byte', async () => {
    const banks = withStore(server.dataDir, (store) => store.listBanks());
    const answer = await getBanks(server.url, zoe);
    assert.equal(answer.status, 200);
    assert.equal(answer.text, JSON.stringify({ result: true, data: banks.map((bank) => ({ ...bank, id: String(bank.id) })) }));
    assert.ok(answer.text.includes(JSON.stringify(AWKWARD).slice(1, -1)));
  });
});
