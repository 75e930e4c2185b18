import assert from 'node:assert/strict';
import { once } from 'node:events';
import { describe, test } from 'node:test';
import { startStandIn } from '../../scripts/standIn';
import { approveDeposits, makeDataDir, newUser, postHistory, postPayment, postReceipt, receiptParts, type User } from './helpers';

const ROUNDS = 3;
const WORKERS = 32;
const KILL_AFTER_ACKNOWLEDGED = 200;

const serviceOn = (dataDir: string) => startStandIn({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: '' }, { quiet: true });

/** The amounts of the user's stored claims, read through a fresh start of the service. */
async function storedAmounts(dataDir: string, user: User): Promise<string[]> {
  const service = await serviceOn(dataDir);
  try {
    const history = await postHistory(service.origin, user);
    assert.equal(history.status, 200);
    return history.json.data.filter((claim: { type: string }) => claim.type === 'withdraw').map((claim: { amount: string }) => claim.amount);
  } finally {
    await service.stop();
  }
}

describe('durability', () => {
  test('kill -9 amid many concurrent withdrawals, round after round, loses none that were acknowledged', async () => {
    const dataDir = await makeDataDir();
    const setup = await serviceOn(dataDir);
    const user = await newUser(setup.origin);
    // Withdrawals are checked against what the user has paid in: an approved deposit to draw on.
    assert.equal((await postReceipt(setup.origin, user, receiptParts(user, { reciept: '999999999999' }))).status, 200);
    await setup.stop();
    approveDeposits(dataDir, user);

    // Each request has an amount of its own, so the history tells which ones were stored.
    const acknowledged: string[] = [];
    const sent = new Set<string>();
    for (let round = 0; round < ROUNDS; round++) {
      const service = await serviceOn(dataDir);
      const exited = once(service.process, 'exit');
      let acknowledgedThisRound = 0;
      let cutOff = 0;
      const worker = async (w: number) => {
        for (let i = 0; i < 1000; i++) {
          const amount = `${(round * WORKERS + w) * 1000 + i + 1}.00`;
          sent.add(amount);
          let status: number;
          try {
            status = (await postPayment(service.origin, user, { payment: amount })).status;
          } catch {
            cutOff++;
            return;
          }
          assert.equal(status, 200);
          acknowledged.push(amount);
          if (++acknowledgedThisRound === KILL_AFTER_ACKNOWLEDGED) service.process.kill('SIGKILL');
        }
      };
      try {
        await Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
      } catch (error) {
        // A refused request fails the test; the service must not outlive it and keep the run open.
        service.process.kill('SIGKILL');
        throw error;
      }
      assert.equal((await exited)[1], 'SIGKILL');
      assert.ok(cutOff > 0, 'the kill came while requests were under way');

      const stored = await storedAmounts(dataDir, user);
      const storedSet = new Set(stored);
      const lost = acknowledged.filter((amount) => !storedSet.has(amount));
      assert.deepEqual(lost, [], `round ${round + 1}: ${lost.length} of ${acknowledged.length} acknowledged withdrawals are missing`);
      assert.equal(storedSet.size, stored.length, 'no withdrawal is stored twice');
      assert.ok(stored.every((amount) => sent.has(amount)), 'nothing is stored that was not sent');
    }
  });
});
