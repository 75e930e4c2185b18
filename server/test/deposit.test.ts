/*
 * Exercises the deposit upload route over real HTTP, against a service started on a fresh data
 * folder. One service with a 1 MB upload limit and one signed-in user are shared by the first two
 * groups, so stored deposits pile up from test to test. For that reason most checks compare the
 * proofs folder and the claim history before and after a request instead of expecting fixed
 * totals. The last group starts two services of its own, because it needs a small quota of pending
 * deposits and an unreachable free-space floor.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { runOperatorCommand } from '../src/operatorCommands';
import {
  approveDeposits, multipart, PNG, postHistory, postReceipt, receiptParts, startWithUser, uploadFiles, withStore,
  type FormPart, type TestServer, type User,
} from './helpers';

/**
 * Must agree with the MAX_UPLOAD_MB of 1 given to the shared service: the tests send exactly this
 * many bytes as the largest accepted picture and one byte more as the smallest refused one.
 */
const MB = 1024 * 1024;
let server: TestServer;
let ali: User;

// The destructuring assigns the two outer variables. They are unset until this hook has run, so
// code in a describe body must not read them directly, only inside a test or a function called
// from one.
before(async () => ({ server, user: ali } = await startWithUser({ MAX_UPLOAD_MB: '1' })));

after(() => server.stop());

/** A picture's first bytes followed by filler up to `size`. */
function pictureOf(head: Buffer | string, size = 64): Buffer {
  // latin1 turns each character into one byte, so a head written with \x escapes keeps its exact
  // length and offsets.
  const start = Buffer.isBuffer(head) ? head : Buffer.from(head, 'latin1');
  // A 6-byte head such as GIF89a gets 58 bytes of filler at the default size. The Math.max keeps a
  // head longer than the size whole, where a negative length would make Buffer.alloc throw.
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 7)]);
}

async function historyCount(): Promise<number> {
  return (await postHistory(server.url, ali)).json.data.length;
}

describe('an accepted receipt', () => {
  test('stores the picture under a name of our own and a pending deposit of the chosen account', async () => {
    // Non-ASCII values go out as UTF-8 parts with their own content type, as the app sends them.
    const parts = receiptParts(ali, {}, { filename: 'IMG_2024.jpg' }).map((p) =>
      p.name === 'payment_method' ? { ...p, value: 'ایچ بی ایل', contentType: 'text/plain; charset=utf-8' } : p,
    );
    const answer = await postReceipt(server.url, ali, parts);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, { result: true, message: 'Receipt submitted' });
    assert.equal(answer.headers.get('cache-control'), 'no-store');

    const { proofs, temp } = await uploadFiles(server.dataDir);
    // Holds only because this test is the first to store anything in the fresh folder; a test
    // placed before it that uploads successfully would break this count and the single-claim read
    // below.
    assert.equal(proofs.length, 1);
    assert.match(proofs[0], /^[0-9a-f]{32}\.png$/);
    assert.deepEqual(await readFile(path.join(server.dataDir, 'proofs', proofs[0])), PNG);
    assert.deepEqual(temp, []);

    const [claim] = (await postHistory(server.url, ali)).json.data;
    // The id and date differ from run to run, so they are matched by shape and taken out, which
    // lets the remaining fields be compared exactly, with no extra field allowed.
    const { id, date, ...rest } = claim;
    assert.match(id, /^\d+$/);
    assert.match(date, /^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // The bank's own record is kept, not what the form repeated about it.
    assert.deepEqual(rest, {
      user_id: ali.id, type: 'deposit', bank: 'HBL', ac_number: 'PK36HABB0012345678901234', ac_title: 'Quillfen Payments',
      amount: '250.00', balance: 0, status: 'pending',
    });
  });

  // The last two heads are alike up to the brand at bytes 8 to 11, so that brand alone must decide
  // between the heic and heif extensions.
  const formats: { name: string; head: Buffer | string; extension: string }[] = [
    { name: 'JPEG', head: Buffer.from([0xff, 0xd8, 0xff, 0xe0]), extension: 'jpg' },
    { name: 'GIF', head: 'GIF89a', extension: 'gif' },
    { name: 'WebP', head: 'RIFF\x10\x00\x00\x00WEBPVP8 ', extension: 'webp' },
    { name: 'HEIC', head: '\x00\x00\x00\x18ftypheic', extension: 'heic' },
    { name: 'HEIF', head: '\x00\x00\x00\x18ftypmif1', extension: 'heif' },
  ];
  for (const { name, head, extension } of formats) {
    test(`knows a ${name} by its content, whatever its name says`, async () => {
      // Names already stored by earlier tests; the one name missing from this list after the
      // upload is the new proof. Inside the test this constant hides the imported before hook.
      const before = (await uploadFiles(server.dataDir)).proofs;
      const answer = await postReceipt(server.url, ali, receiptParts(ali, {}, { filename: 'proof.txt', data: pictureOf(head) }));
      assert.equal(answer.status, 200);
      const added = (await uploadFiles(server.dataDir)).proofs.filter((f) => !before.includes(f));
      assert.equal(added.length, 1);
      assert.ok(added[0].endsWith(`.${extension}`), added[0]);
    });
  }

  test('a file name that climbs out of the folder is not used', async () => {
    const before = (await uploadFiles(server.dataDir)).proofs;
    // The multipart helper writes the file name into the part header unchanged, so the climbing
    // path goes out as it stands.
    const answer = await postReceipt(server.url, ali, receiptParts(ali, {}, { filename: '../../../escaped.png' }));
    assert.equal(answer.status, 200);
    const added = (await uploadFiles(server.dataDir)).proofs.filter((f) => !before.includes(f));
    assert.match(added[0], /^[0-9a-f]{32}\.png$/);
    assert.deepEqual((await readdir(server.dataDir)).filter((f) => f.includes('escaped')), []);
    assert.deepEqual((await readdir(path.dirname(server.dataDir))).filter((f) => f.includes('escaped')), []);
  });

  test('a picture that arrives in many small pieces is stored byte for byte', async () => {
    // Random content, so a piece written twice, lost or out of its place shows; pieces the size a
    // browser sends, each in a turn of its own, so many reach the server while a write is pending.
    const picture = Buffer.concat([PNG, randomBytes(MB - PNG.length)]);
    const { body, contentType } = multipart(receiptParts(ali, {}, { data: picture }));
    const before = (await uploadFiles(server.dataDir)).proofs;
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // Written with http.request because the pieces must be sent one by one. The full
      // Content-Length is declared up front, and the promise settles with the status once the
      // whole answer has arrived.
      const request = http.request(`${server.url}/api/reciept`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${ali.token}`, 'Content-Type': contentType, 'Content-Length': body.length },
      }, (response) => {
        // The answer's body has to be drained, or the end event would never fire and the test
        // would hang.
        response.resume();
        response.on('end', () => resolve(response.statusCode));
      });
      request.on('error', reject);
      // Turns off the merging of small writes, so the pieces are not held back and joined on their
      // way out.
      request.setNoDelay(true);
      const send = async () => {
        // A body slightly over 1 MiB makes 43 pieces of up to 24 KiB; subarray stops at the end of
        // the body, so the last one is simply shorter.
        for (let at = 0; at < body.length; at += 24 * 1024) {
          request.write(body.subarray(at, at + 24 * 1024));
          // The service runs in this same process, so it can read a piece only when the loop gives
          // up its turn.
          await new Promise((next) => setImmediate(next));
        }
        request.end();
      };
      send().catch(reject);
    });
    assert.equal(status, 200);
    const added = (await uploadFiles(server.dataDir)).proofs.filter((f) => !before.includes(f));
    assert.equal(added.length, 1);
    assert.ok((await readFile(path.join(server.dataDir, 'proofs', added[0]))).equals(picture));
  });

  test('a picture of exactly the limit is accepted', async () => {
    const answer = await postReceipt(server.url, ali, receiptParts(ali, {}, { data: pictureOf(PNG, MB) }));
    assert.equal(answer.status, 200);
  });
});

describe('a refused receipt leaves no row and no file', () => {
  const big = pictureOf(PNG, MB + 1);
  // The parts are built by a function because this table is filled while the tests are being
  // declared, before the shared user exists.
  const refusals: { name: string; parts: (user: User) => FormPart[]; status: number }[] = [
    { name: 'a picture one byte over the limit', parts: (u) => receiptParts(u, {}, { data: big }), status: 413 },
    { name: 'text under a picture name', parts: (u) => receiptParts(u, {}, { data: Buffer.from('not a picture at all') }), status: 415 },
    { name: 'a PDF', parts: (u) => receiptParts(u, {}, { data: pictureOf('%PDF-1.7\n') }), status: 415 },
    { name: 'an empty file', parts: (u) => receiptParts(u, {}, { data: Buffer.alloc(0) }), status: 415 },
    { name: 'no file', parts: (u) => receiptParts(u, {}, null), status: 422 },
    {
      name: 'the picture under another part name',
      // Passing null leaves out the usual file part, so the valid picture named photo is the only
      // file in the form.
      parts: (u) => receiptParts(u, {}, null).concat({ name: 'photo', filename: 'p.png', data: PNG }),
      status: 422,
    },
    {
      name: 'an empty amount, sent as a UTF-8 part',
      parts: (u) => receiptParts(u).map((p) => (p.name === 'reciept' ? { ...p, value: '', contentType: 'text/plain; charset=utf-8' } : p)),
      status: 422,
    },
    ...['0', '0.00', '-5', '12.345', '1e3', 'abc', ' 250', '250,00'].map((amount) => ({
      name: `the amount "${amount}"`,
      // The form field named reciept carries the amount, not the picture.
      parts: (u: User) => receiptParts(u, { reciept: amount }),
      status: 422,
    })),
    { name: 'type "2"', parts: (u) => receiptParts(u, { type: '2' }), status: 422 },
    { name: 'an unknown bank', parts: (u) => receiptParts(u, { bank_id: '999' }), status: 422 },
    { name: 'a bank id that is no number', parts: (u) => receiptParts(u, { bank_id: "2' OR '1'='1" }), status: 422 },
    // The fields are judged before the file is read: a bad field wins over a file too large.
    { name: 'a bad amount with a file too large', parts: (u) => receiptParts(u, { reciept: 'x' }, { data: big }), status: 422 },
    {
      name: 'a second file',
      // The first picture is acceptable by itself, so the file comparison below also shows that it
      // is not kept once a second one arrives.
      parts: (u) => receiptParts(u).concat({ name: 'file', filename: 'two.png', data: PNG }),
      status: 413,
    },
  ];
  for (const { name, parts, status } of refusals) {
    test(`${name} → ${status}`, async () => {
      const files = await uploadFiles(server.dataDir);
      const claims = await historyCount();
      const answer = await postReceipt(server.url, ali, parts(ali));
      assert.equal(answer.status, status);
      assert.equal(answer.json.result, false);
      assert.equal(typeof answer.json.message, 'string');
      assert.deepEqual(await uploadFiles(server.dataDir), files);
      assert.equal(await historyCount(), claims);
    });
  }

  test('an upload cut off midway leaves no temporary file', async () => {
    const claims = await historyCount();
    const { body, contentType } = multipart(receiptParts(ali, {}, { data: pictureOf(PNG, 512 * 1024) }));
    const request = http.request(`${server.url}/api/reciept`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ali.token}`, 'Content-Type': contentType, 'Content-Length': body.length },
    });
    // Destroying a request that has no answer yet emits an error, which would end the process if
    // nobody listened.
    request.on('error', () => {});
    // Half of the 512 KiB picture is sent under a Content-Length for all of it, so the service is
    // left waiting for the rest.
    request.write(body.subarray(0, 256 * 1024));
    // The temporary file comes and goes at a moment the test cannot observe directly, so the
    // folder is polled, up to 100 times with 20 ms between looks, about two seconds in all.
    const seen = async (wanted: number) => {
      for (let i = 0; i < 100; i++) {
        if ((await uploadFiles(server.dataDir)).temp.length === wanted) return true;
        await sleep(20);
      }
      return false;
    };
    // Needed before the cut: without it, finding no temporary file afterwards would also pass if
    // none had ever been made.
    assert.ok(await seen(1), 'the upload never reached a temporary file');
    request.destroy();
    assert.ok(await seen(0), 'the temporary file stayed');
    assert.equal(await historyCount(), claims);
  });
});

describe('what one user may store', () => {
  test('a bounded number of deposits waiting, none below the free-space floor, and the space used per user', async () => {
    const { server: quoted, user: sara } = await startWithUser({ MAX_PENDING_DEPOSITS: '3' });
    // A floor of a thousand million MB is far beyond an ordinary disk's free space, so the
    // shortage arises without filling anything.
    const full = await startWithUser({ MIN_FREE_DISK_MB: '1000000000' });
    try {
      const picture = pictureOf(PNG, 100 * 1024);
      const send = (key?: string) => {
        const { body, contentType } = multipart(receiptParts(sara, {}, { data: picture }));
        const headers: Record<string, string> = { Authorization: `Bearer ${sara.token}`, 'Content-Type': contentType };
        if (key) headers['Idempotency-Key'] = key;
        return fetch(`${quoted.url}/api/reciept`, { method: 'POST', headers, body }).then(async (r) => ({ status: r.status, json: await r.json() }));
      };
      // Six at once: the quota holds in the transaction that stores them, not only before.
      const key = '6f1c2a4e-1b2d-4c3e-8f9a-0b1c2d3e4f50';
      // Three of the six must succeed, but which three is left open, so the keyed request may be
      // among the refused.
      const answers = await Promise.all([send(key), ...Array.from({ length: 5 }, () => send())]);
      assert.equal(answers.filter((a) => a.status === 200).length, 3);
      for (const refused of answers.filter((a) => a.status !== 200)) {
        assert.deepEqual(refused, {
          status: 422,
          json: { result: false, message: 'No more than 3 deposits may wait for a decision at once. Please wait until one of them is decided.' },
        });
      }
      assert.equal((await uploadFiles(quoted.dataDir)).proofs.length, 3);
      // A repeat of a stored claim is still answered as the first, and a decided deposit frees its place.
      if (answers[0].status === 200) assert.equal((await send(key)).status, 200);
      approveDeposits(quoted.dataDir, sara);
      assert.equal((await send()).status, 200);

      const lines: string[] = [];
      assert.equal(withStore(quoted.dataDir, (store) => runOperatorCommand(['space'], store, (line) => lines.push(line))), 0);
      // Three approved deposits and the one just sent give 1 pending but 4 proofs, since decided
      // ones still take space: 4 × 100 KiB is 400 / 1024 = 0.39 MB, shown as 0.4.
      assert.match(lines.join('\n'), new RegExp(`^user +pending deposits +proofs +MB\n${sara.username} +1 +4 +0\.4$`));

      const { body, contentType } = multipart(receiptParts(full.user, {}, { data: picture }));
      const shortOfSpace = await fetch(`${full.server.url}/api/reciept`, {
        method: 'POST', headers: { Authorization: `Bearer ${full.user.token}`, 'Content-Type': contentType }, body,
      });
      assert.equal(shortOfSpace.status, 507);
      assert.deepEqual(await shortOfSpace.json(), { result: false, message: 'The service is short of storage space. Please try again later.' });
      assert.deepEqual(await uploadFiles(full.server.dataDir), { proofs: [], temp: [] });
    } finally {
      // Both services are stopped even when an assertion fails, since a listening server would
      // keep the test process alive.
      await Promise.all([quoted.stop(), full.server.stop()]);
    }
  });
});
