/*
 * Checks the editor's index arithmetic and its random avatar, with scripted random sources so that
 * each draw has a known result.
 */
import { AvatarConfig } from '../../avatar/avatar_config';
import { avatarCategories, randomAvatar, steppedIndex } from '../avatar_editor_logic';

// Steps wrap at both ends: 4 + 1 among 5 choices lands on 0, and 0 − 1 lands on 4.
test.each([
  [4, 1, 5, 0],
  [0, -1, 5, 4],
  [2, 1, 5, 3],
  [7, 1, 8, 0],
  [0, -1, 6, 5],
])('from %i, a step of %i among %i choices lands on %i', (index, step, count, landed) => {
  expect(steppedIndex(index, step, count)).toBe(landed);
});

it('draws every choice, the shirt included, in the editor’s order and within its range', () => {
  let draws = 0;
  // Just below 1: every draw picks the last choice, which only a draw per category reaches.
  const random = () => {
    draws += 1;
    // With 8 choices, 0.9999999 × 8 is just under 8 and rounds down to 7, the last index.
    return 0.9999999;
  };
  const drawn = randomAvatar(new AvatarConfig(), random);
  expect(draws).toBe(9);
  expect(drawn).toEqual(
    new AvatarConfig({
      skin: 5,
      eyes: 7,
      eyebrows: 5,
      nose: 4,
      mouth: 7,
      hair: 7,
      hairColor: 5,
      accessory: 7,
      shirt: 5,
    }),
  );
});

it('takes the draws in the editor’s order, the shirt last', () => {
  // One value per draw: 0.5 of 6 choices gives 3 for the first and the ninth, and the zeros in
  // between replace the starting eyes 3 with 0.
  const values = [0.5, 0, 0, 0, 0, 0, 0, 0, 0.5];
  const drawn = randomAvatar(new AvatarConfig({ eyes: 3 }), () => values.shift() ?? 0);
  expect([drawn.skin, drawn.eyes, drawn.shirt]).toEqual([3, 0, 3]);
  expect(avatarCategories.map((category) => category.key).at(-1)).toBe('shirt');
});
