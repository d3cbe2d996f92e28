const MAX_DRAFT_LETTERS = 32;

/** What may be relayed of a player's draft: letters only, upper case, at most 32 of them. */
export function cleanDraft(text: string): string {
  return Array.from(text.normalize('NFC').toUpperCase())
    .filter((char) => /\p{L}/u.test(char))
    .slice(0, MAX_DRAFT_LETTERS)
    .join('');
}
