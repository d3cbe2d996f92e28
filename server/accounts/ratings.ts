import { type RankTier, rankTiers } from '../../src/theme/ranks';
import type {
  Millis,
  RankedMatchRecord,
  RatingBand,
  RatingRecord,
  Store,
} from '../store/repositories';

/** Every player's first ranked match starts from here: the bottom of Bronze I. */
const START_RATING = 1000;

/**
 * Elo with one K-factor for everyone: an even match moves both players by 16. Low enough that a
 * lucky streak does not jump tiers, high enough that 13 net wins climb one.
 */
const K_FACTOR = 32;

/** Each tier spans 200 points from its floor, in four divisions of 50. */
const TIER_SPAN = 200;
const DIVISION_SPAN = TIER_SPAN / 4;

/** Where each tier begins; Bronze takes everything below Prata, Surreal everything from 2400. */
const TIER_FLOORS: Readonly<Record<RankTier, number>> = Object.freeze({
  bronze: START_RATING,
  prata: 1200,
  ouro: 1400,
  platina: 1600,
  diamante: 1800,
  elite: 2000,
  lenda: 2200,
  surreal: 2400,
});

export interface TierPlace {
  readonly tier: RankTier;
  /** 1 (the tier's bottom) to 4 (its top); 0 for Surreal, which has no divisions. */
  readonly division: number;
}

export function tierOf(rating: number): TierPlace {
  const tier = [...rankTiers].reverse().find((t) => rating >= TIER_FLOORS[t]) ?? 'bronze';
  if (tier === 'surreal') return { tier, division: 0 };
  const step = Math.floor((rating - TIER_FLOORS[tier]) / DIVISION_SPAN);
  return { tier, division: Math.min(4, Math.max(1, step + 1)) };
}

/** The ratings a tier covers, for the leaderboard's filter. */
export function tierBand(tier: RankTier): RatingBand {
  const next = rankTiers[rankTiers.indexOf(tier) + 1];
  return {
    minRating: tier === 'bronze' ? null : TIER_FLOORS[tier],
    belowRating: next === undefined ? null : TIER_FLOORS[next],
  };
}

/**
 * The ratings after a win: the winner gains K × (1 − the chance the ratings gave them), at least
 * one point, and the loser loses as much, never going below 0.
 */
export function eloAfterWin(winner: number, loser: number): { winner: number; loser: number } {
  const expected = 1 / (1 + 10 ** ((loser - winner) / 400));
  const delta = Math.max(1, Math.round(K_FACTOR * (1 - expected)));
  return { winner: winner + delta, loser: Math.max(0, loser - delta) };
}

/** What the profile shows of a player's ranked record. */
export interface RankedStats extends TierPlace {
  readonly rating: number;
  readonly wins: number;
  readonly losses: number;
  readonly currentStreak: number;
  readonly bestStreak: number;
  /** Whole percent of matches won; null before the first match. */
  readonly winRate: number | null;
}

export function rankedStats(record: RatingRecord | null): RankedStats {
  const rating = record?.rating ?? START_RATING;
  const wins = record?.wins ?? 0;
  const losses = record?.losses ?? 0;
  const games = wins + losses;
  return {
    rating,
    ...tierOf(rating),
    wins,
    losses,
    currentStreak: record?.currentStreak ?? 0,
    bestStreak: record?.bestStreak ?? 0,
    winRate: games === 0 ? null : Math.round((100 * wins) / games),
  };
}

export interface RankedResult {
  /** The match's id on the live side; a match counts once however often it is reported. */
  readonly matchId: string;
  readonly winnerId: string;
  readonly loserId: string;
}

export interface RecordedMatch {
  readonly match: RankedMatchRecord;
  /** The rating change of each player by user id, as the results carry it. */
  readonly deltas: Readonly<Record<string, number>>;
}

/** Ranked ratings: what the live side calls when a ranked match ends, and what profiles read. */
export class Ratings {
  constructor(
    private readonly _store: Store,
    private readonly _now: () => Millis,
  ) {}

  async recordRankedResult(result: RankedResult): Promise<RecordedMatch> {
    if (result.winnerId === result.loserId) throw new Error('a player cannot beat themselves');
    const match = await this._store.ratings.recordMatch(
      {
        id: result.matchId,
        winnerId: result.winnerId,
        loserId: result.loserId,
        playedAt: this._now(),
      },
      START_RATING,
      eloAfterWin,
    );
    return {
      match,
      deltas: {
        [match.winnerId]: match.winnerAfter - match.winnerBefore,
        [match.loserId]: match.loserAfter - match.loserBefore,
      },
    };
  }

  /** How many ranked matches the two have played against each other since `since`. */
  matchesBetween(a: string, b: string, since: Millis): Promise<number> {
    return this._store.ratings.matchesBetween(a, b, since);
  }

  /**
   * A loss for a player who let an opponent down without playing: what losing an even match
   * costs, with nobody gaining it (a winner would let throw-away accounts feed a rating).
   */
  recordForfeit(userId: string): Promise<RatingRecord> {
    return this._store.ratings.recordForfeit(
      userId,
      START_RATING,
      (rating) => eloAfterWin(rating, rating).loser,
    );
  }

  async stats(userId: string): Promise<RankedStats> {
    return rankedStats(await this._store.ratings.get(userId));
  }
}
