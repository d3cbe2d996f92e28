/*
 * Checks a tile's corner radius, its dashed outline and its letter metrics. Without an explicit
 * radius the result is 0.14 of the size but at least 6: 132 gives 18.48, while 20 would give 2.8
 * and gets 6.
 */
import { dashedOutlineRadius, tileLetterMetrics, tileRadius } from '../tile_logic';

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
