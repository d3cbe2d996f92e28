/*
 * Keeps a row for each match and a seat row for each of its players. A match whose interrupted_at
 * is null is running; stamping that column turns it into an interrupted one, which a seated player
 * can look up until told of it. Running matches are removed by room code, while interrupted ones
 * go once their last seat is told or once they are old enough to forget.
 */
import type pg from 'pg';

import { firstRow, inTransaction } from './postgres_connection';
import type {
  InterruptedMatch,
  LiveMatchRecord,
  LiveMatchRepository,
  Millis,
} from './repositories';

/**
 * The null test spares interrupted matches under the same code, so their players can still be told
 * after the room starts another match.
 */
const REMOVE_RUNNING = 'DELETE FROM live_matches WHERE code_key = $1 AND interrupted_at IS NULL';

export class PostgresLiveMatches implements LiveMatchRepository {
  constructor(private readonly _db: pg.Pool) {}

  async record(match: LiveMatchRecord): Promise<void> {
    await inTransaction(this._db, async (db) => {
      // A match still running under this code is replaced, in the same transaction that stores the
      // new one.
      await db.query(REMOVE_RUNNING, [match.codeKey]);
      const inserted = await firstRow<{ id: number }>(
        db,
        'INSERT INTO live_matches (code_key, room, started_at) VALUES ($1, $2, $3) RETURNING id',
        [match.codeKey, match.room, match.startedAt],
      );
      if (inserted === null) throw new Error('a match that was just stored cannot be read back');
      // A player id listed twice takes one seat instead of failing the transaction.
      for (const playerId of match.playerIds) {
        await db.query(
          `INSERT INTO live_match_seats (match_id, player_id) VALUES ($1, $2)
           ON CONFLICT DO NOTHING`,
          [inserted.id, playerId],
        );
      }
    });
  }

  async remove(codeKey: string): Promise<void> {
    await this._db.query(REMOVE_RUNNING, [codeKey]);
  }

  async interruptAll(at: Millis, forgetBefore: Millis): Promise<void> {
    await inTransaction(this._db, async (db) => {
      // Running matches have a null time, which no comparison matches, so this removes only
      // interrupted ones. One interrupted exactly at `forgetBefore` stays.
      await db.query('DELETE FROM live_matches WHERE interrupted_at < $1', [forgetBefore]);
      await db.query('UPDATE live_matches SET interrupted_at = $1 WHERE interrupted_at IS NULL', [
        at,
      ]);
    });
  }

  async interruptRooms(codeKeys: readonly string[], at: Millis): Promise<void> {
    if (codeKeys.length === 0) return;
    await this._db.query(
      'UPDATE live_matches SET interrupted_at = $1 WHERE code_key = ANY($2) AND interrupted_at IS NULL',
      [at, [...codeKeys]],
    );
  }

  async interrupted(codeKey: string, playerId: string): Promise<InterruptedMatch | null> {
    // Only the newest interrupted match is given; once that one is told, a further call can find
    // an older one.
    return firstRow<InterruptedMatch>(
      this._db,
      `SELECT m.id, m.room FROM live_matches m
       JOIN live_match_seats s ON s.match_id = m.id AND s.player_id = $1
       WHERE m.code_key = $2 AND m.interrupted_at IS NOT NULL
       ORDER BY m.interrupted_at DESC LIMIT 1`,
      [playerId, codeKey],
    );
  }

  async told(matchId: number, playerId: string): Promise<void> {
    await inTransaction(this._db, async (db) => {
      await db.query('DELETE FROM live_match_seats WHERE match_id = $1 AND player_id = $2', [
        matchId,
        playerId,
      ]);
      // With seats A and B, telling A leaves the match and telling B removes it. Serializable
      // isolation matters here: otherwise two players told at once could each still see the
      // other's seat, and the match would stay behind.
      await db.query(
        `DELETE FROM live_matches WHERE id = $1
         AND NOT EXISTS (SELECT 1 FROM live_match_seats WHERE match_id = live_matches.id)`,
        [matchId],
      );
    });
  }
}
