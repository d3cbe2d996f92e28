import { createContext, useContext } from 'react';

import type { LumoraColors } from './lumora_colors';
import type { LumoraTheme } from './lumora_theme';

export const LumoraThemeContext = createContext<LumoraTheme | null>(null);

/** The colours of the nearest Lumora theme; drawing outside one is a programming error. */
export function useLm(): LumoraColors {
  const theme = useContext(LumoraThemeContext);
  if (theme === null) throw new Error('useLm() called outside a Lumora theme');
  return theme.colors;
}
