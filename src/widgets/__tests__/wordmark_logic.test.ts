import { wordmarkGeometry, wordmarkTiles } from '../wordmark_logic';

test.each([
  ['a small wordmark keeps its floors', 20, { tileRadius: 4, gap: 3 }],
  ['a large one scales', 50, { tileRadius: 9, gap: 4.5 }],
])('%s', (_name, size, expected) => {
  expect(wordmarkGeometry(size)).toMatchObject(expected);
});

test('the "!" follows at 0.08 of the size, lifted by 0.02', () => {
  expect(wordmarkGeometry(50)).toMatchObject({ bangGap: 4, bangLift: 1 });
});

test('the wordmark spells LUMORA with the accent on its second tile', () => {
  expect(wordmarkTiles.map(({ letter }) => letter).join('')).toBe('LUMORA');
  expect(wordmarkTiles.map(({ variant }) => variant)).toEqual([
    'ink',
    'chain',
    'ink',
    'ink',
    'ink',
    'ink',
  ]);
});
