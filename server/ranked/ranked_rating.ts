import type { Ratings } from '../accounts/ratings';
import type { Placement } from '../game/match_engine';
import type { Seat } from '../rooms/live_room';
import type { RatingDeltas } from '../rooms/room_services';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What keeps a rating from being farmed; 0 turns a rule off. */
export interface RankedRules {
  /** A match one side left before this many rounds were over counts for nobody. */
  readonly rankedUnratedRounds: number;
  /** Rated matches between the same two accounts in any 24 hours; later ones count for nobody. */
  readonly rankedPairMatchesPerDay: number;
}

/**
 * Whether a player left before the match had really begun, or dropped then and is still away:
 * nobody won anything by play.
 */
function walkedOut(seat: Seat, rules: RankedRules): boolean {
  const leftIn = seat.departedInRound ?? seat.awayInRound;
  return leftIn !== undefined && leftIn < rules.rankedUnratedRounds;
}

/**
 * Stores a finished ranked match and gives each player's rating change by player id. Only a
 * match of two signed-in players counts: one against a bot is unrated (a bot has no rating to
 * win or lose, and an invented one would let a player farm points), and so is a match whose
 * places are not known. So is one that a player walked out of in its first rounds, or one more
 * between two accounts that have played each other often today: both are how a rating is fed by
 * throw-away accounts.
 */
export async function rateRankedMatch(
  ratings: Pick<Ratings, 'recordRankedResult' | 'matchesBetween'>,
  seats: readonly Seat[],
  placements: readonly Placement[],
  matchId: string,
  rules: RankedRules & { readonly now: number },
): Promise<RatingDeltas | undefined> {
  if (seats.length !== 2 || seats.some((seat) => seat.bot !== undefined)) return undefined;
  if (seats.some((seat) => walkedOut(seat, rules))) return undefined;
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
  if (rules.rankedPairMatchesPerDay > 0) {
    const played = await ratings.matchesBetween(winnerId, loserId, rules.now - DAY_MS);
    if (played >= rules.rankedPairMatchesPerDay) return undefined;
  }
  const { deltas } = await ratings.recordRankedResult({ matchId, winnerId, loserId });
  return { [winner.id]: deltas[winnerId] ?? 0, [loser.id]: deltas[loserId] ?? 0 };
}
