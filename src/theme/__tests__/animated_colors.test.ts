/*
 * Checks the theme switch's colours by elapsed milliseconds: clamped to the light set before zero,
 * mixed midway, and the dark set from the full duration on.
 */
import { themeSwitchColors, themeSwitchMs } from '../animated_colors';
import { LumoraColors } from '../lumora_colors';

const { light, dark } = LumoraColors;

test.each([
  ['before the first frame has moved', -5, light.bg],
  ['at the start', 0, light.bg],
  ['halfway, each channel halfway', themeSwitchMs / 2, '#858482'],
])('the switch from light to dark %s', (_name, elapsed, bg) => {
  expect(themeSwitchColors(light, dark, elapsed).bg).toBe(bg);
});

test('a finished switch hands on the target set itself, not a copy', () => {
  // `toBe` compares identity, so an equal but freshly mixed set would fail here.
  expect(themeSwitchColors(light, dark, themeSwitchMs)).toBe(dark);
  expect(themeSwitchColors(light, dark, themeSwitchMs * 3)).toBe(dark);
});
