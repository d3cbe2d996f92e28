import { podiumBlockHeight, ratingDeltaText } from '../podium_cell_logic';

test.each([
  [0, 150],
  [1, 120],
  [2, 96],
  [5, 96],
])('place index %d stands %d high', (place, height) => {
  expect(podiumBlockHeight(place)).toBe(height);
});

test.each([
  [12, '+12 elo', true],
  [0, '+0 elo', true],
  [-8, '-8 elo', false],
])('a rating delta of %d reads %s', (delta, text, gained) => {
  expect(ratingDeltaText(delta)).toEqual({ text, gained });
});
