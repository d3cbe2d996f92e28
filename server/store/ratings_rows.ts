// The ratings tables' rows as both stores read and write them.
import type { FinishedMatch, RankedMatchRecord, RatingRecord, RatingRule } from './repositories';

/**
 * Field names match the table's columns and also the named parameters of the SQLite save
 * statement, so renaming one here breaks reading and writing alike.
 */
export interface RatingRow {
  user_id: string;
  rating: number;
  wins: number;
  losses: number;
  current_streak: number;
  best_streak: number;
}

export interface MatchRow {
  id: string;
  winner_id: string;
  loser_id: string;
  winner_before: number;
  winner_after: number;
  loser_before: number;
  loser_after: number;
  played_at: number;
}

export function ratingFromRow(row: RatingRow): RatingRecord {
  return {
    userId: row.user_id,
    rating: row.rating,
    wins: row.wins,
    losses: row.losses,
    currentStreak: row.current_streak,
    bestStreak: row.best_streak,
  };
}

export function matchFromRow(row: MatchRow): RankedMatchRecord {
  return {
    id: row.id,
    winnerId: row.winner_id,
    loserId: row.loser_id,
    winnerBefore: row.winner_before,
    winnerAfter: row.winner_after,
    loserBefore: row.loser_before,
    loserAfter: row.loser_after,
    playedAt: row.played_at,
  };
}

/**
 * The row exists only in memory until a caller saves it. Looking up an unknown player therefore
 * leaves no trace by itself.
 */
export function freshRating(userId: string, startRating: number): RatingRow {
  return {
    user_id: userId,
    rating: startRating,
    wins: 0,
    losses: 0,
    current_streak: 0,
    best_streak: 0,
  };
}

/** What a match played between the players' `winner` and `loser` rows writes. */
export function ratedMatch(
  match: FinishedMatch,
  winner: RatingRow,
  loser: RatingRow,
  rule: RatingRule,
): { winner: RatingRow; loser: RatingRow; match: MatchRow } {
  // One call gives both new ratings from the two ratings before the match, so neither side is
  // worked out from an already changed value.
  const after = rule(winner.rating, loser.rating);
  // With a current streak of 5 and a best of 5, both become 6; with a current streak of 2 and a
  // best of 5, the current one becomes 3 and the best stays 5.
  const streak = winner.current_streak + 1;
  // The spreads copy the rows and leave the arguments untouched, which is why `winner.rating` and
  // `loser.rating` still hold the "before" values for the match row. The loser keeps wins and best
  // streak.
  return {
    winner: {
      ...winner,
      rating: after.winner,
      wins: winner.wins + 1,
      current_streak: streak,
      best_streak: Math.max(winner.best_streak, streak),
    },
    loser: { ...loser, rating: after.loser, losses: loser.losses + 1, current_streak: 0 },
    match: {
      id: match.id,
      winner_id: match.winnerId,
      loser_id: match.loserId,
      winner_before: winner.rating,
      winner_after: after.winner,
      loser_before: loser.rating,
      loser_after: after.loser,
      played_at: match.playedAt,
    },
  };
}
