import type { Strings } from '../i18n/strings';
import { useWatch } from './container_react';
import { stringsProvider } from './locale_provider';

/** The texts of the player's language, for a screen or widget to draw. */
export function useStrings(): Strings {
  return useWatch(stringsProvider);
}
