/*
 * Checks that the per-user sums kept in `claim_sums` stay equal to sums worked out afresh from the
 * claims. One test changes claims step by step, through the store and by plain SQL, and compares
 * after each step. The others take the kept sums out of a data folder, or put an older layout in
 * their place, and expect them to be right once the folder is opened again. No server is involved:
 * the store is used directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { NewClaim, Store } from '../src/db';
import { makeDataDir, withStore } from './helpers';

// The two sums as plain sums over the claims: what the kept sums must always equal.
const PLAIN_SUMS = `
  SELECT user_id,
         SUM(CASE WHEN status <> 'approved' THEN 0 WHEN type = 'deposit' THEN amount_paisa ELSE -amount_paisa END) AS approved_paisa,
         SUM(CASE WHEN status = 'pending' AND type = 'withdraw' THEN amount_paisa ELSE 0 END) AS pending_withdrawals_paisa
  FROM claims GROUP BY user_id ORDER BY user_id`;

function assertSumsAgree(store: Store, step: string): void {
  // Both queries order by user, because the rows are compared position by position.
  const kept = store.db.prepare('SELECT user_id, approved_paisa, pending_withdrawals_paisa FROM claim_sums ORDER BY user_id').all();
  const plain = store.db.prepare(PLAIN_SUMS).all();
  // A user whose claims are all gone keeps a row of zeros.
  const keptWithClaims = kept.filter((row) => plain.some((p) => (p as { user_id: number }).user_id === (row as { user_id: number }).user_id));
  assert.deepEqual(keptWithClaims, plain, step);
  // What may be drawn: the approved balance less the pending withdrawals; pending deposits do not count.
  for (const row of plain as { user_id: number; approved_paisa: number; pending_withdrawals_paisa: number }[]) {
    // The result may be negative: with 12,550 asked for and nothing approved yet, it is -12,550.
    assert.equal(store.withdrawablePaisa(row.user_id), row.approved_paisa - row.pending_withdrawals_paisa, step);
  }
}

/**
 * The one name fills all the fields that identify a user, so it must be new within the store. The
 * password hash is never checked here.
 */
function addUser(store: Store, name: string): number {
  return store.createUser(
    { name, username: name, usernameKey: name, email: `${name}@example.com`, emailKey: `${name}@example.com`, phone: '0300', passwordHash: 'x' },
    () => ({ qfUsername: `qf-${name}`, qfPasswordSealed: 'sealed' }),
  );
}

/**
 * A deposit names a proof file and a withdrawal has none. The file itself is not needed, because
 * these tests handle only the row.
 */
const claim = (userId: number, type: 'deposit' | 'withdraw', amountPaisa: number): NewClaim => ({
  userId, type, amountPaisa, bankId: null, bank: 'HBL', acNumber: '1', acTitle: null, description: null,
  proofFile: type === 'deposit' ? 'proof.png' : null,
});

describe('kept claim sums', () => {
  test('follow every kind of change to the claims, by the store or by plain SQL', async () => {
    withStore(await makeDataDir(), (store) => {
      const ali = addUser(store, 'ali');
      const sara = addUser(store, 'sara');
      assert.equal(store.withdrawablePaisa(ali), 0, 'no claims yet');
      // Filled by the first step and read by index in the later ones, so the steps must run in the
      // order listed.
      const ids: number[] = [];
      const steps: [string, () => void][] = [
        ['deposits and withdrawals of two users', () => {
          // All five start as pending. For `ali`, approving ids[0] gives 50,000 - 12,550 = 37,450
          // to draw. Approving ids[1] leaves that at 37,450, because the amount moves from the
          // pending sum into the approved one.
          for (const [user, type, paisa] of [[ali, 'deposit', 50_000], [ali, 'withdraw', 12_550], [sara, 'deposit', 999], [ali, 'deposit', 1], [sara, 'withdraw', 500]] as const) {
            ids.push(store.addClaim(claim(user, type, paisa)));
          }
        }],
        ['a deposit approved', () => assert.equal(store.decideClaim(ids[0], 'approved'), 'done')],
        ['a withdrawal approved', () => assert.equal(store.decideClaim(ids[1], 'approved'), 'done')],
        ['a deposit rejected', () => assert.equal(store.decideClaim(ids[2], 'rejected'), 'done')],
        ['a status changed back by hand', () => store.db.prepare("UPDATE claims SET status = 'pending' WHERE id = ?").run(ids[1])],
        ['an amount and a type changed by hand', () => store.db.prepare("UPDATE claims SET amount_paisa = 7, type = 'withdraw' WHERE id = ?").run(ids[3])],
        ['a claim moved to the other user', () => store.db.prepare('UPDATE claims SET user_id = ? WHERE id = ?').run(sara, ids[0])],
        ['a claim deleted', () => store.db.prepare('DELETE FROM claims WHERE id = ?').run(ids[4])],
        ['every claim of a user deleted', () => store.db.prepare('DELETE FROM claims WHERE user_id = ?').run(sara)],
      ];
      // Comparing after each step, with its name as the message, shows which kind of change broke
      // the sums; a final check could miss two errors that cancel out.
      for (const [step, change] of steps) {
        change();
        assertSumsAgree(store, step);
      }
      // Needs its own check: with no claims left, this user is missing from the plain sums, and
      // `assertSumsAgree` passes over her.
      assert.equal(store.withdrawablePaisa(sara), 0, 'a user with no claims left has nothing to draw');
    });
  });

  const olderFolders: [string, string][] = [
    ['with no kept sums', ''],
    // Sums that counted pending deposits as money to draw on, with their triggers.
    ['with sums of the earlier kind', `
      CREATE TABLE claim_sums (user_id INTEGER PRIMARY KEY, withdrawable_paisa INTEGER NOT NULL, approved_paisa INTEGER NOT NULL);
      INSERT INTO claim_sums VALUES (1, 99999, 99999);
      CREATE TRIGGER claim_sums_on_insert AFTER INSERT ON claims BEGIN UPDATE claim_sums SET withdrawable_paisa = 0; END;`],
  ];
  for (const [name, layout] of olderFolders) {
    test(`are made from the claims already there when a data folder ${name} is opened`, async () => {
      const dataDir = await makeDataDir();
      withStore(dataDir, (store) => {
        const ali = addUser(store, 'ali');
        const deposit = store.addClaim(claim(ali, 'deposit', 30_000));
        store.addClaim(claim(ali, 'withdraw', 10_000));
        store.addClaim(claim(ali, 'deposit', 70_000));
        store.decideClaim(deposit, 'approved');
        // The table and its triggers go after the claims are in, so the folder holds claims
        // without sums. This also frees the names that the older layout uses again.
        store.db.exec('DROP TRIGGER claim_sums_on_insert; DROP TRIGGER claim_sums_on_update; DROP TRIGGER claim_sums_on_delete; DROP TABLE claim_sums');
        store.db.exec(layout);
      });
      // Opening the folder a second time is what has to rebuild the sums. A leftover 99,999 from
      // the older layout would fail the first comparison.
      withStore(dataDir, (store) => {
        assertSumsAgree(store, 'on opening');
        // User 1 is `ali`, the first user made in this folder. The new claim shows that the
        // triggers are back as well, not just the totals.
        store.addClaim(claim(1, 'withdraw', 5_000));
        assertSumsAgree(store, 'after a new claim');
        // 300 approved, 150 of it asked for; the pending 700 is not counted.
        assert.equal(store.withdrawablePaisa(1), 15_000);
      });
    });
  }
});
