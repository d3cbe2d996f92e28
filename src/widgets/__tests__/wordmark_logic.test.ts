/*
 * Checks the wordmark's geometry at a small size and its row of tiles, each with a letter and a
 * variant.
 */
import { wordmarkGeometry, wordmarkTiles } from '../wordmark_logic';

test('a small wordmark keeps its floors: at size 20 the tile radius is 4 and the gap 3', () => {
  expect(wordmarkGeometry(20)).toMatchObject({ tileRadius: 4, gap: 3 });
});

test('the wordmark spells LUMORA with the accent on its second tile', () => {
  expect(wordmarkTiles.map(({ letter }) => letter).join('')).toBe('LUMORA');
  // The order matters: 'chain' falls on the U.
  expect(wordmarkTiles.map(({ variant }) => variant)).toEqual([
    'ink',
    'chain',
    'ink',
    'ink',
    'ink',
    'ink',
  ]);
});
