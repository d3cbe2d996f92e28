/*
 * Checks the numeral, label and measures of a rank badge. Divisions 1, 3 and 4 give a numeral,
 * while -1, 0 and 5 give null; surreal gives null even for 1 and 4.
 */
import { type RankTier, rankTiers } from '../../theme/ranks';
import { rankBadgeFace } from '../rank_badge_logic';

test.each<[RankTier, number, string | null]>([
  ['elite', 4, 'IV'],
  ['bronze', 1, 'I'],
  ['lenda', 3, 'III'],
  ['elite', 0, null],
  ['prata', 5, null],
  ['ouro', -1, null],
  ['surreal', 1, null],
  ['surreal', 4, null],
])('%s division %i shows the numeral %p', (tier, division, numeral) => {
  expect(rankBadgeFace(tier, division, 'md').numeral).toBe(numeral);
});

test.each(rankTiers)('the %s badge reads its label in upper case', (tier) => {
  const face = rankBadgeFace(tier, 2, 'sm');
  // The expected text comes from the face's own style, so renaming a tier's label doesn't break
  // this test.
  expect(face.label).toBe(face.style.label.toUpperCase());
});

test.each([
  ['sm', 11, 4],
  ['md', 13, 6],
] as const)(
  'a %s badge uses %i-unit text and %i units of vertical inset',
  (size, fontSize, verticalInset) => {
    expect(rankBadgeFace('ouro', 2, size)).toMatchObject({ fontSize, verticalInset });
  },
);
