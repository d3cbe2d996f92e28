/*
 * Stores each player's current rating and the ranked matches that moved it. Recording a match or a
 * forfeit reads the ratings, works out the new ones in memory and writes them back, all inside one
 * serializable transaction, so two results for the same player cannot overwrite each other. Since
 * a transaction that loses a race is run again, the rule and loss functions passed in may be
 * called more than once. The leaderboard, history and match count are plain reads on the pool.
 */
import type pg from 'pg';

import { firstRow, inTransaction, type Queryable, rowsOf } from './postgres_connection';
import type {
  FinishedMatch,
  LeaderboardRow,
  RankedMatchRecord,
  RatingBand,
  RatingRecord,
  RatingRepository,
  RatingRule,
} from './repositories';
import {
  freshRating,
  matchFromRow,
  type MatchRow,
  ratedMatch,
  ratingFromRow,
  type RatingRow,
} from './ratings_rows';

/**
 * The reads and the insert share this list; the values given to the insert must follow its order.
 */
const MATCH_COLUMNS =
  'id, winner_id, loser_id, winner_before, winner_after, loser_before, loser_after, played_at';

async function ratingOf(db: Queryable, userId: string): Promise<RatingRow | null> {
  return firstRow<RatingRow>(db, 'SELECT * FROM ratings WHERE user_id = $1', [userId]);
}

/**
 * Overwrites the whole row with absolute values, not increments, so the caller must have read the
 * row in the same transaction.
 */
async function save(db: Queryable, row: RatingRow): Promise<void> {
  await db.query(
    `INSERT INTO ratings (user_id, rating, wins, losses, current_streak, best_streak)
     VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT (user_id) DO UPDATE SET
       rating = excluded.rating, wins = excluded.wins, losses = excluded.losses,
       current_streak = excluded.current_streak, best_streak = excluded.best_streak`,
    [row.user_id, row.rating, row.wins, row.losses, row.current_streak, row.best_streak],
  );
}

export class PostgresRatings implements RatingRepository {
  constructor(private readonly _db: pg.Pool) {}

  async get(userId: string): Promise<RatingRecord | null> {
    const row = await ratingOf(this._db, userId);
    return row === null ? null : ratingFromRow(row);
  }

  async recordMatch(
    match: FinishedMatch,
    startRating: number,
    rule: RatingRule,
  ): Promise<RankedMatchRecord> {
    return inTransaction(this._db, async (db): Promise<RankedMatchRecord> => {
      const known = await firstRow<MatchRow>(
        db,
        `SELECT ${MATCH_COLUMNS} FROM ranked_matches WHERE id = $1`,
        [match.id],
      );
      // A match id that is already stored answers with the stored result, so reporting a match
      // twice moves the ratings once.
      if (known !== null) return matchFromRow(known);
      // A player without a row starts from `startRating`; nothing is stored for them until the
      // saves below.
      const winner =
        (await ratingOf(db, match.winnerId)) ?? freshRating(match.winnerId, startRating);
      const loser = (await ratingOf(db, match.loserId)) ?? freshRating(match.loserId, startRating);
      // Both new ratings are worked out from the rows as they stood before the match, ahead of any
      // write.
      const {
        winner: winnerAfter,
        loser: loserAfter,
        match: row,
      } = ratedMatch(match, winner, loser, rule);
      await save(db, winnerAfter);
      await save(db, loserAfter);
      await db.query(
        `INSERT INTO ranked_matches (${MATCH_COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [
          row.id,
          row.winner_id,
          row.loser_id,
          row.winner_before,
          row.winner_after,
          row.loser_before,
          row.loser_after,
          row.played_at,
        ],
      );
      return matchFromRow(row);
    });
  }

  /**
   * Changes the rating, the losses and the current streak, and keeps the wins and the best streak.
   * A player with 3 losses and a streak of 4 ends with 4 losses and a streak of 0. No ranked match
   * is stored, so a forfeit appears neither in the history nor in the count of matches between two
   * players.
   */
  async recordForfeit(
    userId: string,
    startRating: number,
    loss: (rating: number) => number,
  ): Promise<RatingRecord> {
    return inTransaction(this._db, async (db): Promise<RatingRecord> => {
      const before = (await ratingOf(db, userId)) ?? freshRating(userId, startRating);
      const after = {
        ...before,
        rating: loss(before.rating),
        losses: before.losses + 1,
        current_streak: 0,
      };
      await save(db, after);
      return ratingFromRow(after);
    });
  }

  /**
   * The band includes its lower bound and excludes its upper one: from 1000 to below 1200 takes
   * 1000 and 1199 but not 1200, so adjoining bands share no player. A null bound leaves that side
   * open, and the casts give such a parameter a type. Ordering equal ratings by user id keeps
   * their order the same from page to page.
   */
  async leaderboard(band: RatingBand, offset: number, limit: number): Promise<LeaderboardRow[]> {
    const rows = await rowsOf<
      RatingRow & { name: string; color: string; avatar: string | null; use_custom_avatar: number }
    >(
      this._db,
      `SELECT r.*, u.name, u.color, u.avatar, u.use_custom_avatar
       FROM ratings r JOIN users u ON u.id = r.user_id
       WHERE ($1::integer IS NULL OR r.rating >= $1::integer)
         AND ($2::integer IS NULL OR r.rating < $2::integer)
       ORDER BY r.rating DESC, r.user_id
       LIMIT $3 OFFSET $4`,
      [band.minRating, band.belowRating, limit, offset],
    );
    // A stored avatar is given out only while its owner has it switched on; otherwise the row
    // carries null.
    return rows.map((row) => ({
      ...ratingFromRow(row),
      name: row.name,
      color: row.color,
      avatar: row.use_custom_avatar === 1 ? row.avatar : null,
    }));
  }

  /**
   * Matches played at the same millisecond are ordered by `seq`, the higher one first.
   */
  async history(userId: string, limit: number): Promise<RankedMatchRecord[]> {
    const rows = await rowsOf<MatchRow>(
      this._db,
      `SELECT ${MATCH_COLUMNS} FROM ranked_matches WHERE winner_id = $1 OR loser_id = $1
       ORDER BY played_at DESC, seq DESC LIMIT $2`,
      [userId, limit],
    );
    return rows.map(matchFromRow);
  }

  /**
   * Counts matches whichever of the two won, including one played exactly at `since`.
   */
  async matchesBetween(a: string, b: string, since: number): Promise<number> {
    const row = await firstRow<{ played: number }>(
      this._db,
      `SELECT count(*) AS played FROM ranked_matches
       WHERE played_at >= $3
         AND ((winner_id = $1 AND loser_id = $2) OR (winner_id = $2 AND loser_id = $1))`,
      [a, b, since],
    );
    return row?.played ?? 0;
  }
}
