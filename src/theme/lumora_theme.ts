import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { LumoraColors } from './lumora_colors';

export type Brightness = 'light' | 'dark';

/** Everything a screen draws with: the colour set and the navigation theme built from it. */
export interface LumoraTheme {
  readonly brightness: Brightness;
  readonly colors: LumoraColors;
  readonly navigation: Theme;
}

export function buildLumoraTheme(brightness: Brightness): LumoraTheme {
  const colors = brightness === 'dark' ? LumoraColors.dark : LumoraColors.light;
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
    },
  };
}
