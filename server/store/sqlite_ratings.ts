/*
 * Keeps each player's rating record and the list of ranked matches in SQLite. A finished match is
 * worked out in memory by `ratedMatch` from the two current rows, then both ratings and the match
 * row are stored in the same `SqliteWrites` callback. A forfeit takes the same read, compute and
 * save path for one player, but adds no match row. Lookups, leaderboard and history read through
 * prepared statements directly.
 */
import type { Database } from 'better-sqlite3';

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
import type { SqliteWrites } from './sqlite_writes';

export class SqliteRatings implements RatingRepository {
  private readonly _writes: SqliteWrites;
  private readonly _get;
  private readonly _save;
  private readonly _match;
  private readonly _insertMatch;
  private readonly _leaderboard;
  private readonly _history;
  private readonly _between;

  constructor(db: Database, writes: SqliteWrites) {
    this._writes = writes;
    this._get = db.prepare<[string], RatingRow>('SELECT * FROM ratings WHERE user_id = ?');
    // Stores whole values, not increments: whatever row is passed replaces the old one. It must
    // therefore come from a read made in the same write callback, or changes made in between are
    // lost.
    this._save = db.prepare<RatingRow>(
      `INSERT INTO ratings (user_id, rating, wins, losses, current_streak, best_streak)
       VALUES (@user_id, @rating, @wins, @losses, @current_streak, @best_streak)
       ON CONFLICT (user_id) DO UPDATE SET
         rating = excluded.rating, wins = excluded.wins, losses = excluded.losses,
         current_streak = excluded.current_streak, best_streak = excluded.best_streak`,
    );
    this._match = db.prepare<[string], MatchRow>('SELECT * FROM ranked_matches WHERE id = ?');
    this._insertMatch = db.prepare<MatchRow>(
      `INSERT INTO ranked_matches
         (id, winner_id, loser_id, winner_before, winner_after, loser_before, loser_after, played_at)
       VALUES (@id, @winner_id, @loser_id, @winner_before, @winner_after, @loser_before,
         @loser_after, @played_at)`,
    );
    // A null bound switches its condition off. With `min` 1000 and `below` 1200, ratings 1000 and
    // 1199 are listed and 1200 is not, so neighbouring bands do not overlap. Ordering ties by user
    // id gives equal ratings a fixed order, which paging by offset relies on.
    this._leaderboard = db.prepare<
      { min: number | null; below: number | null; offset: number; limit: number },
      RatingRow & { name: string; color: string; avatar: string | null; use_custom_avatar: number }
    >(
      `SELECT r.*, u.name, u.color, u.avatar, u.use_custom_avatar
       FROM ratings r JOIN users u ON u.id = r.user_id
       WHERE (@min IS NULL OR r.rating >= @min) AND (@below IS NULL OR r.rating < @below)
       ORDER BY r.rating DESC, r.user_id
       LIMIT @limit OFFSET @offset`,
    );
    // Counts the pair whichever of them won, including a match played exactly at `since`.
    this._between = db.prepare<{ a: string; b: string; since: number }, { played: number }>(
      `SELECT count(*) AS played FROM ranked_matches
       WHERE played_at >= @since
         AND ((winner_id = @a AND loser_id = @b) OR (winner_id = @b AND loser_id = @a))`,
    );
    // Matches with the same time are ordered by `rowid`, the higher one first, so their order does
    // not vary between calls.
    this._history = db.prepare<[string, string, number], MatchRow>(
      `SELECT * FROM ranked_matches WHERE winner_id = ? OR loser_id = ?
       ORDER BY played_at DESC, rowid DESC LIMIT ?`,
    );
  }

  async matchesBetween(a: string, b: string, since: number): Promise<number> {
    // An aggregate without GROUP BY gives one row even when nothing matches; the fallback is there
    // for the type.
    return this._between.get({ a, b, since })?.played ?? 0;
  }

  async recordForfeit(
    userId: string,
    startRating: number,
    loss: (rating: number) => number,
  ): Promise<RatingRecord> {
    return this._writes.run((): RatingRecord => {
      const before = this._get.get(userId) ?? freshRating(userId, startRating);
      // Wins and best streak carry over from `before`. As no match row is written, a forfeit does
      // not show in `history` or count in `matchesBetween`.
      const after = {
        ...before,
        rating: loss(before.rating),
        losses: before.losses + 1,
        current_streak: 0,
      };
      this._save.run(after);
      return ratingFromRow(after);
    });
  }

  async get(userId: string): Promise<RatingRecord | null> {
    const row = this._get.get(userId);
    return row === undefined ? null : ratingFromRow(row);
  }

  async recordMatch(
    match: FinishedMatch,
    startRating: number,
    rule: RatingRule,
  ): Promise<RankedMatchRecord> {
    return this._writes.run((): RankedMatchRecord => {
      // Checked before anything is computed: a repeated id returns the stored row and ignores the
      // other arguments. Without this, a retry would move both ratings a second time before the
      // insert.
      const known = this._match.get(match.id);
      if (known !== undefined) return matchFromRow(known);
      const winner = this._get.get(match.winnerId) ?? freshRating(match.winnerId, startRating);
      const loser = this._get.get(match.loserId) ?? freshRating(match.loserId, startRating);
      // Both rows are read before either is saved, so the rule sees the ratings as they were
      // before the match.
      const rated = ratedMatch(match, winner, loser, rule);
      this._save.run(rated.winner);
      this._save.run(rated.loser);
      this._insertMatch.run(rated.match);
      return matchFromRow(rated.match);
    });
  }

  async leaderboard(band: RatingBand, offset: number, limit: number): Promise<LeaderboardRow[]> {
    // The stored face is passed on only when the player's flag is 1; otherwise the avatar is null
    // even if a face exists.
    return this._leaderboard
      .all({ min: band.minRating, below: band.belowRating, offset, limit })
      .map((row) => ({
        ...ratingFromRow(row),
        name: row.name,
        color: row.color,
        avatar: row.use_custom_avatar === 1 ? row.avatar : null,
      }));
  }

  async history(userId: string, limit: number): Promise<RankedMatchRecord[]> {
    // The id is bound twice, once for matches won and once for matches lost.
    return this._history.all(userId, userId, limit).map(matchFromRow);
  }
}
