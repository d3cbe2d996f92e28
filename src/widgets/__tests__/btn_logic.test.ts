/*
 * Pins the two lookup functions of the button, colours by variant and measurements by size,
 * without rendering anything.
 */
import { LumoraColors } from '../../theme/lumora_colors';
import { _geometryFor, _skinFor, type BtnSize, type BtnVariant } from '../btn_logic';

const { light, dark } = LumoraColors;

// Rows read variant, colour set, then the expected fill, text and border. Only the two filled
// variants are repeated with the dark set.
test.each<[BtnVariant, LumoraColors, string, string, string]>([
  ['primary', light, light.ink, light.bg, light.ink],
  ['accent', light, light.accent, light.onAccent, light.accent],
  ['secondary', light, 'transparent', light.ink, light.line],
  ['ghost', light, 'transparent', light.inkMuted, 'transparent'],
  ['danger', light, 'transparent', light.danger, light.danger],
  ['primary', dark, dark.ink, dark.bg, dark.ink],
  ['accent', dark, dark.accent, dark.onAccent, dark.accent],
])(
  'a %s button is filled, written and bordered in its slots',
  (variant, lm, background, text, border) => {
    expect(_skinFor(variant, lm)).toEqual({ background, text, border });
  },
);

// The column order feeds both the title and the parameters: "sm" is 36 high, inset 14, with
// 13-unit text and radius 10.
test.each<[BtnSize, number, number, number, number]>([
  ['sm', 36, 14, 13, 10],
  ['md', 48, 22, 15, 12],
  ['lg', 60, 32, 17, 14],
])(
  'a %s button is %i high, inset %i, with %i-unit text and radius %i',
  (size, height, horizontalInset, fontSize, radius) => {
    expect(_geometryFor(size)).toEqual({ height, horizontalInset, fontSize, radius });
  },
);
