// The money routes under faults of the storage: each fault is made real at the storage boundary
// (SQLite's own failures on the service's connection, a small file system, a disk whose calls
// fail on cue), and each time the same things must hold: a caller whose write was not stored is
// told so with a 503, never a 200; nothing is stored half; the fault is logged once, without a
// secret; and once it clears, the same service serves reads and writes again.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, open, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test, type TestContext } from 'node:test';
import { Store } from '../src/db';
import { NODE_DISK, type ProofDisk, ProofFiles } from '../src/proofFiles';
import { STORAGE_FAULT_MESSAGE } from '../src/storageFault';
import {
  type Answer, approveDeposits, call, getProfile, makeDataDir, multipart, newUser, PNG, postHistory, postPayment, postReceipt, receiptParts,
  startServer, type TestServer, uploadFiles, type User,
} from './helpers';

type DiskCall = 'write' | 'fsync' | 'rename' | 'syncFolder' | 'remove';

/** An error as the kernel reports a failing disk's, for the call that failed. */
function ioError(syscall: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`EIO: i/o error, ${syscall}`), { errno: -5, code: 'EIO', syscall });
}

/** The real disk, except that the calls named in `failing` fail as a broken disk's do. */
class FaultyDisk implements ProofDisk {
  readonly failing = new Set<DiskCall>();
  /** How many bytes of an upload are written before a failing `write` fails. */
  writeFailsAfter = 0;

  createFile(filePath: string): Writable {
    const file = NODE_DISK.createFile(filePath);
    let written = 0;
    return new Writable({
      write: (chunk: Buffer, _encoding, done) => {
        written += chunk.length;
        if (this.failing.has('write') && written > this.writeFailsAfter) done(ioError('write'));
        else file.write(chunk, done);
      },
      // Every byte is written; the flush to the disk at the end is what fails.
      final: (done) => file.end((error?: Error | null) => done(error ?? (this.failing.has('fsync') ? ioError('fsync') : undefined))),
      destroy: (error, done) => {
        file.destroy();
        done(error);
      },
    });
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.failing.has('rename')) throw ioError('rename');
    await NODE_DISK.rename(from, to);
  }

  async syncFolder(folder: string): Promise<void> {
    if (this.failing.has('syncFolder')) throw ioError('fsync');
    await NODE_DISK.syncFolder(folder);
  }

  async remove(filePath: string): Promise<void> {
    if (this.failing.has('remove')) throw ioError('unlink');
    await NODE_DISK.remove(filePath);
  }
}

interface Service {
  server: TestServer;
  /** The service's own database connection, on which SQLite's faults are set up. */
  store: Store;
  disk: FaultyDisk;
}

/** The service on storage the test holds the handles of. */
async function startFaultable(dataDir?: string): Promise<Service> {
  const dir = dataDir ?? (await makeDataDir());
  const store = new Store(dir);
  const disk = new FaultyDisk();
  // No free-space floor: these tests are of what the disk itself does when it fails.
  const server = await startServer({ MIN_FREE_DISK_MB: '0' }, dir, { store, proofs: new ProofFiles(dir, disk) });
  return { server, store, disk };
}

/** A user with an approved deposit to draw withdrawals on, and the secrets no log line may hold. */
async function fundedUser(server: TestServer): Promise<{ user: User; secrets: string[] }> {
  const user = await newUser(server.url);
  assert.equal((await postReceipt(server.url, user, receiptParts(user, { reciept: '1000000' }))).status, 200);
  approveDeposits(server.dataDir, user);
  const { qf_password } = (await getProfile(server.url, user)).json;
  return { user, secrets: [user.token, user.password, qf_password] };
}

/**
 * Makes every COMMIT that stores a claim fail, on the service's own connection: a deferred foreign
 * key that each new claim breaks, which SQLite checks at COMMIT only (each savepoint succeeds).
 * Returns what mends it.
 */
function breakCommits(store: Store): () => void {
  store.db.exec(`
    CREATE TEMP TABLE IF NOT EXISTS commit_guard (id INTEGER PRIMARY KEY);
    CREATE TEMP TABLE IF NOT EXISTS commit_breaker (guard INTEGER REFERENCES commit_guard (id) DEFERRABLE INITIALLY DEFERRED);
    CREATE TEMP TRIGGER break_commit AFTER INSERT ON main.claims BEGIN INSERT INTO commit_breaker VALUES (1); END;`);
  return () => store.db.exec('DROP TRIGGER temp.break_commit');
}

interface ClaimRow {
  type: string;
  description: string | null;
  proof_file: string | null;
  idempotency_key: string | null;
}

/** The stored claims, read through a connection of their own (what a restart would find). */
function storedClaims(dataDir: string): ClaimRow[] {
  const db = new Database(path.join(dataDir, 'quillfen.sqlite'), { readonly: true });
  try {
    return db.prepare<[], ClaimRow>('SELECT type, description, proof_file, idempotency_key FROM claims ORDER BY id').all();
  } finally {
    db.close();
  }
}

/** Nothing stored half: each proof a claim names is on disk, each proof on disk is named, no upload is left over. */
async function assertWhole(dataDir: string): Promise<void> {
  const named = storedClaims(dataDir).flatMap((claim) => (claim.proof_file ? [claim.proof_file] : [])).sort();
  const files = await uploadFiles(dataDir);
  assert.deepEqual(files.proofs.sort(), named, 'the proofs on disk are exactly those the claims name');
  assert.deepEqual(files.temp, [], 'no upload is left in tmp');
}

function assertRefused(answer: Answer, what: string): void {
  assert.equal(answer.status, 503, `${what}: ${answer.text}`);
  assert.deepEqual(answer.json, { result: false, message: STORAGE_FAULT_MESSAGE });
}

/** Collects the service's error lines for the rest of the test. */
function errorLines(t: TestContext): string[] {
  const lines: string[] = [];
  t.mock.method(console, 'error', (...args: unknown[]) => lines.push(args.map(String).join(' ')));
  return lines;
}

/** One line for each refused request, with its route and the error, and no secret. */
function assertLogged(lines: string[], routes: string[], error: RegExp, secrets: string[]): void {
  const logged = lines.map((line) => /^Storage fault on (POST \/api\/\w+): /.exec(line)?.[1] ?? line);
  assert.deepEqual(logged.sort(), [...routes].sort(), lines.join('\n'));
  for (const line of lines) {
    assert.match(line, error);
    assert.ok(!line.includes('\n'), 'one line');
    for (const secret of secrets) assert.ok(!line.includes(secret), `a log line holds a secret: ${line}`);
  }
}

/** With the fault cleared, the same service reads and stores again. */
async function assertServes(server: TestServer, user: User): Promise<void> {
  const before = (await postHistory(server.url, user)).json.data.length;
  assert.equal((await postPayment(server.url, user, { payment: '1.00', description: `after ${randomUUID()}` })).status, 200);
  assert.equal((await postReceipt(server.url, user, receiptParts(user))).status, 200);
  const history = await postHistory(server.url, user);
  assert.equal(history.status, 200);
  assert.equal(history.json.data.length, before + 2);
  await assertWhole(server.dataDir);
}

/** The app's two money requests, each with its Idempotency-Key. */
function keyedPayment(server: TestServer, user: User, key: string, description: string): Promise<Answer> {
  return call(`${server.url}/api/payment`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${user.token}`, 'User-Id': String(user.id), 'Idempotency-Key': key },
    body: JSON.stringify({ type: '2', payment: '10.00', payment_method: 'JazzCash', description, account: '03001234567', user_id: String(user.id) }),
  });
}

function keyedReceipt(server: TestServer, user: User, key: string): Promise<Answer> {
  const { body, contentType } = multipart(receiptParts(user));
  return call(`${server.url}/api/reciept`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}`, Accept: 'application/json', 'Content-Type': contentType, 'Idempotency-Key': key },
    body,
  });
}

describe('storage faults in the database', () => {
  test('a COMMIT that fails refuses every caller of the group; the same requests are stored once when it clears', async (t) => {
    const { server, store } = await startFaultable();
    try {
      const { user, secrets } = await fundedUser(server);
      const claimsBefore = storedClaims(server.dataDir).length;
      const mendCommits = breakCommits(store);
      const lines = errorLines(t);
      const keys = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
      const send = () => Promise.all([
        ...keys.slice(0, 3).map((key, i) => keyedPayment(server, user, key, `withdrawal ${i}`)),
        keyedReceipt(server, user, keys[3]),
      ]);
      const refused = await send();
      refused.forEach((answer, i) => assertRefused(answer, `request ${i}`));
      assert.equal(storedClaims(server.dataDir).length, claimsBefore, 'nothing of the group is stored');
      await assertWhole(server.dataDir);
      assertLogged(lines, ['POST /api/payment', 'POST /api/payment', 'POST /api/payment', 'POST /api/reciept'], /COMMIT failed: .*FOREIGN KEY/, secrets);

      mendCommits();
      // The app sends the same requests again under the same keys: each is stored now, once.
      const accepted = await send();
      assert.deepEqual(accepted.map((answer) => answer.status), [200, 200, 200, 200]);
      const stored = storedClaims(server.dataDir);
      assert.equal(stored.length, claimsBefore + 4);
      for (const key of keys) assert.equal(stored.filter((claim) => claim.idempotency_key === key).length, 1);
      await assertServes(server, user);
    } finally {
      await server.stop();
    }
  });

  test('a database that cannot grow (its disk full): a write that needs room is refused whole, and the rest stand as answered', async (t) => {
    const { server, store } = await startFaultable();
    try {
      const { user, secrets } = await fundedUser(server);
      const claimsBefore = storedClaims(server.dataDir).length;
      // Not one page more: the first write that needs a new page finds the disk full, and SQLite
      // cancels the transaction it was in.
      store.db.pragma(`max_page_count = ${store.db.pragma('page_count', { simple: true })}`);
      const lines = errorLines(t);
      const descriptions = Array.from({ length: 24 }, (_, i) => `${String(i).padStart(2, '0')} ${'x'.repeat(900)}`);
      const answers = await Promise.all([
        ...descriptions.map((description) => postPayment(server.url, user, { payment: '10.00', description })),
        postReceipt(server.url, user, receiptParts(user)),
      ]);
      for (const answer of answers) if (answer.status !== 200) assertRefused(answer, 'a write on a full disk');
      const stored = new Set(storedClaims(server.dataDir).slice(claimsBefore).map((claim) => claim.description));
      const acknowledged = descriptions.filter((_, i) => answers[i].status === 200);
      assert.deepEqual(descriptions.filter((description) => stored.has(description)), acknowledged, 'stored exactly when answered 200');
      assert.ok(acknowledged.length < descriptions.length, 'the disk filled up');
      await assertWhole(server.dataDir);
      const refusedRoutes = answers.flatMap((answer, i) => (answer.status === 200 ? [] : [i < descriptions.length ? 'POST /api/payment' : 'POST /api/reciept']));
      assertLogged(lines, refusedRoutes, /SQLITE_FULL/, secrets);

      store.db.pragma('max_page_count = 1073741823');
      await assertServes(server, user);
    } finally {
      await server.stop();
    }
  });

  test("the operator's command holding the write lock past the busy timeout: writes are refused, reads go on", async (t) => {
    const { server, store } = await startFaultable();
    const operator = new Store(server.dataDir);
    try {
      const { user, secrets } = await fundedUser(server);
      const claimsBefore = storedClaims(server.dataDir).length;
      // The service's own wait, shortened from its five seconds so the test runs quickly.
      store.db.pragma('busy_timeout = 100');
      operator.db.exec('BEGIN IMMEDIATE');
      const lines = errorLines(t);
      assertRefused(await postPayment(server.url, user), 'a withdrawal');
      assertRefused(await postReceipt(server.url, user, receiptParts(user)), 'a deposit');
      assert.equal((await postHistory(server.url, user)).status, 200, 'the history is read meanwhile');
      assertLogged(lines, ['POST /api/payment', 'POST /api/reciept'], /BEGIN failed: .*SQLITE_BUSY/, secrets);
      operator.db.exec('ROLLBACK');
      assert.equal(storedClaims(server.dataDir).length, claimsBefore);
      await assertServes(server, user);
    } finally {
      operator.close();
      await server.stop();
    }
  });
});


describe('storage faults of the proof files', () => {
  let service: Service;
  let user: User;
  let secrets: string[];

  before(async () => {
    service = await startFaultable();
    ({ user, secrets } = await fundedUser(service.server));
  });

  after(() => service.server.stop());

  // A picture of some megabytes: the disk fails while most of it is still on its way.
  const LARGE = Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024, 7)]);
  const cases: { name: string; failing: DiskCall[]; error: RegExp; afterBytes?: number; picture?: Buffer }[] = [
    { name: 'an I/O error writing the upload', failing: ['write'], error: /Writing the upload failed: EIO: i\/o error, write/ },
    { name: 'an I/O error midway through a 4 MB upload', failing: ['write'], afterBytes: 1024 * 1024, picture: LARGE, error: /Writing the upload failed: EIO/ },
    { name: "an I/O error on the upload's fsync", failing: ['fsync'], error: /Writing the upload failed: EIO: i\/o error, fsync/ },
    // The proof is moved into place before its row is written, so a failed move leaves no row.
    { name: 'the rename of the proof into its place fails', failing: ['rename'], error: /Storing the proof failed: EIO: i\/o error, rename/ },
    { name: 'the proofs folder cannot be synced after the rename', failing: ['syncFolder'], error: /Syncing the proofs folder failed: EIO/ },
  ];
  for (const { name, failing, error, afterBytes = 0, picture = PNG } of cases) {
    test(`${name}: the deposit is refused and no file or row is left`, async (t) => {
      const { server, disk } = service;
      const claimsBefore = storedClaims(server.dataDir).length;
      const lines = errorLines(t);
      for (const call of failing) disk.failing.add(call);
      disk.writeFailsAfter = afterBytes;
      try {
        assertRefused(await postReceipt(server.url, user, receiptParts(user, {}, { data: picture })), 'the deposit');
      } finally {
        disk.failing.clear();
      }
      assert.equal(storedClaims(server.dataDir).length, claimsBefore);
      await assertWhole(server.dataDir);
      assertLogged(lines, ['POST /api/reciept'], error, secrets);
      await assertServes(server, user);
    });
  }

  test('a proof kept whose row then fails, and that cannot be removed, is gone after the sweep at the next start', async (t) => {
    const { server, store, disk } = service;
    const lines = errorLines(t);
    const warnings: string[] = [];
    t.mock.method(console, 'warn', (line: string) => warnings.push(line));
    // The row's COMMIT fails, and so does the removal of its proof.
    const mendCommits = breakCommits(store);
    disk.failing.add('remove');
    try {
      assertRefused(await postReceipt(server.url, user, receiptParts(user)), 'the deposit');
    } finally {
      disk.failing.clear();
      mendCommits();
    }
    assertLogged(lines, ['POST /api/reciept'], /COMMIT failed/, secrets);
    const named = new Set(storedClaims(server.dataDir).map((claim) => claim.proof_file));
    const left = (await uploadFiles(server.dataDir)).proofs.filter((file) => !named.has(file));
    assert.equal(left.length, 1, 'the proof that could not be removed names no claim');

    await server.stop();
    service = await startFaultable(server.dataDir);
    assert.deepEqual(warnings, [`Removed proof file with no claim: proofs/${left[0]}`]);
    await assertWhole(service.server.dataDir);
    await assertServes(service.server, user);
  });
});

/**
 * A real file system of a few megabytes, mounted for the test and gone after it. Mounting needs
 * root, which CI runs as; elsewhere the test is skipped, saying why.
 */
async function mountSmallDisk(t: TestContext): Promise<string | undefined> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quillfen-small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m,mode=0700', 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    await rm(dir, { recursive: true, force: true });
    t.skip('mounting a small file system needs root');
    return undefined;
  }
  t.after(async () => {
    execFileSync('umount', ['--lazy', dir]);
    await rm(dir, { recursive: true, force: true });
  });
  return dir;
}

/** Writes to `file` until the disk is full: in large blocks, then in small ones to the last byte. */
async function fillDisk(file: string): Promise<void> {
  const handle = await open(file, 'w');
  try {
    for (const size of [64 * 1024, 512, 1]) {
      const block = Buffer.alloc(size);
      try {
        for (;;) await handle.write(block);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      }
    }
  } finally {
    await handle.close();
  }
}

describe('a full disk', () => {
  test('refuses the withdrawal and the deposit whole, and both go through once there is room again', async (t) => {
    const disk = await mountSmallDisk(t);
    if (!disk) return;
    const dataDir = path.join(disk, 'data');
    await mkdir(dataDir, { mode: 0o700 });
    const { server } = await startFaultable(dataDir);
    try {
      const { user, secrets } = await fundedUser(server);
      const claimsBefore = storedClaims(dataDir).length;
      const filler = path.join(disk, 'filler');
      await fillDisk(filler);
      const lines = errorLines(t);
      assertRefused(await postPayment(server.url, user), 'a withdrawal');
      assertRefused(await postReceipt(server.url, user, receiptParts(user)), 'a deposit');
      assert.equal((await postHistory(server.url, user)).status, 200, 'reads go on');
      assertLogged(lines.slice(0, 1), ['POST /api/payment'], /SQLITE_FULL|SQLITE_IOERR/, secrets);
      assertLogged(lines.slice(1), ['POST /api/reciept'], /ENOSPC/, secrets);
      await rm(filler);
      assert.equal(storedClaims(dataDir).length, claimsBefore);
      await assertServes(server, user);
    } finally {
      await server.stop();
    }
  });
});
