/*
 * Exercises `SqliteWrites` on a real database file, because several connections must see the same
 * data: one writes, while others read back what was committed or hold the write lock as another
 * process would. Writes started together form a burst that shares one commit, yet each promise
 * settles with the outcome of its own write. Every connection is noted as it is opened, so that
 * teardown can close them all before deleting the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SqliteWrites } from '../sqlite_writes';

let folder: string;
let file: string;
const opened: Database.Database[] = [];

function connect(): Database.Database {
  const db = new Database(file);
  // As the store opens its file.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  opened.push(db);
  return db;
}

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'lumora-writes-'));
  file = path.join(folder, 'db.sqlite');
  connect().exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)');
});

afterEach(() => {
  // `splice(0)` empties the shared list as it hands the connections over, so the next test starts
  // with none and no connection is closed twice.
  for (const db of opened.splice(0)) db.close();
  rmSync(folder, { recursive: true, force: true });
});

const texts = (db: Database.Database) =>
  db
    .prepare<[], { text: string }>('SELECT text FROM notes ORDER BY id')
    .all()
    .map((row) => row.text);

describe('writes of one connection', () => {
  it('roll back a write that fails alone, and commit the rest of its burst', async () => {
    const db = connect();
    const writes = new SqliteWrites(db);
    const insert = db.prepare<[string]>('INSERT INTO notes (text) VALUES (?)');
    // `map` calls `run` four times before anything is awaited, which puts the writes in one burst.
    // The second 'a' breaks the UNIQUE constraint, and `allSettled` keeps that rejection from
    // hiding how the other three ended.
    const outcomes = await Promise.allSettled(
      ['a', 'b', 'a', 'c'].map((text) =>
        writes.run(() => {
          insert.run(text);
          return text;
        }),
      ),
    );
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect((outcomes[2] as PromiseRejectedResult).reason).toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    // Seen from another connection: only what was reported written, all of it at once.
    expect(texts(connect())).toEqual(['a', 'b', 'c']);
  });

  it('commit a burst once: it adds fewer pages to the log than the same writes one by one', async () => {
    const db = connect();
    const writes = new SqliteWrites(db);
    const insert = db.prepare<[string]>('INSERT INTO notes (text) VALUES (?)');
    const logged = async (write: (texts: string[]) => Promise<unknown>, texts: string[]) => {
      // Truncating empties the log first, so the `log` figure read after the writes counts only
      // the pages they added. Three commits log the pages they share again each time, one commit
      // logs them once.
      db.pragma('wal_checkpoint(TRUNCATE)');
      await write(texts);
      const [state] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
      return state?.log ?? 0;
    };
    const oneByOne = await logged(
      async (texts) => {
        for (const text of texts) await writes.run(() => insert.run(text));
      },
      ['a', 'b', 'c'],
    );
    // The texts differ from the first round's because the column is UNIQUE and both rounds fill
    // the same table.
    const atOnce = await logged(
      (texts) => Promise.all(texts.map((text) => writes.run(() => insert.run(text)))),
      ['d', 'e', 'f'],
    );
    expect(atOnce).toBeLessThan(oneByOne);
    expect(texts(connect())).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('wait for another process’s lock without stopping the event loop, then commit', async () => {
    const holder = connect();
    // IMMEDIATE takes the write lock at once, before anything is written; a plain BEGIN would
    // leave it free.
    holder.exec('BEGIN IMMEDIATE');
    const db = connect();
    const writes = new SqliteWrites(db);
    const insert = db.prepare<[string]>('INSERT INTO notes (text) VALUES (?)');
    let settled = false;
    const written = writes
      .run(() => insert.run('late'))
      .finally(() => {
        settled = true;
      });
    // Timers keep running while the write waits for the lock.
    let ticks = 0;
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        ticks += 1;
        // Twenty ticks of 2 ms keep the lock held for roughly 40 ms. The driver is synchronous, so
        // a wait inside it would let no timer fire in the meantime.
        if (ticks === 20) {
          clearInterval(timer);
          resolve();
        }
      }, 2);
    });
    expect(settled).toBe(false);
    holder.exec('COMMIT');
    await written;
    expect(texts(holder)).toEqual(['late']);
  });

  it('give up once the lock stays taken past the wait, reporting nothing written', async () => {
    const holder = connect();
    holder.exec('BEGIN IMMEDIATE');
    const db = connect();
    // The second argument shortens the wait for the lock to 50 ms. The holder commits only after
    // the rejection has arrived, so the write can end in no other way.
    const writes = new SqliteWrites(db, 50);
    const insert = db.prepare<[string]>('INSERT INTO notes (text) VALUES (?)');
    await expect(writes.run(() => insert.run('never'))).rejects.toMatchObject({
      code: 'SQLITE_BUSY',
    });
    holder.exec('COMMIT');
    expect(texts(holder)).toEqual([]);
    // The connection's own waits are as before for what comes next.
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    await writes.run(() => insert.run('then'));
    expect(texts(holder)).toEqual(['then']);
  });
});
