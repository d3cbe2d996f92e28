/*
 * Checks the fill and border of a player card for the four combinations of its flags. An active
 * card takes the colour passed in, whether or not it is yours; the theme accent marks your card
 * only while it is inactive.
 */
import { LumoraColors } from '../../theme/lumora_colors';
import { playerCardFrame, withOpacity } from '../player_card_logic';

describe('playerCardFrame', () => {
  const lm = LumoraColors.dark;
  const blue = '#5076B0';

  test.each([
    [
      { active: true, you: true },
      { fill: 'rgba(80, 118, 176, 0.13)', border: blue },
    ],
    [
      { active: true, you: false },
      { fill: 'rgba(80, 118, 176, 0.13)', border: blue },
    ],
    [
      { active: false, you: true },
      { fill: lm.accentTint, border: lm.accent },
    ],
    [
      { active: false, you: false },
      { fill: lm.bg2, border: 'transparent' },
    ],
  ])('%o', (flags, expected) => {
    expect(playerCardFrame(flags, blue, lm)).toEqual(expected);
  });
});

test('withOpacity keeps the channels of the colour', () => {
  // Hexadecimal 80 is 128, hence the last channel.
  expect(withOpacity('#FF0080', 0.5)).toBe('rgba(255, 0, 128, 0.5)');
});
