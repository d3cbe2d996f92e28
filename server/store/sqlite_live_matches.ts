/*
 * Remembers matches under way so that players can be told when one was cut short. A row whose
 * `interrupted_at` is null is running; setting that time turns it into a notice, which
 * `interrupted` looks up by room and player. Each player still to be told has a seat row, and
 * `told` removes seats until the match itself can go. Changes pass through the shared
 * `SqliteWrites`, lookups do not.
 */
import type { Database } from 'better-sqlite3';

import type {
  InterruptedMatch,
  LiveMatchRecord,
  LiveMatchRepository,
  Millis,
} from './repositories';
import type { SqliteWrites } from './sqlite_writes';

export class SqliteLiveMatches implements LiveMatchRepository {
  private readonly _writes: SqliteWrites;
  private readonly _removeRunning;
  private readonly _insert;
  private readonly _insertSeat;
  private readonly _forget;
  private readonly _interrupt;
  private readonly _interruptRoom;
  private readonly _find;
  private readonly _removeSeat;
  private readonly _removeIfTold;

  constructor(db: Database, writes: SqliteWrites) {
    this._writes = writes;
    // Touches the running row only: a notice from an earlier match in the same room survives a new
    // match starting or ending there.
    this._removeRunning = db.prepare<[string]>(
      'DELETE FROM live_matches WHERE code_key = ? AND interrupted_at IS NULL',
    );
    this._insert = db.prepare<[string, string, number]>(
      'INSERT INTO live_matches (code_key, room, started_at) VALUES (?, ?, ?)',
    );
    this._insertSeat = db.prepare<[number | bigint, string]>(
      'INSERT OR IGNORE INTO live_match_seats (match_id, player_id) VALUES (?, ?)',
    );
    // Comparing null with a time is never true in SQL, so running matches are not deleted here. A
    // match cut short exactly at the limit stays.
    this._forget = db.prepare<[number]>('DELETE FROM live_matches WHERE interrupted_at < ?');
    // The null check keeps the original time of matches cut short earlier; without it they would
    // look recent again at every start and never grow old enough to be forgotten.
    this._interrupt = db.prepare<[number]>(
      'UPDATE live_matches SET interrupted_at = ? WHERE interrupted_at IS NULL',
    );
    this._interruptRoom = db.prepare<[number, string]>(
      'UPDATE live_matches SET interrupted_at = ? WHERE code_key = ? AND interrupted_at IS NULL',
    );
    // A room can have several notices, and the newest comes first. Once the player's seat in it is
    // removed, the join no longer matches it and the next call can find an older one.
    this._find = db.prepare<[string, string], { id: number; room: string }>(
      `SELECT m.id, m.room FROM live_matches m
       JOIN live_match_seats s ON s.match_id = m.id AND s.player_id = ?
       WHERE m.code_key = ? AND m.interrupted_at IS NOT NULL
       ORDER BY m.interrupted_at DESC LIMIT 1`,
    );
    this._removeSeat = db.prepare<[number, string]>(
      'DELETE FROM live_match_seats WHERE match_id = ? AND player_id = ?',
    );
    this._removeIfTold = db.prepare<[number]>(
      `DELETE FROM live_matches WHERE id = ?
       AND NOT EXISTS (SELECT 1 FROM live_match_seats WHERE match_id = live_matches.id)`,
    );
  }

  record(match: LiveMatchRecord): Promise<void> {
    return this._writes.run(() => {
      this._removeRunning.run(match.codeKey);
      // The id of the new row ties the seats below to this match, so the match has to be inserted
      // before them.
      const { lastInsertRowid } = this._insert.run(match.codeKey, match.room, match.startedAt);
      for (const playerId of match.playerIds) this._insertSeat.run(lastInsertRowid, playerId);
    });
  }

  remove(codeKey: string): Promise<void> {
    return this._writes.run(() => {
      this._removeRunning.run(codeKey);
    });
  }

  interruptAll(at: Millis, forgetBefore: Millis): Promise<void> {
    return this._writes.run(() => {
      // Old notices go first, so the matches marked in the next step are not weighed against the
      // limit in this run.
      this._forget.run(forgetBefore);
      this._interrupt.run(at);
    });
  }

  interruptRooms(codeKeys: readonly string[], at: Millis): Promise<void> {
    return this._writes.run(() => {
      for (const key of codeKeys) this._interruptRoom.run(at, key);
    });
  }

  async interrupted(codeKey: string, playerId: string): Promise<InterruptedMatch | null> {
    // The player comes first because the placeholder in the JOIN stands before the one in the
    // WHERE clause.
    return this._find.get(playerId, codeKey) ?? null;
  }

  told(matchId: number, playerId: string): Promise<void> {
    return this._writes.run(() => {
      // The seat must go before the check, or the last player's own seat would keep the match
      // alive. With two seats, the first call leaves the match and the second deletes it.
      this._removeSeat.run(matchId, playerId);
      this._removeIfTold.run(matchId);
    });
  }
}
