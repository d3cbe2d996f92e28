/** The rank tiers, named by their wire texts in lower case. */
export type RankTier =
  'bronze' | 'prata' | 'ouro' | 'platina' | 'diamante' | 'elite' | 'lenda' | 'surreal';

/** Every tier, from the lowest to the highest. */
export const rankTiers: readonly RankTier[] = Object.freeze([
  'bronze',
  'prata',
  'ouro',
  'platina',
  'diamante',
  'elite',
  'lenda',
  'surreal',
]);

const wireTexts: Readonly<Record<RankTier, string>> = Object.freeze({
  bronze: 'BRONZE',
  prata: 'PRATA',
  ouro: 'OURO',
  platina: 'PLATINA',
  diamante: 'DIAMANTE',
  elite: 'ELITE',
  lenda: 'LENDA',
  surreal: 'SURREAL',
});

/** The tier whose wire text is exactly `text`; `bronze` for any other text or none. */
export function rankTierFromWire(text: string | null | undefined): RankTier {
  return rankTiers.find((tier) => wireTexts[tier] === text) ?? 'bronze';
}

/** The tier's wire text: its name in upper case. */
export function rankTierWire(tier: RankTier): string {
  return wireTexts[tier];
}

/** How a tier is drawn; its colours are "#RRGGBB" texts that do not follow the theme. */
export interface RankTierStyle {
  readonly label: string;
  /** One glyph shown before the label. */
  readonly emblem: string;
  readonly background: string;
  readonly foreground: string;
  readonly border: string;
}

export const rankTierStyles: Readonly<Record<RankTier, RankTierStyle>> = Object.freeze({
  bronze: style('Bronze', '🥉', '#3E2A1B', '#E8C9A1', '#7A523A'),
  prata: style('Prata', '🥈', '#3C3F47', '#E2E5EA', '#737982'),
  ouro: style('Ouro', '🥇', '#3E3318', '#F5D87A', '#8C7430'),
  platina: style('Platina', '✦', '#1B3A40', '#A6E8EE', '#3D7A82'),
  diamante: style('Diamante', '◆', '#1A2B58', '#9CB9FF', '#3D5BA8'),
  elite: style('Elite', '◈', '#3A1B50', '#D9A6FF', '#7A3CA8'),
  lenda: style('Lenda', '★', '#4E1F1F', '#FFB39B', '#9C3D3D'),
  surreal: style('Surreal', '✺', '#0F1A14', '#7BAE89', '#5B8C6B'),
});

function style(
  label: string,
  emblem: string,
  background: string,
  foreground: string,
  border: string,
): RankTierStyle {
  return Object.freeze({ label, emblem, background, foreground, border });
}

const divisionNumerals = ['I', 'II', 'III', 'IV'] as const;

/**
 * The numeral of a division within a tier, "I" to "IV" for 1 to 4, null for any other division.
 * The rank badge shows it after the label for every tier but `surreal`, which has no division.
 */
export function divisionNumeral(division: number): string | null {
  return divisionNumerals[division - 1] ?? null;
}
