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
    expect(rankTierFromWire(text)).toBe(tier);
  });

  test('every tier survives a round trip and its wire text is its name in upper case', () => {
    for (const tier of rankTiers) {
      expect(rankTierWire(tier)).toBe(tier.toUpperCase());
      expect(rankTierFromWire(rankTierWire(tier))).toBe(tier);
    }
  });
});

describe('rankTierStyles', () => {
  test('every tier has a one-glyph emblem and opaque colour texts', () => {
    expect(Object.keys(rankTierStyles)).toEqual(rankTiers);
    for (const tier of rankTiers) {
      const { emblem, background, foreground, border } = rankTierStyles[tier];
      expect([...emblem]).toHaveLength(1);
      for (const color of [background, foreground, border]) {
        expect(color).toMatch(/^#[0-9A-F]{6}$/);
      }
    }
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
    expect(divisionNumeral(division)).toBe(numeral);
  });
});
