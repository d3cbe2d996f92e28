import { nextRankAt, type Ratings, tierOf } from '../accounts/ratings';
import { rankTierWire } from '../../src/theme/ranks';
import type { Placement } from '../game/match_engine';
import type { Seat } from '../rooms/live_room';
import type { RatedMatch, RatingStandingJson } from '../rooms/room_services';

/**
 * Stores a finished ranked match and gives each player's rating change by player id. Only a
 * match of two signed-in players counts: one against a bot is unrated (a bot has no rating to
 * win or lose, and an invented one would let a player farm points), and so is a match whose
 * places are not known.
 */
export async function rateRankedMatch(
  ratings: Pick<Ratings, 'recordRankedResult'>,
  seats: readonly Seat[],
  placements: readonly Placement[],
  matchId: string,
): Promise<RatedMatch | undefined> {
  if (seats.length !== 2 || seats.some((seat) => seat.bot !== undefined)) return undefined;
  const winner = seats.find((seat) => seat.id === placements[0]?.playerId);
  const loser = seats.find((seat) => seat !== winner);
  const winnerId = winner?.identity.userId;
  const loserId = loser?.identity.userId;
  if (
    winner === undefined ||
    loser === undefined ||
    winnerId === undefined ||
    loserId === undefined
  ) {
    return undefined;
  }
  const { match, deltas } = await ratings.recordRankedResult({ matchId, winnerId, loserId });
  return {
    deltas: { [winner.id]: deltas[winnerId] ?? 0, [loser.id]: deltas[loserId] ?? 0 },
    standings: [standing(winner.id, match.winnerAfter), standing(loser.id, match.loserAfter)],
  };
}

function standing(playerId: string, rating: number): RatingStandingJson {
  const { tier, division } = tierOf(rating);
  const next = nextRankAt(rating);
  return {
    playerId,
    rating,
    tier: rankTierWire(tier),
    division,
    ...(next === null ? {} : { toNext: next - rating }),
  };
}
