import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './migrations';
import type { Store } from './repositories';
import { SqliteGuestQuotas } from './sqlite_guest_quotas';
import { SqliteLiveMatches } from './sqlite_live_matches';
import { SqliteRatings } from './sqlite_ratings';
import { SqliteSessions } from './sqlite_sessions';
import { SqliteSignInCodes } from './sqlite_sign_in_codes';
import { SqliteSignInLinks } from './sqlite_sign_in_links';
import { SqliteSocial } from './sqlite_social';
import { SqliteUsers } from './sqlite_users';

/** The database file inside the service's data folder. */
export function storeFileIn(dataDir: string): string {
  return path.join(dataDir, 'lumora.sqlite');
}

/**
 * Opens (creating when needed) the SQLite database at `file`, or a private in-memory one for
 * ':memory:', and brings its schema up to date.
 */
export function openStore(file: string): Store {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // Writers append to the log and readers keep reading; a killed process loses nothing it
    // committed, and FULL also syncs each commit so a power cut loses nothing either.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // Another process (a second service, a maintenance shell) may hold the write lock briefly.
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return {
    users: new SqliteUsers(db),
    sessions: new SqliteSessions(db),
    signInCodes: new SqliteSignInCodes(db),
    signInLinks: new SqliteSignInLinks(db),
    social: new SqliteSocial(db),
    ratings: new SqliteRatings(db),
    guestQuotas: new SqliteGuestQuotas(db),
    liveMatches: new SqliteLiveMatches(db),
    close: () => db.close(),
  };
}
