import { divisionNumeral, type RankTier, rankTierStyles, type RankTierStyle } from '../theme/ranks';

export type RankBadgeSize = 'sm' | 'md';

/** What a rank badge shows and how large, before any drawing. */
export interface RankBadgeFace {
  readonly style: RankTierStyle;
  readonly fontSize: number;
  readonly verticalInset: number;
  readonly label: string;
  /** "I" to "IV", or null: the top tier and divisions outside 1 to 4 show none. */
  readonly numeral: string | null;
}

export function rankBadgeFace(
  tier: RankTier,
  division: number,
  size: RankBadgeSize,
): RankBadgeFace {
  const style = rankTierStyles[tier];
  return {
    style,
    fontSize: size === 'sm' ? 11 : 13,
    verticalInset: size === 'sm' ? 4 : 6,
    label: style.label.toUpperCase(),
    numeral: tier === 'surreal' ? null : divisionNumeral(division),
  };
}
