/*
 * Checks registration, sign-in, the support number and the bank list by sending HTTP requests to
 * one running server. The server and the user `ali` are set up once before the tests and shared by
 * them, so users added by one test are still stored when the next one runs. Besides reading the
 * answers, some tests look behind them: `countUsers` opens the store in the server's data folder,
 * and `checksRun` tells how many password checks were made.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  call, getBanks, getProfile, login, makeDataDir, newUser, register, registration, startServer,
  type TestServer, type User, withStore,
} from './helpers';
import { checksRun } from '../src/passwords';

/**
 * Written to the seed file and compared with the answer later, so the order counts: a bank's place
 * in this list decides the id it is expected to have.
 */
const BANKS = [
  { name: 'Meezan Bank', ac_title: 'Quillfen Payments', ac_number: '01230104567890', category: 'Bank Transfer' },
  { name: 'JazzCash', ac_title: 'احمد رضا', ac_number: '03001234567', category: 'JazzCash' },
  { name: 'Easypaisa', ac_title: 'Sana Iqbal', ac_number: '03451234567', category: 'Easypaisa' },
];

let server: TestServer;
let ali: User;

// The order matters: the bank file must exist before the server is started with its path, and
// `ali` can only be registered once the server answers.
before(async () => {
  const seedDir = await makeDataDir();
  const banksFile = path.join(seedDir, 'banks.json');
  await writeFile(banksFile, JSON.stringify(BANKS));
  server = await startServer({ SUPPORT_WHATSAPP: '+92 321 7654321', BANKS_FILE: banksFile });
  ali = await newUser(server.url, { name: 'Ali', username: 'ali.khan', email: 'ali@example.com' });
});

after(() => server.stop());

/**
 * Counts the stored users directly, so a refused registration that still left a row behind would
 * be noticed even though its answer looked right.
 */
const countUsers = () => withStore(server.dataDir, (store) => store.listUsers().length);

describe('register', () => {
  test('keeps the values as sent and issues exchange credentials that read back the same', async () => {
    const fields = registration({ name: '  Ayesha   Noor ', username: ' ayesha.n ', phone: ' +92 300 0000000 ' });
    const registered = await register(server.url, fields);
    assert.equal(registered.status, 200);
    assert.deepEqual(registered.json, { result: true, message: 'Registered' });
    assert.match(registered.headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/);

    // The app trims the user name at sign-in; the stored one keeps its spaces.
    const user = await login(server.url, 'ayesha.n', fields.password as string);
    assert.equal(user.status, 200);
    const me = { id: user.json.user.id, token: user.json.token, username: 'ayesha.n', password: '' };
    const first = await getProfile(server.url, me);
    assert.equal(first.status, 200);
    // The two credentials differ from user to user, so they are taken out and checked by shape,
    // while the rest must match exactly, spaces included.
    const { qf_username, qf_password, ...rest } = first.json;
    assert.deepEqual(rest, { id: me.id, name: '  Ayesha   Noor ', username: ' ayesha.n ', email: fields.email, phone: ' +92 300 0000000 ' });
    assert.match(qf_username, /^qf\d+$/);
    assert.match(qf_password, /^[A-Za-z0-9]{12}$/);
    // A second read must give the same credentials, which fails if they were made afresh for each
    // profile request.
    assert.deepEqual((await getProfile(server.url, me)).json, first.json);
    assert.notEqual(qf_password, (await getProfile(server.url, ali)).json.qf_password);
  });

  test('stores SQL metacharacters, Urdu and emoji unchanged', async () => {
    // The emoji holds a zero-width joiner, which `userNameProblem` refuses in a user name, so it
    // stands in the display name only.
    const name = "Robert'); DROP TABLE users;-- عائشہ 👩🏽‍💻";
    const username = "'; DROP TABLE users;--";
    const user = await newUser(server.url, { name, username, phone: '٠٣٠٠ ١٢٣٤٥٦٧' });
    const profile = await getProfile(server.url, user);
    assert.equal(profile.json.name, name);
    assert.equal(profile.json.username, username);
    assert.equal(profile.json.phone, '٠٣٠٠ ١٢٣٤٥٦٧');
    // Reading another user's profile shows that the users table outlived the DROP TABLE texts.
    assert.equal((await getProfile(server.url, ali)).status, 200);
  });

  // Messages are compared as an ordered list, so the order of the fields is part of what is
  // tested. An array body counts as lacking each member, and null counts as absent, while a number
  // is present but of the wrong type. The taken names are found by their folded form: ' ALI.KHAN '
  // is trimmed and lowercased to 'ali.khan'.
  const invalid: { name: string; body: unknown; messages: string[] }[] = [
    {
      name: 'an empty object',
      body: {},
      messages: ['name', 'username', 'phone', 'email', 'password'].map((f) => `The ${f} field is required.`),
    },
    {
      name: 'a JSON array',
      body: [registration()],
      messages: ['name', 'username', 'phone', 'email', 'password'].map((f) => `The ${f} field is required.`),
    },
    { name: 'a number for a name', body: registration({ name: 42 }), messages: ['The name field must be a string.'] },
    { name: 'null for a phone', body: registration({ phone: null }), messages: ['The phone field is required.'] },
    { name: 'an empty password', body: registration({ password: '' }), messages: ['The password field is required.'] },
    { name: 'a user name of spaces', body: registration({ username: '   ' }), messages: ['The username field is required.'] },
    { name: 'a malformed e-mail', body: registration({ email: 'ali at example.com' }), messages: ['The email must be a valid email address.'] },
    {
      name: 'a taken user name in other case and spaces',
      body: registration({ username: ' ALI.KHAN ' }),
      messages: ['The username has already been taken.'],
    },
    {
      name: 'a taken e-mail in other case',
      body: registration({ email: 'Ali@Example.COM' }),
      messages: ['The email has already been taken.'],
    },
    {
      name: 'both taken',
      body: registration({ username: 'ali.khan', email: 'ali@example.com' }),
      messages: ['The username has already been taken.', 'The email has already been taken.'],
    },
  ];
  for (const { name, body, messages } of invalid) {
    test(`refuses ${name} with 422 and one text per problem`, async () => {
      const users = countUsers();
      const answer = await register(server.url, body);
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.json, { result: false, message: messages });
      assert.equal(countUsers(), users);
    });
  }

  test('two registrations racing for one user name: exactly one wins', async () => {
    const username = `race${Date.now()}`;
    // Both requests are under way together, and the two spellings, such as race17 and RACE17, fold
    // to the same key. Either may win, so the statuses are sorted before they are compared.
    const answers = await Promise.all([
      register(server.url, registration({ username })),
      register(server.url, registration({ username: username.toUpperCase() })),
    ]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 422]);
    assert.deepEqual(answers.find((a) => a.status === 422)?.json.message, ['The username has already been taken.']);
  });
});

describe('login', () => {
  test('answers a token, the user and an integer id', async () => {
    const answer = await login(server.url, 'ali.khan', ali.password);
    assert.equal(answer.status, 200);
    const { token, ...rest } = answer.json;
    assert.deepEqual(rest, { result: true, message: 'Login successful', user: { id: ali.id, name: 'Ali', username: 'ali.khan' } });
    assert.ok(Number.isInteger(answer.json.user.id));
    // Looks at the raw text because parsing would hide the difference between 7 and 7.0. The
    // closing comma or brace keeps id 7 from matching the start of 71.
    assert.match(answer.text, new RegExp(`"id":${ali.id}[,}]`));
    // 43 characters is the length of 32 bytes in unpadded base64url.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    // A second device signs in beside the first: both tokens stay valid.
    assert.notEqual(token, ali.token);
    assert.equal((await getProfile(server.url, { ...ali, token })).status, 200);
    assert.equal((await getProfile(server.url, ali)).status, 200);
  });

  test('decodes "+" as space and percent-escaped UTF-8 in both fields', async () => {
    // Latin beside Arabic script is a pair `mixesScripts` allows; Cyrillic in place of the Arabic
    // would be refused.
    const username = 'Zainab Ali+1 زینب 😀';
    const password = 'p&ss=wörd + زینب 🔑';
    await newUser(server.url, { username, password });
    const body = new URLSearchParams({ username, password }).toString();
    // Confirms that the sample covers both cases: a space is written as "+", and a real plus as
    // "%2B".
    assert.match(body, /Zainab\+Ali%2B1\+/);
    assert.equal((await login(server.url, username, password)).status, 200);
    assert.equal((await login(server.url, username.toUpperCase(), password)).status, 200, 'user names match without case');
    assert.equal((await login(server.url, username, password.replace('ö', 'o'))).status, 401);
  });

  // A wrong password and an unknown user share one status and text, so the answer does not tell
  // which names exist.
  const refusals: { name: string; body: string; status: number; message: string }[] = [
    { name: 'a wrong password', body: 'username=ali.khan&password=wrong', status: 401, message: 'Invalid username or password' },
    { name: 'an unknown user', body: 'username=nobody&password=wrong', status: 401, message: 'Invalid username or password' },
    { name: 'no password', body: 'username=ali.khan', status: 422, message: 'The username and password are required.' },
    { name: 'an empty user name', body: 'username=&password=x', status: 422, message: 'The username and password are required.' },
    { name: 'an empty body', body: '', status: 422, message: 'The username and password are required.' },
  ];
  for (const { name, body, status, message } of refusals) {
    test(`refuses ${name}`, async () => {
      const answer = await call(`${server.url}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body,
      });
      assert.equal(answer.status, status);
      assert.deepEqual(answer.json, { result: false, message });
    });
  }

  test('an unknown user name costs what a wrong password costs: one Argon2id check at the current parameters', async () => {
    // The known user registered here, so the stored hash has the current parameters.
    const work = async (username: string) => {
      // Copied because the counters change in place; keeping a reference would make both
      // differences zero.
      const before = { ...checksRun };
      assert.equal((await login(server.url, username, 'not the password')).status, 401);
      return { currentArgon2: checksRun.currentArgon2 - before.currentArgon2, other: checksRun.other - before.other };
    };
    assert.deepEqual(await work('ali.khan'), { currentArgon2: 1, other: 0 });
    assert.deepEqual(await work('no-such-user'), { currentArgon2: 1, other: 0 });
    assert.deepEqual(await work('no-such-user'), { currentArgon2: 1, other: 0 });
  });

  test('a user name longer than any that can be registered is refused before it is folded or checked', async () => {
    // U+FDFA is one character that folding makes eighteen; sent as raw UTF-8 it fits the body limit.
    const before = { ...checksRun };
    // Each character takes three bytes, so the body is 65,424 bytes; percent-escaped, the name
    // alone would take 196,200. Its 21,800 characters are far over the 200 that `couldBeUserName`
    // lets through, and folding would make them 392,400.
    const answer = await call(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: `username=${'\uFDFA'.repeat(21_800)}&password=guess`,
    });
    assert.deepEqual([answer.status, answer.json], [401, { result: false, message: 'Invalid username or password' }]);
    // Not even the single check that an unknown name normally costs may have run.
    assert.deepEqual(checksRun, before);
  });
});

describe('getTime', () => {
  test('answers the support number from the settings to a bare POST', async () => {
    const answer = await call(`${server.url}/api/getTime`, { method: 'POST' });
    assert.equal(answer.status, 200);
    // This is the number given in `before`, not the default in `loadSettings`, so it shows that
    // the setting is really used.
    assert.deepEqual(answer.json, { status: 200, result: true, Data: [{ whatsapp_no: '+92 321 7654321' }] });
  });
});

describe('get_banks_name', () => {
  test('lists the seeded accounts in file order, every member a string', async () => {
    const answer = await getBanks(server.url, ali);
    assert.equal(answer.status, 200);
    // Ids are positions counted from one and written as strings: Meezan Bank is '1' and Easypaisa
    // '3'.
    assert.deepEqual(answer.json, { result: true, data: BANKS.map((bank, i) => ({ id: String(i + 1), ...bank })) });
  });
});
