/*
 * Checks which unused words a bot reaches for first under each preference. The cases share one
 * frozen list, so sorting it in place would throw instead of quietly changing the order for later
 * cases.
 */
import { freshInReach } from '../reach_order';

// Most common first; several words share a length, so the order among them shows.
const KNOWN = Object.freeze(['ARM', 'AREA', 'ABOUT', 'ANT', 'ABLE', 'ANCHOR', 'ALBUM', 'ACE']);

describe('freshInReach', () => {
  test.each([
    ['common: the list order', 'common', [], 3, ['ARM', 'AREA', 'ABOUT']],
    ['short: shortest first, commoner first', 'short', [], 4, ['ARM', 'ANT', 'ACE', 'AREA']],
    ['long: longest first, commoner first', 'long', [], 4, ['ANCHOR', 'ABOUT', 'ALBUM', 'AREA']],
    ['used words are passed over', 'long', ['ANCHOR', 'ALBUM'], 2, ['ABOUT', 'AREA']],
    ['used words are passed over', 'short', ['ARM', 'ACE'], 2, ['ANT', 'AREA']],
    ['used words are passed over', 'common', ['ARM'], 2, ['AREA', 'ABOUT']],
    [
      'fewer fresh words than asked',
      'long',
      ['ANCHOR', 'ABOUT', 'ALBUM', 'AREA'],
      9,
      ['ABLE', 'ARM', 'ANT', 'ACE'],
    ],
    ['nothing asked', 'short', [], 0, []],
  ] as const)('%s (%s)', (_, prefer, used, count, expected) => {
    expect(freshInReach(KNOWN, prefer, new Set(used), count)).toEqual(expected);
  });

  // All three calls pass the same array, so an order kept from an earlier call must not have lost
  // its used words: "ZIGZAG" is skipped in the first call and leads in the second.
  test('a list asked about again is ordered the same, whatever was used before', () => {
    const known = ['ZOO', 'ZEBRA', 'ZERO', 'ZIGZAG', 'ZONE'];
    expect(freshInReach(known, 'long', new Set(['ZIGZAG']), 2)).toEqual(['ZEBRA', 'ZERO']);
    expect(freshInReach(known, 'long', new Set(), 2)).toEqual(['ZIGZAG', 'ZEBRA']);
    // The other preference needs its own order for the same array; "ZERO" comes before "ZONE"
    // because it is listed earlier.
    expect(freshInReach(known, 'short', new Set(['ZOO']), 2)).toEqual(['ZERO', 'ZONE']);
  });

  test('an empty list has nothing in reach', () => {
    expect(freshInReach([], 'long', new Set(), 3)).toEqual([]);
  });
});
