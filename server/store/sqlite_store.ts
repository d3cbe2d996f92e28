import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { Store } from './repositories';
import { SqliteGuestQuotas } from './sqlite_guest_quotas';
import { SqliteLiveMatches } from './sqlite_live_matches';
import { migrateSqlite } from './sqlite_migrate';
import { SqliteRatings } from './sqlite_ratings';
import { SqliteSessions } from './sqlite_sessions';
import { SqliteSignInCodes } from './sqlite_sign_in_codes';
import { SqliteSignInLinks } from './sqlite_sign_in_links';
import { SqliteSocial } from './sqlite_social';
import { SqliteUsers } from './sqlite_users';
import { SqliteWrites } from './sqlite_writes';

/** The database file inside the service's data folder. */
export function storeFileIn(dataDir: string): string {
  return path.join(dataDir, 'lumora.sqlite');
}

const WAL_ATTEMPTS = 100;

/**
 * Writers append to the log and readers keep reading. Switching a new file to WAL needs it to
 * itself for a moment, and SQLite answers "busy" at once rather than waiting when another process
 * is opening it too; the switch is tried again after a short pause, at start only.
 */
function switchToWal(db: Database.Database): void {
  for (let attempt = 1; ; attempt += 1) {
    try {
      if (db.pragma('journal_mode = WAL', { simple: true }) === 'wal') return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
    }
    if (attempt >= WAL_ATTEMPTS) throw new Error('the database file could not be switched to WAL');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
  }
}

/**
 * Opens (creating when needed) the SQLite database at `file`, or a private in-memory one for
 * ':memory:', and brings its schema up to date. Several processes may open the same file.
 */
export function openSqliteStore(file: string): Store {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // First of all: the other workers of the machine hold the write lock briefly, even while
    // this one switches the file to WAL or takes a migration step.
    db.pragma('busy_timeout = 5000');
    // A killed process loses nothing it committed, and FULL also syncs each commit so a power
    // cut loses nothing either. A database in memory has no log, nor anyone to share it with.
    if (file !== ':memory:') switchToWal(db);
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrateSqlite(db);
  } catch (error) {
    db.close();
    throw error;
  }
  const writes = new SqliteWrites(db);
  return {
    users: new SqliteUsers(db, writes),
    sessions: new SqliteSessions(db, writes),
    signInCodes: new SqliteSignInCodes(db, writes),
    signInLinks: new SqliteSignInLinks(db, writes),
    social: new SqliteSocial(db, writes),
    ratings: new SqliteRatings(db, writes),
    guestQuotas: new SqliteGuestQuotas(db, writes),
    liveMatches: new SqliteLiveMatches(db, writes),
    close: async () => {
      await writes.drained();
      db.close();
    },
  };
}
