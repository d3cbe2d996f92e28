/*
 * Stores sessions under the hash of their token and turns rows into records. Expiry is checked
 * when a session is looked up, so an expired row counts as absent even before the clean-up deletes
 * it.
 */
import type pg from 'pg';

import { firstRow } from './postgres_connection';
import type { Millis, SessionRecord, SessionRepository } from './repositories';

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

export class PostgresSessions implements SessionRepository {
  constructor(private readonly _db: pg.Pool) {}

  async create(session: SessionRecord): Promise<void> {
    await this._db.query(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
      [session.tokenHash, session.userId, session.createdAt, session.expiresAt],
    );
  }

  /**
   * A session that expires at 1000 is found at 999 and no longer at 1000, the same moment from
   * which `removeExpired` may delete it.
   */
  async find(tokenHash: string, now: Millis): Promise<SessionRecord | null> {
    const row = await firstRow<SessionRow>(
      this._db,
      'SELECT * FROM sessions WHERE token_hash = $1 AND expires_at > $2',
      [tokenHash, now],
    );
    return row === null ? null : sessionFromRow(row);
  }

  /**
   * Answers with the deleted session even if it had expired, and with null when there was none. Of
   * two simultaneous removals, only one gets the record.
   */
  async remove(tokenHash: string): Promise<SessionRecord | null> {
    const row = await firstRow<SessionRow>(
      this._db,
      'DELETE FROM sessions WHERE token_hash = $1 RETURNING *',
      [tokenHash],
    );
    return row === null ? null : sessionFromRow(row);
  }

  async removeExpired(now: Millis): Promise<void> {
    await this._db.query('DELETE FROM sessions WHERE expires_at <= $1', [now]);
  }
}
