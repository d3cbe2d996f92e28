/*
 * Stores sign-in sessions in SQLite under the hash of their token, with expiry judged against the
 * time the caller passes in. Creating and removing go through the shared `SqliteWrites`; `find`
 * reads directly and changes nothing, so expired rows stay until `removeExpired` or `remove`
 * deletes them.
 */
import type { Database } from 'better-sqlite3';

import type { Millis, SessionRecord, SessionRepository } from './repositories';
import type { SqliteWrites } from './sqlite_writes';

interface SessionRow {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}

function sessionFromRow(row: SessionRow): SessionRecord {
  return {
    tokenHash: row.token_hash,
    userId: row.user_id,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
  };
}

export class SqliteSessions implements SessionRepository {
  private readonly _writes: SqliteWrites;
  private readonly _insert;
  private readonly _find;
  private readonly _remove;
  private readonly _removeExpired;

  constructor(db: Database, writes: SqliteWrites) {
    this._writes = writes;
    this._insert = db.prepare<[string, string, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    // The comparison is strict: a session with `expires_at` 1000 is found at 999 and no longer at
    // 1000.
    this._find = db.prepare<[string, number], SessionRow>(
      'SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?',
    );
    // RETURNING gives the deleted row in the same statement, so the caller learns whose session
    // ended without a separate read. Expiry is not looked at: an expired session still in the
    // table is returned too.
    this._remove = db.prepare<[string], SessionRow>(
      'DELETE FROM sessions WHERE token_hash = ? RETURNING *',
    );
    // The exact opposite of the condition in `_find`, so cleaning up never deletes a session that
    // could still be found at the same `now`.
    this._removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  }

  create(session: SessionRecord): Promise<void> {
    return this._writes.run(() => {
      this._insert.run(session.tokenHash, session.userId, session.createdAt, session.expiresAt);
    });
  }

  async find(tokenHash: string, now: Millis): Promise<SessionRecord | null> {
    const row = this._find.get(tokenHash, now);
    return row === undefined ? null : sessionFromRow(row);
  }

  remove(tokenHash: string): Promise<SessionRecord | null> {
    return this._writes.run(() => {
      const row = this._remove.get(tokenHash);
      return row === undefined ? null : sessionFromRow(row);
    });
  }

  removeExpired(now: Millis): Promise<void> {
    return this._writes.run(() => {
      this._removeExpired.run(now);
    });
  }
}
