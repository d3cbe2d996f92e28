/*
 * Checks the tables and conversions for ranks: tier to wire text and back, each tier's label,
 * emblem and colours, and the numeral of a division. Unknown input gets a fixed answer in place of
 * an error, bronze for a tier and null for a division.
 */
import {
  divisionNumeral,
  rankTierFromWire,
  rankTiers,
  rankTierStyles,
  rankTierWire,
} from '../ranks';

describe('rank tier wire texts', () => {
  test.each([
    ['BRONZE', 'bronze'],
    ['PRATA', 'prata'],
    ['OURO', 'ouro'],
    ['PLATINA', 'platina'],
    ['DIAMANTE', 'diamante'],
    ['ELITE', 'elite'],
    ['LENDA', 'lenda'],
    ['SURREAL', 'surreal'],
    ['ouro', 'bronze'],
    ['Ouro', 'bronze'],
    [' OURO', 'bronze'],
    ['', 'bronze'],
    ['GOLD', 'bronze'],
    [null, 'bronze'],
    [undefined, 'bronze'],
  ])('%p reads as %s', (text, tier) => {
    // Matching is exact, with no trimming or case folding, so 'ouro' and ' OURO' fall back to
    // bronze just as null does.
    expect(rankTierFromWire(text)).toBe(tier);
  });

  test('every tier survives a round trip and its wire text is its name in upper case', () => {
    // Walking `rankTiers` covers a newly added tier too, which the table above would miss.
    for (const tier of rankTiers) {
      expect(rankTierWire(tier)).toBe(tier.toUpperCase());
      expect(rankTierFromWire(rankTierWire(tier))).toBe(tier);
    }
  });
});

describe('rankTierStyles', () => {
  test.each([
    ['bronze', 'Bronze', '🥉', '#3E2A1B', '#E8C9A1', '#7A523A'],
    ['prata', 'Prata', '🥈', '#3C3F47', '#E2E5EA', '#737982'],
    ['ouro', 'Ouro', '🥇', '#3E3318', '#F5D87A', '#8C7430'],
    ['platina', 'Platina', '✦', '#1B3A40', '#A6E8EE', '#3D7A82'],
    ['diamante', 'Diamante', '◆', '#1A2B58', '#9CB9FF', '#3D5BA8'],
    ['elite', 'Elite', '◈', '#3A1B50', '#D9A6FF', '#7A3CA8'],
    ['lenda', 'Lenda', '★', '#4E1F1F', '#FFB39B', '#9C3D3D'],
    ['surreal', 'Surreal', '✺', '#0F1A14', '#7BAE89', '#5B8C6B'],
  ] as const)('%s: "%s" %s on %s, ink %s, border %s', (tier, label, emblem, bg, fg, border) => {
    // `toMatchObject` lets a style carry further fields without failing.
    expect(rankTierStyles[tier]).toMatchObject({
      label,
      emblem,
      background: bg,
      foreground: fg,
      border,
    });
  });
});

describe('divisionNumeral', () => {
  test.each([
    [1, 'I'],
    [2, 'II'],
    [3, 'III'],
    [4, 'IV'],
    [0, null],
    [5, null],
    [-1, null],
    [1.5, null],
  ])('division %p gives %p', (division, numeral) => {
    // Only the whole numbers 1 to 4 have a numeral; 1.5 gives null and is not rounded.
    expect(divisionNumeral(division)).toBe(numeral);
  });
});
