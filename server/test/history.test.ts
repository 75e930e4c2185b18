/*
 * Takes claims from the HTTP request through the operator's decision to the history answer, with
 * its running balance of approved money. The operator command works on a connection of its own to
 * the running service's database, mostly in-process and once through npm. The tests share one user
 * and build on each other: later withdrawals draw on the 149.50 that the history test leaves
 * approved. A claim just made is picked up as the first entry of the history.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { runOperatorCommand } from '../src/operatorCommands';
import {
  call, getProfile, newUser, postHistory, postPayment, postReceipt, receiptParts, startWithUser, type TestServer, type User, withStore,
} from './helpers';

let server: TestServer;
let ali: User;

before(async () => ({ server, user: ali } = await startWithUser()));

after(() => server.stop());

/** The operator command in-process, on its own connection to the running service's database. */
function operator(...args: string[]): { code: number; output: string } {
  // Collects what the command prints, so tests can match single lines with the m flag.
  const lines: string[] = [];
  // The command finishes synchronously, so withStore can close the connection as soon as it
  // returns.
  const code = withStore(server.dataDir, (store) => runOperatorCommand(args, store, (line) => lines.push(line)));
  return { code, output: lines.join('\n') };
}

async function statuses(): Promise<{ id: string; type: string; amount: string; status: string; balance: number }[]> {
  const answer = await postHistory(server.url, ali);
  assert.equal(answer.status, 200);
  // Keeps only the fields that the tests can predict; the date, for one, changes from run to run.
  return answer.json.data.map(({ id, type, amount, status, balance }: Record<string, unknown>) => ({ id, type, amount, status, balance }));
}

describe('transaction history', () => {
  test('of a new user is an empty list, asked for with no body and a JSON content type', async () => {
    const user = await newUser(server.url);
    const answer = await postHistory(server.url, user);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, { status: 200, result: true, message: 'Transaction history', data: [] });
    // postHistory puts a user_id in the query, so the request without one is made by hand.
    const withoutQuery = await call(`${server.url}/api/transaction_history`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
    });
    assert.deepEqual(withoutQuery.json.data, [], 'no user_id means the token holder');
  });

  test('lists newest first and follows the operator’s decisions, with a running approved balance', async () => {
    assert.equal((await postReceipt(server.url, ali, receiptParts(ali, { reciept: '250' }))).status, 200);
    // A withdrawal draws on approved money only.
    assert.deepEqual(operator('approve', (await statuses())[0].id), { code: 0, output: `Claim ${(await statuses())[0].id} approved.` });
    // The 250 approved above covers this; the deposit would not count while still pending.
    assert.equal((await postPayment(server.url, ali, { payment: '100.50' })).status, 200);
    assert.equal((await postReceipt(server.url, ali, receiptParts(ali, { reciept: '99.99' }))).status, 200);
    // Relies on newest first; the next line confirms it, as later claims have higher ids.
    const [second, withdrawal, first] = (await statuses()).map((c) => c.id);
    assert.ok(Number(second) > Number(withdrawal) && Number(withdrawal) > Number(first));

    const pending = operator('pending');
    assert.equal(pending.code, 0);
    // The id must start a line and be followed by white space, so id 1 does not match the line of
    // claim 12.
    for (const id of [withdrawal, second]) assert.match(pending.output, new RegExp(`^${id}\\s`, 'm'));
    assert.doesNotMatch(pending.output, new RegExp(`^${first}\\s`, 'm'));

    assert.deepEqual(operator('approve', withdrawal), { code: 0, output: `Claim ${withdrawal} approved.` });
    assert.deepEqual(operator('reject', second), { code: 0, output: `Claim ${second} rejected.` });

    // Balance in whole rupees after each claim: 250, then 250 − 100.50 = 149.50 → 149; a rejected claim adds nothing.
    assert.deepEqual(await statuses(), [
      { id: second, type: 'deposit', amount: '99.99', status: 'rejected', balance: 149 },
      { id: withdrawal, type: 'withdraw', amount: '100.50', status: 'approved', balance: 149 },
      { id: first, type: 'deposit', amount: '250.00', status: 'approved', balance: 250 },
    ]);
    const raw = (await postHistory(server.url, ali)).text;
    assert.match(raw, /"user_id":\d+,/);
    // Looks at the raw text because 149.0 would parse to the same number as 149.
    assert.match(raw, /"balance":149,/);
    assert.doesNotMatch(operator('pending').output, new RegExp(`^(${first}|${withdrawal}|${second})\\s`, 'm'));
  });
});

describe('operator command', () => {
  // Code 1 goes with a well-formed command that cannot be carried out, code 2 with one that is not
  // understood and gets the usage text.
  const refusals: { args: () => string[]; code: number; output: RegExp }[] = [
    { args: () => ['approve', '999999'], code: 1, output: /^No claim 999999\.$/ },
    { args: () => ['reject', 'abc'], code: 2, output: /^Usage:/ },
    { args: () => ['approve'], code: 2, output: /^Usage:/ },
    { args: () => ['drop'], code: 2, output: /^Usage:/ },
  ];
  for (const { args, code, output } of refusals) {
    test(`"${args().join(' ')}" exits ${code}`, () => {
      const result = operator(...args());
      assert.equal(result.code, code);
      assert.match(result.output, output);
    });
  }

  test('decides a claim only once', async () => {
    assert.equal((await postPayment(server.url, ali, { payment: '5' })).status, 200);
    const [{ id }] = await statuses();
    assert.equal(operator('reject', id).code, 0);
    // The first decision stands even when the second is a different one: the claim stays rejected
    // and the command exits 1.
    const again = operator('approve', id);
    assert.equal(again.code, 1);
    assert.match(again.output, /already rejected/);
    assert.equal((await statuses())[0].status, 'rejected');
  });

  test('lists users without any password, and escapes control characters in their names', async () => {
    // The escape character followed by [2J clears a terminal's screen, so printing the name as it
    // is would act on the operator's display.
    const sneaky = await newUser(server.url, { name: 'Evil\u001b[2J name' });
    // The service makes this password itself, so the test has to fetch it from the profile to know
    // what to look for.
    const qfPassword = (await getProfile(server.url, sneaky)).json.qf_password;
    const { code, output } = operator('users');
    assert.equal(code, 0);
    assert.ok(output.includes(sneaky.username));
    assert.ok(output.includes('Evil\\u001b[2J name'));
    assert.ok(!output.includes('\u001b'));
    for (const secret of [sneaky.password, qfPassword, 'scrypt$']) assert.ok(!output.includes(secret), secret);
  });

  test('runs through npm with the same DATA_DIR and its exit codes', async () => {
    assert.equal((await postPayment(server.url, ali, { payment: '7.25' })).status, 200);
    const [{ id }] = await statuses();
    // The promise resolves with the output and rejects on a non-zero exit, with the exit code in
    // the error's `code`.
    const run = promisify(execFile);
    // The rest of the environment is passed on too, as npm is found through PATH.
    const env = { ...process.env, DATA_DIR: server.dataDir };
    const cwd = path.join(__dirname, '..', '..');
    // -s keeps npm's own lines out of the output, and what follows `--` goes to the script as its
    // arguments.
    const listed = await run('npm', ['run', '-s', 'operator', '--', 'pending'], { env, cwd });
    assert.match(listed.stdout, new RegExp(`^${id}\\s.*withdraw\\s+7\\.25`, 'm'));
    // No exit code is compared here: a failing command would reject and so fail the test.
    await run('npm', ['run', '-s', 'operator', '--', 'approve', id], { env, cwd });
    assert.equal((await statuses())[0].status, 'approved');
    // The claim is already approved, so the command exits 1, and npm has to pass that code on.
    await assert.rejects(run('npm', ['run', '-s', 'operator', '--', 'approve', id], { env, cwd }), { code: 1 });
  });
});
