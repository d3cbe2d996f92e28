import { LumoraColors } from '../../theme/lumora_colors';
import { dashedOutlineRadius, tileLetterMetrics, tileRadius, tileSkinFor } from '../tile_logic';

describe('tileRadius', () => {
  test.each([
    [40, undefined, 6],
    [20, undefined, 6],
    [132, undefined, 18.48],
    [96, undefined, 13.44],
    [20, 3, 3],
    [56, 0, 0],
  ])('size %d with radius %p gives %d', (size, radius, expected) => {
    expect(tileRadius(size, radius)).toBeCloseTo(expected, 10);
  });

  test('the dashed outline follows one unit inside, never below a square corner', () => {
    expect(dashedOutlineRadius(18.48)).toBeCloseTo(17.48, 10);
    expect(dashedOutlineRadius(0.5)).toBe(0);
  });
});

test('the letter scales with the tile', () => {
  expect(tileLetterMetrics(100)).toEqual({ fontSize: 52, letterSpacing: -2, lineHeight: 52 });
});

describe('tileSkinFor', () => {
  const lm = LumoraColors.light;

  test.each([
    ['paper', lm.faceRaised, lm.ink, lm.line],
    ['ink', lm.ink, lm.bg, lm.ink],
    ['empty', lm.faceEmpty, lm.ink, lm.line],
    ['chain', lm.accent, lm.onAccent, lm.accent],
    ['soft', lm.accentTint, lm.accent, lm.accentTint],
    ['ghost', 'transparent', lm.inkFaint, lm.line],
    ['gold', lm.gold, '#1B1C1F', lm.gold],
    ['danger', lm.danger, '#FFFFFF', lm.danger],
  ] as const)('%s: face %s, letter %s, border %s', (variant, face, letter, border) => {
    expect(tileSkinFor(variant, lm)).toEqual({ face, letter, border, dashed: variant === 'ghost' });
  });

  test('gold and danger letters keep their fixed colours in the dark theme', () => {
    expect(tileSkinFor('gold', LumoraColors.dark).letter).toBe('#1B1C1F');
    expect(tileSkinFor('danger', LumoraColors.dark).letter).toBe('#FFFFFF');
    expect(tileSkinFor('ink', LumoraColors.dark).letter).toBe(LumoraColors.dark.bg);
  });
});
