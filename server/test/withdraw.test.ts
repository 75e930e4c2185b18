/*
 * Files withdrawals over HTTP and reads them back through the history, which lists the newest
 * claim first. The first group uses one server and a user with a large approved deposit, so that
 * the balance does not get in the way of testing the form of a request. The second has its own
 * server with a low maximum and follows a balance step by step as the operator approves and
 * rejects claims. Claims stay in the store from test to test, so the tests count from what is
 * there or look at the newest.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runOperatorCommand } from '../src/operatorCommands';
import {
  approveDeposits, call, postHistory, postPayment, postReceipt, receiptParts, startWithUser, type TestServer, type User, withStore,
} from './helpers';

let server: TestServer;
let ali: User;

before(async () => {
  ({ server, user: ali } = await startWithUser());
  // Withdrawals are checked against what the user has paid in: an approved deposit to draw on.
  assert.equal((await postReceipt(server.url, ali, receiptParts(ali, { reciept: '1000000' }))).status, 200);
  // Until it is approved the deposit cannot be drawn on, and the withdrawals below would be
  // refused. Those that use the approved 1,000,000 take little of it: the fifty sent together come
  // to 1 + 2 + … + 50 = 1275.
  approveDeposits(server.dataDir, ali);
});

after(() => server.stop());

async function claims(): Promise<{ id: string; type: string; bank: string; ac_number: string; amount: string }[]> {
  return (await postHistory(server.url, ali)).json.data;
}

describe('a withdrawal request', () => {
  test('as the app sends it (empty User-Id, null user_id) is stored as a pending withdrawal', async () => {
    const answer = await postPayment(server.url, ali, { user_id: null }, '');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, { result: true, message: 'Withdrawal request submitted' });
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    const [claim] = await claims();
    // The id and date differ from run to run and are checked by pattern. The remaining fields are
    // compared as a whole, so an extra one would fail too. The balance stays at 1000000 because a
    // pending withdrawal does not lower it.
    const { id, date, ...rest } = claim as unknown as Record<string, unknown>;
    assert.match(String(id), /^\d+$/);
    assert.match(String(date), /^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    assert.deepEqual(rest, {
      user_id: ali.id, type: 'withdraw', bank: 'JazzCash', ac_number: '03001234567', ac_title: null,
      amount: '1500.50', balance: 1000000, status: 'pending',
    });
  });

  test('keeps SQL metacharacters, Urdu and emoji as sent', async () => {
    // Pasted into a statement, the quote and bracket would end the string and the value list. The
    // text has to come back whole, and the history has to go on working.
    const method = "Easypaisa'); DELETE FROM claims;--";
    const remark = "بھیجیں 0301 7654321 پر، عائشہ 🙏 '; DROP TABLE users;--";
    assert.equal((await postPayment(server.url, ali, { payment_method: method, description: remark, account: 'حساب ۱۲' })).status, 200);
    const [newest] = await claims();
    assert.equal(newest.bank, method);
    assert.equal(newest.ac_number, 'حساب ۱۲');
    // The remark is for the operator, who reads it in the pending list.
    const lines: string[] = [];
    withStore(server.dataDir, (store) => runOperatorCommand(['pending'], store, (line) => lines.push(line)));
    assert.ok(lines.join('\n').includes(remark));
  });

  // Each body changes one field of a request that is otherwise accepted, so the refusal can be put
  // down to that field. An undefined value is dropped by JSON.stringify, which makes the field
  // missing, and 1001 characters is one past the limit.
  const refusals: { name: string; body: Record<string, unknown> }[] = [
    { name: 'type "1"', body: { type: '1' } },
    { name: 'type as a number', body: { type: 2 } },
    ...['0', '-1', '1.234', '', '1,000', 'NaN'].map((payment) => ({ name: `the amount "${payment}"`, body: { payment } })),
    { name: 'the amount as a number', body: { payment: 1500 } },
    { name: 'no payment method', body: { payment_method: undefined } },
    { name: 'an empty account', body: { account: '' } },
    { name: 'a remark of spaces', body: { description: '   ' } },
    { name: 'a remark as an object', body: { description: { text: 'x' } } },
    { name: 'a remark over 1000 characters', body: { description: 'x'.repeat(1001) } },
  ];
  for (const { name, body } of refusals) {
    test(`with ${name} is refused with 422 and one message text`, async () => {
      // Counted before and after, since a refusal must also leave no claim behind. Within this
      // test the name hides the imported hook.
      const before = (await claims()).length;
      const answer = await postPayment(server.url, ali, body);
      assert.equal(answer.status, 422);
      assert.equal(answer.json.result, false);
      assert.equal(typeof answer.json.message, 'string');
      assert.equal((await claims()).length, before);
    });
  }

  test('with a body that is not JSON is refused without echoing it', async () => {
    // The JSON lacks its closing brace and carries the password, which parser messages that quote
    // their input could repeat. The whole answer is compared, so no such detail may be added.
    const answer = await call(`${server.url}/api/payment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${ali.token}` },
      body: `{"payment": "100", "description": "${ali.password}"`,
    });
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.json, { result: false, message: 'The request body is not valid JSON.' });
  });

  test('50 sent at once give exactly 50 claims', async () => {
    const before = await claims();
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => postPayment(server.url, ali, { payment: `${i + 1}.00` })),
    );
    assert.deepEqual(answers.map((a) => a.status), Array(50).fill(200));
    const all = await claims();
    assert.equal(all.length, before.length + 50);
    // The new claims are the first 50, but in whatever order the requests were handled, so the
    // amounts are sorted before comparing. The comparator is needed because the default sort goes
    // by text and puts 10 before 2. Fifty distinct ids and each amount from 1 to 50 once mean that
    // none was lost or stored twice.
    const added = all.slice(0, 50);
    assert.equal(new Set(added.map((c) => c.id)).size, 50);
    assert.deepEqual(added.map((c) => Number(c.amount)).sort((a, b) => a - b), Array.from({ length: 50 }, (_, i) => i + 1));
  });
});

describe('what a withdrawal may ask for', () => {
  let sara: User;
  let capped: TestServer;
  // Runs an operator command on the data folder of the running server, through a store opened for
  // that call, and returns its exit code with the printed lines.
  const operator = (...args: string[]) => {
    const lines: string[] = [];
    const code = withStore(capped.dataDir, (store) => runOperatorCommand(args, store, (line) => lines.push(line)));
    return { code, output: lines.join('\n') };
  };
  // Right only straight after the request whose claim is wanted, so the ids needed later are kept
  // in variables before the next one is sent.
  const newestId = async (user: User) => (await postHistory(capped.url, user)).json.data[0].id as string;

  before(async () => {
    ({ server: capped, user: sara } = await startWithUser({ MAX_WITHDRAWAL: '1000' }));
  });
  after(() => capped.stop());

  test('is bounded by the approved balance less the pending withdrawals, and by the maximum per request', async () => {
    const refusedWith = async (payment: string, message: string) => {
      const answer = await postPayment(capped.url, sara, { payment });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.json, { result: false, message });
    };
    await refusedWith('0.01', 'The amount is more than the available balance of 0.00.');
    assert.equal((await postReceipt(capped.url, sara, receiptParts(sara, { reciept: '500' }))).status, 200);
    const deposit = await newestId(sara);
    // A proof the operator has not approved yet is no money to draw on.
    await refusedWith('0.01', 'The amount is more than the available balance of 0.00.');
    assert.equal(operator('approve', deposit).code, 0);
    // Neither a rejected deposit nor a pending one counts.
    assert.equal((await postReceipt(capped.url, sara, receiptParts(sara, { reciept: '2000' }))).status, 200);
    assert.equal(operator('reject', await newestId(sara)).code, 0);
    assert.equal((await postReceipt(capped.url, sara, receiptParts(sara, { reciept: '700' }))).status, 200);
    // This amount is past both the maximum of 1000 and the balance of 500. The message names the
    // maximum, so that limit has to be tested first.
    await refusedWith('999999999999.99', 'The amount may not be greater than 1000.00.');
    // Only the approved 500 counts, not the rejected 2000 or the pending 700. One paisa more is
    // refused although it is under the maximum.
    await refusedWith('500.01', 'The amount is more than the available balance of 500.00.');
    assert.equal((await postPayment(capped.url, sara, { payment: '300' })).status, 200);
    const first = await newestId(sara);
    // The pending 300 is spoken for.
    await refusedWith('200.01', 'The amount is more than the available balance of 200.00.');
    // Rejecting the pending 300 frees it again, so the available sum goes from 200 back to 500 and
    // the next request can take all of it.
    assert.equal(operator('reject', first).code, 0);
    assert.equal((await postPayment(capped.url, sara, { payment: '500' })).status, 200);
    const second = await newestId(sara);
    assert.deepEqual(operator('approve', second), { code: 0, output: `Claim ${second} approved.` });
    // With the withdrawal approved, the balance at the newest claim is 500 − 500 = 0. The rejected
    // claims and the pending deposit do not enter into it.
    assert.equal((await postHistory(capped.url, sara)).json.data[0].balance, 0);
  });

  test('the operator cannot approve a withdrawal that would take the approved balance below zero', async () => {
    // A withdrawal stored past the service's own check (as plain SQL or an older service could).
    const id = withStore(capped.dataDir, (store) => store.addClaim({
      userId: sara.id, type: 'withdraw', amountPaisa: 100, bankId: null, bank: 'JazzCash', acNumber: '03001234567',
      acTitle: null, description: 'Past the check', proofFile: null,
    }));
    // The claim is for 100 paisa, or 1.00, while Sara's approved balance is 0, and her pending
    // deposit of 700 does not help. Approval therefore has to check the balance itself and not
    // rely on the check made when a request comes in.
    assert.deepEqual(operator('approve', String(id)), {
      code: 1,
      output: `Claim ${id} is not approved: it is more than the user's approved balance.`,
    });
  });
});
