/*
 * Tests what the service keeps in its data folder and what it does with it at the next start. Most
 * tests start a server on a folder, use it over HTTP, stop it and start another on the same
 * folder, then compare answers or files. The rest look at the files themselves: no secrets in
 * plain text, private modes, and no remains of interrupted uploads. A server is stopped, and the
 * stop awaited, before the next one opens its folder.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  approveDeposits, getBanks, getProfile, login, makeDataDir, newUser, postHistory, postPayment, postReceipt, receiptParts, startServer, uploadFiles,
} from './helpers';

/**
 * Gives full paths at any depth and leaves folders out, so that callers can read or `stat` each
 * entry directly.
 */
async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

describe('the data folder', () => {
  test('survives a restart: users, tokens, claims, proofs and the exchange password key', async () => {
    const dataDir = await makeDataDir();
    const first = await startServer({}, dataDir);
    const user = await newUser(first.url);
    // This and the answers below are recorded from the first server and later compared whole with
    // those of the second.
    const profile = (await getProfile(first.url, user)).json;
    assert.equal((await postReceipt(first.url, user, receiptParts(user, { reciept: '2000' }))).status, 200);
    approveDeposits(first.dataDir, user);
    assert.equal((await postPayment(first.url, user)).status, 200);
    const history = (await postHistory(first.url, user)).json;
    const banks = (await getBanks(first.url, user)).json;
    const proofs = await uploadFiles(dataDir);
    await first.stop();

    const keyFile = await stat(path.join(dataDir, 'secret.key'));
    // The mask drops the file type bits that `stat` also reports: 0o100600 becomes 0o600.
    assert.equal(keyFile.mode & 0o777, 0o600);

    // Another seed file on the second start: the accounts table is no longer empty, so it is kept.
    const otherSeed = path.join(await makeDataDir(), 'banks.json');
    // If this one entry were loaded, the list of banks would differ from the one recorded before
    // the restart.
    await writeFile(otherSeed, JSON.stringify([{ name: 'X', ac_title: 'Y', ac_number: '1', category: 'Z' }]));
    const second = await startServer({ BANKS_FILE: otherSeed }, dataDir);
    try {
      assert.deepEqual((await getProfile(second.url, user)).json, profile, 'the old token works and qf_password still decrypts');
      assert.equal((await login(second.url, user.username, user.password)).status, 200);
      assert.deepEqual((await postHistory(second.url, user)).json, history);
      assert.deepEqual((await getBanks(second.url, user)).json, banks);
      assert.deepEqual(await uploadFiles(dataDir), proofs);
    } finally {
      await second.stop();
    }
  });

  test('holds no token, password or exchange password in plain text', async () => {
    const server = await startServer();
    try {
      const user = await newUser(server.url, { password: 'correct horse battery staple' });
      // The exchange password is not known to the test in advance, so it is taken from the
      // profile, where the API shows it decrypted.
      const { qf_password } = (await getProfile(server.url, user)).json;
      await postPayment(server.url, user);
      const secrets = [user.token, user.password, qf_password];
      // Searched while the server is still running, so that the write-ahead log, which a clean
      // stop removes, is searched too.
      for (const file of await filesBelow(server.dataDir)) {
        const bytes = await readFile(file);
        // Files are compared as bytes because the database is binary. The message names the file
        // but does not repeat the secret.
        for (const secret of secrets) assert.ok(!bytes.includes(Buffer.from(secret)), `${path.basename(file)} holds a secret`);
      }
    } finally {
      await server.stop();
    }
  });

  test('removes temporary uploads that a stop cut short', async () => {
    const dataDir = await makeDataDir();
    // The folder is made by hand before any server has run here, so the start has to accept an
    // existing one.
    await mkdir(path.join(dataDir, 'tmp'));
    await writeFile(path.join(dataDir, 'tmp', 'left-over.part'), 'half a picture');
    const server = await startServer({}, dataDir);
    await server.stop();
    // Only the contents are gone: `readdir` would throw if the folder itself had been removed.
    assert.deepEqual(await readdir(path.join(dataDir, 'tmp')), []);
  });
});

describe('SECRET_KEY', () => {
  test('replaces the key file; the same key in base64 opens what hex sealed, another key does not', async () => {
    const dataDir = await makeDataDir();
    const key = randomBytes(32);
    // The same 32 bytes are given here as 64 hex characters and at the second start as 44 base64
    // characters.
    const first = await startServer({ SECRET_KEY: key.toString('hex') }, dataDir);
    const user = await newUser(first.url);
    const profile = (await getProfile(first.url, user)).json;
    await first.stop();
    // With the key supplied from outside, none is written next to the data it protects.
    assert.ok(!(await readdir(dataDir)).includes('secret.key'));

    const same = await startServer({ SECRET_KEY: key.toString('base64') }, dataDir);
    assert.deepEqual((await getProfile(same.url, user)).json, profile);
    await same.stop();

    const logged: unknown[] = [];
    const consoleError = console.error;
    console.error = (...args: unknown[]) => logged.push(...args);
    // A wrong key does not keep the server from starting; the fault appears when the profile needs
    // the sealed exchange password.
    const other = await startServer({ SECRET_KEY: randomBytes(32).toString('base64') }, dataDir);
    try {
      const answer = await getProfile(other.url, user);
      assert.equal(answer.status, 500);
      assert.deepEqual(answer.json, { result: false, message: 'Server error' });
    } finally {
      console.error = consoleError;
      await other.stop();
    }
    assert.ok(logged.length > 0, 'the fault is logged');
    // The entries are searched as one text, since a secret could stand in any argument of any log
    // call.
    const log = logged.join('\n');
    for (const secret of [user.token, user.password, profile.qf_password]) assert.ok(!log.includes(secret));
  });
});

describe('files of the data folder', () => {
  test('are private to the service’s user from the start: folders 0700, files 0600', async () => {
    // Neither `fresh` nor `data` exists yet, so the server has to create both, and the parent's
    // mode is checked as well.
    const dataDir = path.join(await makeDataDir(), 'fresh', 'data');
    const server = await startServer({}, dataDir);
    try {
      const user = await newUser(server.url);
      // Without a claim there would be no proof file whose mode could be checked.
      assert.equal((await postReceipt(server.url, user, receiptParts(user))).status, 200);
      for (const dir of [path.dirname(dataDir), dataDir, path.join(dataDir, 'proofs'), path.join(dataDir, 'tmp')]) {
        assert.equal((await stat(dir)).mode & 0o777, 0o700, dir);
      }
      // Listed before the stop, because the `-wal` and `-shm` files belong to an open database.
      const files = await filesBelow(dataDir);
      for (const name of ['quillfen.sqlite', 'quillfen.sqlite-wal', 'quillfen.sqlite-shm', 'secret.key']) {
        assert.ok(files.includes(path.join(dataDir, name)), name);
      }
      assert.ok(files.some((file) => file.includes(`${path.sep}proofs${path.sep}`)), 'a stored proof');
      for (const file of files) assert.equal((await stat(file)).mode & 0o777, 0o600, file);
    } finally {
      await server.stop();
    }
  });

  test('a stored proof that no claim names is removed at the next start, and said so', async () => {
    const dataDir = await makeDataDir();
    const first = await startServer({}, dataDir);
    const user = await newUser(first.url);
    assert.equal((await postReceipt(first.url, user, receiptParts(user))).status, 200);
    await first.stop();
    // The user made one claim, so this is the one proof that must outlast the clean-up.
    const [kept] = (await uploadFiles(dataDir)).proofs;
    // What a stop between keeping a picture and committing its claim leaves behind.
    await writeFile(path.join(dataDir, 'proofs', '0123456789abcdef0123456789abcdef.png'), 'orphan');

    const warned: string[] = [];
    const consoleWarn = console.warn;
    // Replaced only around the second start, since that is when the removal is reported.
    console.warn = (...args: unknown[]) => warned.push(args.join(' '));
    let second;
    try {
      second = await startServer({}, dataDir);
    } finally {
      console.warn = consoleWarn;
    }
    await second.stop();
    // The claimed picture stays and the orphan goes, with exactly one warning that names the
    // removed file.
    assert.deepEqual((await uploadFiles(dataDir)).proofs, [kept]);
    assert.deepEqual(warned, ['Removed proof file with no claim: proofs/0123456789abcdef0123456789abcdef.png']);
  });
});
