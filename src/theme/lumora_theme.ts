import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { fonts } from './fonts';
import { LumoraColors } from './lumora_colors';

export type Brightness = 'light' | 'dark';

/**
 * Everything a screen draws with: the colour set and the navigation theme built from it.
 * There is no ink splash and no elevation to configure here: the controls draw neither ripples
 * nor shadows of their own accord.
 */
export interface LumoraTheme {
  readonly brightness: Brightness;
  readonly colors: LumoraColors;
  readonly navigation: Theme;
}

// The families carry their weight, so the weight itself stays normal (see fonts.ts).
const navigationFonts: Theme['fonts'] = {
  regular: { fontFamily: fonts.sans.regular, fontWeight: 'normal' },
  medium: { fontFamily: fonts.sans.medium, fontWeight: 'normal' },
  bold: { fontFamily: fonts.sans.semiBold, fontWeight: 'normal' },
  heavy: { fontFamily: fonts.sans.bold, fontWeight: 'normal' },
};

/**
 * The theme of a brightness. `colors` defaults to that brightness's own set; the theme switch
 * passes the sets in between while it animates from one brightness to the other.
 */
export function buildLumoraTheme(
  brightness: Brightness,
  colors: LumoraColors = brightness === 'dark' ? LumoraColors.dark : LumoraColors.light,
): LumoraTheme {
  const base = brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    brightness,
    colors,
    navigation: {
      ...base,
      dark: brightness === 'dark',
      colors: {
        primary: colors.accent,
        background: colors.bg,
        card: colors.bg,
        text: colors.ink,
        border: colors.lineSoft,
        notification: colors.danger,
      },
      fonts: navigationFonts,
    },
  };
}
