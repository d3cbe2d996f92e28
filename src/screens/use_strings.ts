import type { Strings } from '../i18n/strings';
import { useWatch } from '../providers/container_react';
import { stringsProvider } from '../providers/locale_provider';

/** The texts of the player's language, for a screen or widget to draw. */
export function useStrings(): Strings {
  return useWatch(stringsProvider);
}
