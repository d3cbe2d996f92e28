/**
 * Folding: how a typed text or a dictionary entry becomes the A–Z form that words are compared
 * by. Accents and the cedilla fall away and case is ignored, so "coração", "Coracao" and
 * "CORACAO" are one word.
 *
 * Anything else that is not a letter (a hyphen, an apostrophe, a dot, a digit, a space inside)
 * makes the text no word at all rather than being dropped. Players type on a 26-letter
 * keyboard, and dropping the hyphen would not buy compounds such as "guarda-chuva" cheaply:
 * the Portuguese lexicon holds millions of hyphenated verb forms with enclitic pronouns
 * ("cassar-lhes"), which joined up would turn into strings nobody writes as one word.
 */

/** Folded words are kept as upper-case character codes, from that of "A". */
const LETTER_A = 65;

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const COMBINING_MARK = /^[\u0300-\u036f]$/;
const PLAIN_LETTERS = /^[A-Za-z]+$/;
const foldedByCode = new Map<number, number>();

/**
 * The index 0–25 of the A–Z letter that a character folds to, or -1 when it folds to none
 * ("ß", "ø", "-", "'", digits). Takes one character (one code point).
 */
export function foldLetter(char: string): number {
  const code = char.charCodeAt(0);
  if (code >= 97 && code <= 122) return code - 97;
  if (code >= 65 && code <= 90) return code - 65;
  if (code < 0xc0) return -1;
  const known = foldedByCode.get(code);
  if (known !== undefined) return known;
  const bare = char.normalize('NFD').replace(COMBINING_MARKS, '');
  const letter = bare.length === 1 && bare.charCodeAt(0) < 0xc0 ? foldLetter(bare) : -1;
  foldedByCode.set(code, letter);
  return letter;
}

/**
 * The folded form of a text (A–Z, upper case), or "" when it is no word: empty, or holding a
 * character other than a letter once the surrounding white space is trimmed.
 */
export function foldWord(text: string): string {
  const trimmed = text.trim();
  if (PLAIN_LETTERS.test(trimmed)) return trimmed.toUpperCase();
  let folded = '';
  for (const char of trimmed) {
    // An accent typed as a mark of its own, after its letter.
    if (COMBINING_MARK.test(char)) continue;
    const letter = foldLetter(char);
    if (letter < 0) return '';
    folded += String.fromCharCode(LETTER_A + letter);
  }
  return folded;
}
