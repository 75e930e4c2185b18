import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { GroupCommit } from '../src/groupCommit';
import { StorageFault } from '../src/storageFault';
import { makeDataDir } from './helpers';

/** A WAL database with one table of unique texts, as the store opens its own. */
async function openDb(): Promise<{ db: Database.Database; file: string }> {
  const file = path.join(await makeDataDir(), 'group.sqlite');
  // No busy wait: a locked database fails at once.
  const db = new Database(file, { timeout: 0 });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE t (v TEXT NOT NULL UNIQUE)');
  return { db, file };
}

/**
 * Returns the write without running it, so the group decides when it happens. The row id it
 * returns is what the caller's promise resolves to.
 */
const insert = (db: Database.Database, v: string) => () => db.prepare('INSERT INTO t (v) VALUES (?)').run(v).lastInsertRowid;

function storedOn(file: string): string[] {
  const other = new Database(file, { readonly: true });
  try {
    return (other.prepare('SELECT v FROM t ORDER BY v').all() as { v: string }[]).map((row) => row.v);
  } finally {
    other.close();
  }
}

describe('group commit', () => {
  test('writes handed in together commit as one transaction, and each caller hears back after it', async () => {
    const { db, file } = await openDb();
    // Empties the log of the frames left by creating the table, so the later count covers the
    // group's commit alone.
    db.pragma('wal_checkpoint(TRUNCATE)');
    const group = new GroupCommit(db, 2);
    // The padding makes text order equal number order (w02 before w10), as storedOn sorts by text.
    const names = Array.from({ length: 20 }, (_, i) => `w${String(i).padStart(2, '0')}`);
    const seenAtAnswer: number[] = [];
    // The row count is read at the moment each answer arrives; a caller answered before the commit
    // would record fewer than 20.
    await Promise.all(names.map((name) => group.run(insert(db, name)).then(() => seenAtAnswer.push(storedOn(file).length))));
    assert.deepEqual(storedOn(file), names);
    assert.deepEqual(seenAtAnswer, names.map(() => 20), 'every answer came after all twenty were committed');
    // One commit of twenty rows writes the table and index pages once: a handful of WAL frames,
    // where twenty commits would append at least two frames each.
    const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
    assert.ok(log <= 4, `${log} WAL frames`);
    db.close();
  });

  test('a write that throws is undone alone; its caller gets the error and the others commit', async () => {
    const { db, file } = await openDb();
    const group = new GroupCommit(db, 2);
    const results = await Promise.allSettled([
      group.run(insert(db, 'a')),
      group.run(() => {
        // This insert succeeds, then the next hits the 'a' already written in the same
        // transaction. Both steps must be undone without touching 'a' and 'c'.
        insert(db, 'half of b')();
        return insert(db, 'a')();
      }),
      group.run(insert(db, 'c')),
    ]);
    assert.deepEqual(results.map((r) => r.status), ['fulfilled', 'rejected', 'fulfilled']);
    assert.match(String((results[1] as PromiseRejectedResult).reason), /UNIQUE/);
    assert.deepEqual(storedOn(file), ['a', 'c']);
    db.close();
  });

  test('when the transaction cannot begin, every caller gets the error and nothing is stored', async () => {
    const { db, file } = await openDb();
    const blocker = new Database(file);
    // Holds the write lock; with a timeout of 0 on `db`, the group's transaction fails at once.
    blocker.prepare('BEGIN IMMEDIATE').run();
    const group = new GroupCommit(db, 2);
    const results = await Promise.allSettled([group.run(insert(db, 'x')), group.run(insert(db, 'y'))]);
    assert.deepEqual(results.map((r) => r.status), ['rejected', 'rejected']);
    assert.match(String((results[0] as PromiseRejectedResult).reason), /locked|busy/i);
    blocker.prepare('ROLLBACK').run();
    blocker.close();
    assert.deepEqual(storedOn(file), []);
    db.close();
  });

  test('when COMMIT fails, no caller of the group hears of success, nothing is stored, and the next group commits', async () => {
    const { db, file } = await openDb();
    // A deferred foreign key is checked at COMMIT only: the savepoint of the write that breaks it
    // is released without complaint, and the COMMIT of the whole group is what fails.
    db.pragma('foreign_keys = ON');
    db.exec('CREATE TABLE parent (id INTEGER PRIMARY KEY); CREATE TABLE child (p INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)');
    const group = new GroupCommit(db, 2);
    const results = await Promise.allSettled([
      group.run(insert(db, 'a')),
      group.run(() => db.prepare('INSERT INTO child (p) VALUES (1)').run().changes),
      group.run(insert(db, 'c')),
    ]);
    assert.deepEqual(results.map((r) => r.status), ['rejected', 'rejected', 'rejected']);
    for (const result of results) {
      const reason = (result as PromiseRejectedResult).reason;
      assert.ok(reason instanceof StorageFault);
      assert.match(reason.message, /^COMMIT failed: .*FOREIGN KEY/);
    }
    assert.deepEqual(storedOn(file), []);
    assert.equal(db.inTransaction, false, 'the failed transaction was rolled back');
    assert.equal(await group.run(insert(db, 'later')), 1);
    assert.deepEqual(storedOn(file), ['later']);
    db.close();
  });

  test('a fault that makes SQLite cancel the transaction fails the whole group; no later write commits on its own', async () => {
    const { db, file } = await openDb();
    // The file may not grow: a write that needs a new page finds the disk full, and SQLite then
    // rolls back the whole transaction, the writes before it included.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
    const group = new GroupCommit(db, 2);
    const results = await Promise.allSettled([
      group.run(insert(db, 'a')),
      group.run(insert(db, 'b'.repeat(100_000))),
      group.run(insert(db, 'c')),
    ]);
    assert.deepEqual(results.map((r) => r.status), ['rejected', 'rejected', 'rejected']);
    for (const result of results) assert.match(String((result as PromiseRejectedResult).reason), /SQLITE_FULL/);
    assert.deepEqual(storedOn(file), []);
    // The room is back: the same writes go through.
    db.pragma('max_page_count = 1000000');
    await Promise.all([group.run(insert(db, 'a')), group.run(insert(db, 'c'))]);
    assert.deepEqual(storedOn(file), ['a', 'c']);
    db.close();
  });

  test('a flush before the window ends commits what is waiting', async () => {
    const { db, file } = await openDb();
    // With a window of a minute, a prompt answer can only come from the flush.
    const group = new GroupCommit(db, 60_000);
    const written = group.run(insert(db, 'late'));
    group.flush();
    assert.equal(await written, 1);
    db.close();
    assert.deepEqual(storedOn(file), ['late']);
  });
});
