/*
 * Checks that lifeSquares returns one flag per possible life, filled ones first, with lives
 * clamped to 0..max.
 */
import { lifeSquares } from '../lives_logic';

test.each([
  [2, 3, [true, true, false]],
  [5, 3, [true, true, true]],
  [3, 3, [true, true, true]],
  [0, 3, [false, false, false]],
  [-1, 2, [false, false]],
  [1, 0, []],
])('%d lives of %d', (lives, max, expected) => {
  expect(lifeSquares(lives, max)).toEqual(expected);
});
