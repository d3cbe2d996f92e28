import type { GameLanguage } from '../../../src/models/enums';
import { EMPTY_LEXICON, withLanguage } from '../lexicon';
import { LexiconWordBook } from '../word_book';
import { wordListOf } from '../word_list';

/**
 * A word book over given lists, judged by the same rules as the full one: texts are folded, and
 * those that fold to no word are left out. Every word counts as common.
 */
export function createWordBookFromLists(
  lists: Partial<Record<GameLanguage, readonly string[]>>,
): LexiconWordBook {
  let lexicon = EMPTY_LEXICON;
  for (const [language, texts] of Object.entries(lists) as [GameLanguage, string[]][]) {
    lexicon = withLanguage(lexicon, language, wordListOf(texts), true);
  }
  return new LexiconWordBook(lexicon);
}
