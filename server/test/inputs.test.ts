/*
 * Sends the server requests that are malformed, misleading or land on a broken disk, and checks
 * the answer as well as what is left behind, such as the number of claims in the history or the
 * line in the log. All the tests share one server and one user. State carries over between them,
 * and the last test removes a folder that later deposits would need.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runOperatorCommand } from '../src/operatorCommands';
import { STORAGE_FAULT_MESSAGE } from '../src/storageFault';
import {
  approveDeposits, call, multipart, postHistory, postPayment, postReceipt, receiptParts, register, registration, startWithUser,
  type TestServer, type User, withStore,
} from './helpers';

let server: TestServer;
let ali: User;

before(async () => ({ server, user: ali } = await startWithUser()));

after(() => server.stop());

/**
 * Takes the content type apart from the body, so that a case can make the two disagree.
 */
function sendForm(user: User, contentType: string, body: Uint8Array<ArrayBuffer>): ReturnType<typeof call> {
  return call(`${server.url}/api/reciept`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': contentType },
    body,
  });
}

describe('malformed requests are the client’s fault, never a 500', () => {
  const jsonPayment = (body: string) =>
    call(`${server.url}/api/payment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${ali.token}` },
      body,
    });
  // Each send is a function because this table is built while the suite is being declared, when
  // the before hook has not yet set server and ali; the request goes out only inside its test.
  const cases: { name: string; send: () => ReturnType<typeof call>; status: number }[] = [
    { name: 'a user_id that is a JSON object', send: () => postPayment(server.url, ali, { user_id: { toString: 1 } }), status: 422 },
    { name: 'a user_id that is a list', send: () => postPayment(server.url, ali, { user_id: [ali.id] }), status: 422 },
    { name: 'a withdrawal body that is a list', send: () => jsonPayment('[]'), status: 422 },
    {
      name: 'a user_id given twice in the history query',
      send: () => call(`${server.url}/api/transaction_history?user_id=${ali.id}&user_id=${ali.id}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${ali.token}`, 'Content-Type': 'application/json' },
      }),
      status: 422,
    },
    {
      name: 'a form with more fields than allowed, then a file',
      send: () => {
        // The file is taken off the end of a full set of parts and put back after the 16 extra
        // fields, so the field limit is passed before the picture arrives.
        const [fields, file] = [receiptParts(ali, {}, null), receiptParts(ali).at(-1)!];
        const extra = Array.from({ length: 16 }, (_, i) => ({ name: `extra${i}`, value: 'x' }));
        const { body, contentType } = multipart([...fields, ...extra, file]);
        return sendForm(ali, contentType, body);
      },
      status: 413,
    },
    {
      name: 'a file part with no closing boundary',
      send: () => {
        const { body, contentType } = multipart(receiptParts(ali));
        // Cutting the tail takes the end of the closing boundary with it, so the body stops while
        // the file part is still open.
        return sendForm(ali, contentType, body.slice(0, body.length - 40));
      },
      status: 400,
    },
    {
      name: 'a multipart content type with no boundary',
      send: () => sendForm(ali, 'multipart/form-data', multipart(receiptParts(ali)).body),
      status: 400,
    },
    {
      name: 'a multipart body under another boundary than its content type names',
      // The header is complete here, unlike in the case above, but the boundary it names marks no
      // part of the body; this is answered 422, not 400.
      send: () => sendForm(ali, 'multipart/form-data; boundary=elsewhere', multipart(receiptParts(ali)).body),
      status: 422,
    },
  ];
  for (const { name, send, status } of cases) {
    test(`${name} → ${status}`, async () => {
      // The shared user may already have claims, so the later count is compared with this reading
      // and not with zero.
      const before = (await postHistory(server.url, ali)).json.data.length;
      const answer = await send();
      assert.equal(answer.status, status);
      assert.equal(answer.json.result, false);
      assert.equal(typeof answer.json.message, 'string');
      assert.equal((await postHistory(server.url, ali)).json.data.length, before);
    });
  }
});

describe('text must be well-formed Unicode', () => {
  test('a lone surrogate half is refused, in a registration and in a withdrawal', async () => {
    const registered = await call(`${server.url}/api/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(registration()).replace(/"name":"/, '"name":"x\\ud800y'),
    });
    assert.equal(registered.status, 422);
    assert.equal(registered.json.message, 'The request holds text that is not valid Unicode.');
    const payment = await postPayment(server.url, ali, { description: 'half \ud83d of an emoji' });
    assert.equal(payment.status, 422);
    assert.equal(payment.json.message, 'The request holds text that is not valid Unicode.');
  });
});

describe('user names', () => {
  // Each pattern names the rule expected to refuse the name, so a refusal for another reason fails
  // the test. The last name mixes Latin, Arabic and Cyrillic letters.
  const refused: { name: string; username: string; message: RegExp }[] = [
    { name: 'a zero-width space', username: 'ali\u200bkhan', message: /invisible/ },
    { name: 'a zero-width joiner', username: 'ali\u200dkhan', message: /invisible/ },
    { name: 'a right-to-left override', username: 'ali\u202ekhan', message: /direction/ },
    { name: 'a bidi isolate', username: '\u2067ali', message: /direction/ },
    { name: 'an escape character', username: 'ali\u001b[2J', message: /control/ },
    { name: 'a Cyrillic а among Latin letters', username: 'p\u0430ypal', message: /scripts/ },
    { name: 'a Greek ο among Latin letters', username: 'g\u03bfogle', message: /scripts/ },
    { name: 'three scripts', username: 'ali\u0639\u0430', message: /scripts/ },
  ];
  for (const { name, username, message } of refused) {
    test(`with ${name} is refused`, async () => {
      const answer = await register(server.url, registration({ username }));
      assert.equal(answer.status, 422);
      assert.equal(answer.json.message.length, 1);
      assert.match(answer.json.message[0], message);
    });
  }

  const accepted = ['зайнаб', 'Ζωή.7', 'زینب_1', 'Zainab زینب', '山田Taro', 'たなか太郎', "o'brien-2"];
  for (const username of accepted) {
    test(`"${username}" in one script, or Latin with a script it cannot be mistaken for, is accepted`, async () => {
      const answer = await register(server.url, registration({ username }));
      assert.equal(answer.status, 200, answer.text);
    });
  }
});

describe('the operator’s terminal', () => {
  test('shows invisible and direction characters in a remark escaped', async () => {
    assert.equal((await postReceipt(server.url, ali, receiptParts(ali, { reciept: '100' }))).status, 200);
    // The withdrawal below draws on this deposit: 100 approved leaves room for 1. The withdrawal
    // itself stays pending, which is what the command lists.
    approveDeposits(server.dataDir, ali);
    const remark = 'pay \u202eevil\u202c now\u200b \u{e000}';
    assert.equal((await postPayment(server.url, ali, { payment: '1', description: remark })).status, 200);
    const lines: string[] = [];
    withStore(server.dataDir, (store) => runOperatorCommand(['pending'], store, (line) => lines.push(line)));
    const output = lines.join('\n');
    assert.ok(output.includes('pay \\u202eevil\\u202c now\\u200b \\ue000'), output);
    // Finding the escaped form is not enough, since the raw characters could be printed beside it.
    assert.doesNotMatch(output, /[\u202e\u202c\u200b\ue000]/);
  });
});

describe('a server fault', () => {
  test('of the disk, on a request with a body, is logged and answered 503', async () => {
    const logged: string[] = [];
    // The server runs in this process, so its log line passes through this console.error. The
    // finally block puts the original back even when an assertion fails; otherwise later errors
    // would vanish into the array.
    const consoleError = console.error;
    console.error = (...args: unknown[]) => logged.push(args.join(' '));
    try {
      // Without its folder the accepted picture cannot be kept.
      await rm(path.join(server.dataDir, 'proofs'), { recursive: true });
      const answer = await postReceipt(server.url, ali, receiptParts(ali));
      assert.equal(answer.status, 503);
      assert.deepEqual(answer.json, { result: false, message: STORAGE_FAULT_MESSAGE });
    } finally {
      console.error = consoleError;
    }
    assert.equal(logged.length, 1);
    assert.match(logged[0], /^Storage fault on POST \/api\/reciept: Storing the proof failed: ENOENT/);
    assert.ok(!logged[0].includes(ali.token));
  });
});
