import type { StringKey } from '../i18n/strings';

/** The word languages a room can use, by code, with the keys of the names the toggle shows. */
export const wordLanguageOptions: readonly { readonly code: string; readonly label: StringKey }[] =
  [
    { code: 'en', label: 'language.en' },
    { code: 'pt-BR', label: 'language.ptBr' },
  ];

/**
 * The selection after a tap on `code`, or null when the tap changes nothing: the last selected
 * language cannot be taken away, so a room always has at least one.
 */
export function toggledLanguages(
  selected: readonly string[],
  code: string,
): readonly string[] | null {
  if (!selected.includes(code)) return [...selected, code];
  if (selected.length <= 1) return null;
  return selected.filter((value) => value !== code);
}
