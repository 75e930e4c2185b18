/*
 * Checks over HTTP that a money request repeated with one Idempotency-Key is carried out once. One
 * server and one user, ali, serve the whole run, and a deposit for ali is approved before any
 * withdrawal is sent. The same five tests run for both kinds of request through a table of
 * senders, and a last test covers the picture of a deposit claim. Claims pile up from test to
 * test, so counts are compared with one taken shortly before, not with fixed numbers.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  approveDeposits, call, multipart, newUser, PNG, postHistory, postReceipt, receiptParts, startWithUser, uploadFiles,
  type Answer, type TestServer, type User,
} from './helpers';

let server: TestServer;
let ali: User;

before(async () => {
  ({ server, user: ali } = await startWithUser());
  // The amount only has to exceed what the tests withdraw: ali's accepted withdrawals are 10, 11,
  // 12, 14, 15 and 15, together 77.
  assert.equal((await postReceipt(server.url, ali, receiptParts(ali, { reciept: '100000' }))).status, 200);
  approveDeposits(server.dataDir, ali);
});

after(() => server.stop());

const claimCount = async (user: User) => (await postHistory(server.url, user)).json.data.length as number;

/** The two money requests as the app sends them, with an optional Idempotency-Key and a change of content. */
const requests: Record<string, (user: User, key: string | undefined, amount: string) => Promise<Answer>> = {
  // Without a key the header is left out altogether, not sent empty. For one user the amount is
  // the only part of the body that changes, so equal amounts mean equal content.
  withdrawal: (user, key, amount) =>
    call(`${server.url}/api/payment`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${user.token}`, 'User-Id': String(user.id),
        ...(key ? { 'Idempotency-Key': key } : {}),
      },
      body: JSON.stringify({ type: '2', payment: amount, payment_method: 'JazzCash', description: 'x', account: '0300', user_id: String(user.id) }),
    }),
  'deposit claim': (user, key, amount) => {
    const { body, contentType } = multipart(receiptParts(user, { reciept: amount }));
    return call(`${server.url}/api/reciept`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.token}`, Accept: 'application/json', 'Content-Type': contentType, ...(key ? { 'Idempotency-Key': key } : {}) },
      body,
    });
  },
};

for (const [name, send] of Object.entries(requests)) {
  describe(`a ${name} with an Idempotency-Key`, () => {
    test('repeated with the same key and content gets the first answer and stores nothing more', async () => {
      // Inside these tests `before` is a number and hides the imported hook of the same name.
      const before = await claimCount(ali);
      const files = (await uploadFiles(server.dataDir)).proofs.length;
      const key = randomUUID();
      const first = await send(ali, key, '10');
      assert.equal(first.status, 200);
      // `randomUUID` gives lower-case letters, so the repeat also shows that the case of a key
      // makes no difference.
      const repeat = await send(ali, key.toUpperCase(), '10');
      assert.equal(repeat.status, 200);
      assert.deepEqual(repeat.json, first.json);
      assert.equal(await claimCount(ali), before + 1);
      // A withdrawal carries no picture. A deposit claim keeps the one from its first sending:
      // with 3 proofs at the start there are 4 after both requests, not 5.
      assert.equal((await uploadFiles(server.dataDir)).proofs.length, files + (name === 'withdrawal' ? 0 : 1));
    });

    test('sent twice at once still makes one claim', async () => {
      const before = await claimCount(ali);
      const key = randomUUID();
      // Neither request waits for the other's answer, so the second may arrive while the first is
      // still being handled. It must still get 200, not an error.
      const answers = await Promise.all([send(ali, key, '11'), send(ali, key, '11')]);
      assert.deepEqual(answers.map((a) => a.status), [200, 200]);
      assert.equal(await claimCount(ali), before + 1);
    });

    test('reused for other content is refused with 422 and stores nothing', async () => {
      const key = randomUUID();
      assert.equal((await send(ali, key, '12')).status, 200);
      // Counted after the accepted request, so an equal number later shows that the changed one
      // added nothing.
      const before = await claimCount(ali);
      const changed = await send(ali, key, '13');
      assert.equal(changed.status, 422);
      assert.deepEqual(changed.json, { result: false, message: 'This Idempotency-Key was already used for a different request.' });
      assert.equal(await claimCount(ali), before);
    });

    test('is the sender’s own: another user with the same key makes a claim of their own', async () => {
      const sara = await newUser(server.url);
      // Sara gets an approved deposit of her own, since ali's money is not hers to withdraw.
      assert.equal((await postReceipt(server.url, sara, receiptParts(sara, { reciept: '500' }))).status, 200);
      approveDeposits(server.dataDir, sara);
      const key = randomUUID();
      assert.equal((await send(ali, key, '14')).status, 200);
      const before = await claimCount(sara);
      assert.equal((await send(sara, key, '14')).status, 200);
      assert.equal(await claimCount(sara), before + 1);
    });

    test('that is no UUID is refused; without one every request is a claim of its own', async () => {
      const before = await claimCount(ali);
      // The loop below sends the same amount and is accepted, so the key alone is the reason for
      // this refusal.
      const bad = await send(ali, 'not-a-uuid', '15');
      assert.equal(bad.status, 422);
      assert.deepEqual(bad.json, { result: false, message: 'The Idempotency-Key header must be a UUID.' });
      assert.equal(await claimCount(ali), before);
      for (let i = 0; i < 2; i++) assert.equal((await send(ali, undefined, '15')).status, 200);
      assert.equal(await claimCount(ali), before + 2);
    });
  });
}

test('a deposit claim repeated with the same key but another picture is refused', async () => {
  const key = randomUUID();
  // Key and fields stay the same on both calls; only the bytes of the picture differ.
  const withPicture = (data: Buffer) => {
    const { body, contentType } = multipart(receiptParts(ali, {}, { data }));
    return call(`${server.url}/api/reciept`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ali.token}`, 'Content-Type': contentType, 'Idempotency-Key': key },
      body,
    });
  };
  assert.equal((await withPicture(PNG)).status, 200);
  const files = await uploadFiles(server.dataDir);
  // One extra byte after the PNG is enough to make it another request. The whole listing is
  // compared afterwards, so a file left by the refused upload would show.
  assert.equal((await withPicture(Buffer.concat([PNG, Buffer.from([0])]))).status, 422);
  assert.deepEqual(await uploadFiles(server.dataDir), files);
});
