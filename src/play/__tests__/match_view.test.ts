/*
 * Checks the plain functions that turn room, game and draft into what the match screen shows:
 * labels, tiles, watch cards and the shake's movement. They are called directly on fixture data,
 * so nothing is rendered, and those that produce wording are handed the English strings.
 */
import { Strings } from '../../i18n/strings';
import {
  chainLabel,
  chainPreview,
  draftTiles,
  errorLine,
  requiredStartTile,
  shakeOffset,
  showsReconnectBanner,
  turnLabel,
  watchCards,
} from '../match_view';
import { game, room } from './match_fixtures';

const english = new Strings('en');

const ben = room().players[1];

test.each([
  [true, ben, 'YOUR TURN'],
  [false, ben, 'Ben · THEIR TURN'],
  [false, undefined, '— · THEIR TURN'],
])('the turn label on my turn %s with %#', (myTurn, active, label) => {
  expect(turnLabel(myTurn, active, english)).toBe(label);
});

// A start of several letters shows just its first, so QU gives Q; with none known, a ghost
// question mark holds the place.
test.each([
  ['', { letter: '?', variant: 'ghost' }],
  ['E', { letter: 'E', variant: 'chain' }],
  ['QU', { letter: 'Q', variant: 'chain' }],
])('the required start %j shows %j', (requiredStart, tile) => {
  expect(requiredStartTile(requiredStart)).toEqual(tile);
});

test('the draft’s first letter carries the accent, and every letter turns red while shaking', () => {
  expect(draftTiles('EAR', false).map((tile) => tile.variant)).toEqual(['chain', 'paper', 'paper']);
  expect(draftTiles('EAR', true).map((tile) => tile.variant)).toEqual([
    'danger',
    'danger',
    'danger',
  ]);
  expect(draftTiles('', false)).toEqual([]);
});

// Ana has no entry in the error map, and that reads as 0, as does having no active player. The 3
// is the room's `maxErrors`.
test('the error line counts the active player’s errors and turns red from the first', () => {
  const players = room().players;
  const errors = game({ turnErrorsByPlayer: { b: 1 } });
  expect(errorLine(errors, room(), players[0], english)).toEqual({
    text: '0 / 3 errors',
    danger: false,
  });
  expect(errorLine(errors, room(), players[1], english)).toEqual({
    text: '1 / 3 errors',
    danger: true,
  });
  expect(errorLine(errors, room(), undefined, english)).toEqual({
    text: '0 / 3 errors',
    danger: false,
  });
});

// The lives given here replace the fixture's whole map, which leaves B without an entry. Turn
// index 2 makes C active, and A is out by being in `losersOrder`.
test('watch cards follow the room’s order; the out stay, faded, with their last lives', () => {
  const cards = watchCards(
    room(),
    game({ turnIndex: 2, livesByPlayer: { a: 0, c: 2 }, losersOrder: ['a'] }),
    'b',
  );
  expect(
    cards.map(({ player, you, active, lives, maxLives, out }) => [
      player.id,
      you,
      active,
      lives,
      maxLives,
      out,
    ]),
  ).toEqual([
    ['a', false, false, 0, 3, true],
    // No lives reported yet: the room's full count.
    ['b', true, false, 3, 3, false],
    ['c', false, true, 2, 3, false],
  ]);
});

// The preview keeps the last 14 words, so 20 - 14 = 6 are skipped and WORD7 comes first. The label
// still counts the whole chain.
test('with 20 words the chain reads 20 and shows words 7 to 20, upper-cased', () => {
  const chain = Array.from({ length: 20 }, (_, i) => ({
    word: `word${i + 1}`,
    by: 'a',
    ms: 0,
    accepted: true,
    turnIndex: 0,
  }));
  const state = game({ chain });
  expect(chainLabel(state, new Strings('en'))).toBe('chain · 20 words');
  expect(chainLabel(game({ chain: chain.slice(0, 1) }), new Strings('en'))).toBe('chain · 1 word');
  const preview = chainPreview(state);
  expect(preview).toHaveLength(14);
  expect([preview[0], preview.at(-1)]).toEqual(['WORD7', 'WORD20']);
  expect(chainPreview(game())).toEqual(['APPLE']);
});

// A first connection still being made shows no banner; it is for a connection being restored or
// gone.
test.each([
  ['idle', false],
  ['connecting', false],
  ['connected', false],
  ['reconnecting', true],
  ['disconnected', true],
] as const)('status %s shows the reconnect banner: %s', (status, shown) => {
  expect(showsReconnectBanner(status)).toBe(shown);
});

// The swing of 8 shrinks by the progress made: 8 × 0.9 = 7.2 at 0.1, and 8 × 0.7 = 5.6 the other
// way at 0.3. Values are compared to 10 decimals because of floating-point rounding.
test('the shake starts and ends at rest, swings both ways and dies out', () => {
  expect(shakeOffset(0)).toBe(0);
  expect(shakeOffset(1)).toBeCloseTo(0, 10);
  expect(shakeOffset(0.1)).toBeCloseTo(8 * 0.9, 10);
  expect(shakeOffset(0.3)).toBeCloseTo(-8 * 0.7, 10);
  expect(Math.abs(shakeOffset(0.9))).toBeLessThan(Math.abs(shakeOffset(0.5)));
});
