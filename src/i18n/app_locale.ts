import type { AppLocale } from './strings';

/**
 * The interface language for a BCP 47 language tag such as the device reports: Portuguese for
 * any tag whose canonical language subtag is "pt" (whatever its country or script), English for
 * every other tag, an absent one or one that is not a valid tag.
 */
export function appLocaleFromLanguageTag(tag: string | null | undefined): AppLocale {
  if (!tag) return 'en';
  let canonical: string | undefined;
  try {
    // Canonicalising lower-cases the language and replaces outdated codes by their current ones.
    canonical = Intl.getCanonicalLocales(tag)[0];
  } catch {
    return 'en';
  }
  return canonical?.split('-')[0] === 'pt' ? 'pt' : 'en';
}
