/*
 * Checks the signed rating text, where zero counts as a gain: '+0 elo'.
 */
import { ratingDeltaText } from '../podium_cell_logic';

test.each([
  [12, '+12 elo', true],
  [0, '+0 elo', true],
  [-8, '-8 elo', false],
])('a rating delta of %d reads %s', (delta, text, gained) => {
  expect(ratingDeltaText(delta)).toEqual({ text, gained });
});
