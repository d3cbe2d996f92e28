/*
 * Checks the functions behind the results page without rendering anything. Fixtures build a room
 * and a game state, in which a chain word is written as word/player/milliseconds, and the
 * functions take these as plain arguments. Placements come first: the podium and the share text
 * are built from the list that placementsFor returns. The rest read the room or the chain
 * directly, and a player the room does not hold is still counted but shown as "—".
 */
import { Strings } from '../../i18n/strings';
import {
  chainReplay,
  nameOf,
  placementsFor,
  podiumColumns,
  rematchPossible,
  shareText,
  statCards,
  waitsForHost,
} from '../match_results_logic';
import { roomOf, seat, stateOf } from '../../play/__tests__/lobby_fixtures';

const english = new Strings('en');

/**
 * The seat order matters, because it settles ties. Each player's name is the id in capitals, so
 * 'b' reads 'B' in the expectations below.
 */
const abc = roomOf([seat('a'), seat('b'), seat('c')]);

describe('placements', () => {
  test('by points, highest first; equal points keep the room order', () => {
    // b and c tie at 50 and b sits earlier, so b comes first; a has the first seat but only 30
    // points and ends last.
    const placements = placementsFor(abc, stateOf({ a: 30, b: 50, c: 50 }));
    expect(placements.map((p) => [p.player.id, p.points])).toEqual([
      ['b', 50],
      ['c', 50],
      ['a', 30],
    ]);
  });

  test('a player without a score has 0; a score of someone who left places nobody', () => {
    // The room decides who is listed and the state only supplies points. Otherwise the 99 of
    // 'gone' would lead the list, and a and c, tied at 0, would be missing from it.
    const placements = placementsFor(abc, stateOf({ b: 4, gone: 99 }));
    expect(placements.map((p) => [p.player.id, p.points])).toEqual([
      ['b', 4],
      ['a', 0],
      ['c', 0],
    ]);
  });

  test('lives and elimination order play no part', () => {
    // The state contradicts the points on purpose: a has no lives left and is already out, yet 10
    // points beat the 5 of b.
    const state = stateOf({ a: 10, b: 5 }, [], {
      livesByPlayer: { a: 0, b: 3 },
      losersOrder: ['a'],
    });
    expect(placementsFor(roomOf([seat('a'), seat('b')]), state)[0]?.player.id).toBe('a');
  });

  test('the podium reads second, first, third; two players leave the right column empty', () => {
    // Places count from zero, so the middle column is place 0, the winner b with 2 points. The
    // third column is still returned, with its placement undefined, so there are three columns
    // even for two players.
    const two = placementsFor(roomOf([seat('a'), seat('b')]), stateOf({ a: 1, b: 2 }));
    expect(podiumColumns(two).map((c) => [c.place, c.placement?.player.id])).toEqual([
      [1, 'a'],
      [0, 'b'],
      [2, undefined],
    ]);
  });
});

describe('rematch and the waiting line', () => {
  // Each row holds the role, the mode, the id that asks, then the expected rematch and waiting
  // answers. The two answers are not opposites: in a ranked room both are false for either player,
  // and in a tournament the host gets no rematch while the guest still waits.
  test.each([
    ['host', 'ROOM', 'a', true, false],
    ['guest', 'ROOM', 'b', false, true],
    ['host', 'CASUAL_1V1', 'a', true, false],
    ['host', 'RANKED_1V1', 'a', false, false],
    ['guest', 'RANKED_1V1', 'b', false, false],
    ['host', 'TOURNAMENT', 'a', false, false],
    ['guest', 'TOURNAMENT', 'b', false, true],
  ])('%s of a %s room', (_who, mode, id, rematch, waits) => {
    const room = roomOf([seat('a'), seat('b')], { mode });
    expect(rematchPossible(room, id)).toBe(rematch);
    expect(waitsForHost(room, id)).toBe(waits);
  });
});

test('names come from the current room, "—" for anyone it no longer holds', () => {
  expect(nameOf(abc, 'b')).toBe('B');
  expect(nameOf(abc, 'gone')).toBe('—');
  expect(nameOf(undefined, 'b')).toBe('—');
});

describe('round stats', () => {
  test('sun by A, night by B, tree by A', () => {
    // NIGHT is longest with 5 letters, and tree is fastest, 2000 ms against 2400 and 3050. A has
    // two words, but the word of B between them breaks the run, so the best combo stays at ×1.
    const state = stateOf({}, ['sun/a/2400', 'night/b/3050', 'tree/a/2000']);
    expect(statCards(state.chain, abc, english)).toEqual([
      [
        { label: 'Longest word', value: 'NIGHT', caption: '5 letters' },
        { label: 'Fastest answer', value: '2.0s', caption: 'TREE' },
      ],
      [
        { label: 'Most words', value: '2', caption: 'A' },
        { label: 'Biggest combo', value: '×1', caption: 'A' },
      ],
    ]);
  });

  test('an empty chain shows "—" without captions', () => {
    expect(statCards([], abc, english).flat()).toEqual([
      { label: 'Longest word', value: '—' },
      { label: 'Fastest answer', value: '—' },
      { label: 'Most words', value: '—' },
      { label: 'Biggest combo', value: '—' },
    ]);
  });

  test('a player who left is named "—"', () => {
    // The pattern skips the first pair of cards and takes the first card of the second. The word
    // of the departed player still counts as 1; only the name falls back to the dash.
    const [, [most]] = statCards(stateOf({}, ['sun/gone']).chain, abc, english);
    expect(most).toEqual({ label: 'Most words', value: '1', caption: '—' });
  });
});

// The replay stops at 30 words: a chain of 31 shows 30 and leaves 1 for the summary, while one of
// exactly 30 leaves nothing.
test.each([
  [30, 30, 0],
  [31, 30, 1],
  [3, 3, 0],
])('a chain of %i words replays %i and sums up %i more', (length, shown, more) => {
  const chain = stateOf(
    {},
    Array.from({ length }, (_, i) => `w${i}/a`),
  ).chain;
  const replay = chainReplay(chain);
  expect(replay.shown).toHaveLength(shown);
  // The same object at index 0 shows that the words kept start at the beginning of the chain, so
  // it is the later ones that are summed up.
  expect(replay.shown[0]).toBe(chain[0]);
  expect(replay.more).toBe(more);
});

describe('share text', () => {
  const en = new Strings('en');

  test('every line of a played match; most words is not part of it', () => {
    // B wins with 12 points to 9 and holds the combo with two words in a row, night and nut. The
    // 900 ms of nut read as 0.9s.
    const state = stateOf({ a: 9, b: 12 }, ['sun/a/2440', 'night/b/3050', 'nut/b/900']);
    expect(shareText(placementsFor(abc, state), state, abc, 'https://lumora.app', en)).toBe(
      [
        'B wins!',
        '3 words chained',
        'Longest: NIGHT (5)',
        'Fastest: NUT (0.9s)',
        'Combo: B ×2',
        'Play at https://lumora.app',
      ].join('\n'),
    );
  });

  // An empty chain drops the three stat lines but keeps the count and the address. One word takes
  // the singular, and 2440 ms round to 2.4s, written 2,4s in Portuguese. All three players have 0
  // points, so A wins by seat order.
  test.each([
    ['en', 0, 'A wins!\n0 words chained\nPlay at http://x.test'],
    [
      'en',
      1,
      'A wins!\n1 word chained\nLongest: SUN (3)\nFastest: SUN (2.4s)\nCombo: A ×1\nPlay at http://x.test',
    ],
    [
      'pt',
      1,
      'A venceu!\n1 palavra encadeada\nMais longa: SUN (3)\nMais rápida: SUN (2,4s)\nCombo: A ×1\nJogue em http://x.test',
    ],
  ] as const)('%s, a chain of %d: the count in its form', (locale, words, text) => {
    const state = stateOf({ a: 0 }, ['sun/a/2440'].slice(0, words));
    expect(
      shareText(placementsFor(abc, state), state, abc, 'http://x.test', new Strings(locale)),
    ).toBe(text);
  });

  test('no placement reads "—"', () => {
    const state = stateOf({});
    expect(shareText([], state, undefined, 'http://x.test', en).split('\n')[0]).toBe('— wins!');
  });
});
