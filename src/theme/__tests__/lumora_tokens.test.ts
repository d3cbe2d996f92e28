/*
 * Checks that any whole player index, negative ones included, wraps onto the palette.
 */
import { defaultPlayerColor, LumoraTokens, playerColors } from '../lumora_tokens';

describe('LumoraTokens.player', () => {
  test.each([
    [0, '#5B8C6B'],
    [1, '#C8A24A'],
    [7, '#7A8F3F'],
    [8, '#5B8C6B'],
    [9, '#C8A24A'],
    [-1, '#7A8F3F'],
    [-8, '#5B8C6B'],
    [-9, '#7A8F3F'],
    [803, '#5076B0'],
  ])('index %p gives %s', (index, color) => {
    // Wrapping is by floored remainder: 803 is 100 × 8 + 3, so slot 3; -9 lands on 7, like -1.
    expect(LumoraTokens.player(index)).toBe(color);
  });

  test('the palette is the eight distinct colours the player tokens cycle through', () => {
    expect(new Set(playerColors).size).toBe(8);
    expect(playerColors.map((_, i) => LumoraTokens.player(i))).toEqual(playerColors);
    expect(playerColors[0]).toBe(defaultPlayerColor);
  });
});
