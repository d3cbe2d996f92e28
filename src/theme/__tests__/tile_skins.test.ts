/*
 * Checks the colour table behind the letter tiles: the first test holds one row per variant
 * against the light set, the second repeats three letters with the dark set.
 */
import { LumoraColors } from '../lumora_colors';
import { tileSkinFor } from '../tile_skins';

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
    // Comparing the whole skin checks the dashed flag on each row too: true for ghost alone.
    expect(tileSkinFor(variant, lm)).toEqual({ face, letter, border, dashed: variant === 'ghost' });
  });

  // In the light set ink is also #1B1C1F and onAccent also #FFFFFF, so only the dark set can tell
  // a fixed letter from a theme slot.
  test('gold and danger letters keep their fixed colours in the dark theme', () => {
    expect(tileSkinFor('gold', LumoraColors.dark).letter).toBe('#1B1C1F');
    expect(tileSkinFor('danger', LumoraColors.dark).letter).toBe('#FFFFFF');
    expect(tileSkinFor('ink', LumoraColors.dark).letter).toBe(LumoraColors.dark.bg);
  });
});
