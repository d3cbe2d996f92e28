import type { GameLanguage } from '../../src/models/enums';
import type { BotVocabulary } from '../bots/bot_vocabulary';
import type { LexiconWordBook } from '../words/word_book';

/** Lists kept; a room asks for few distinct ones (its starts, one length, one set of languages). */
const KEPT_LISTS = 256;

/**
 * What bots know of a word book: the commonest words of a start first. A hard bot asks for
 * twenty thousand words every turn, which takes the book tens of milliseconds to gather, so the
 * most recent lists are kept (they never change) and shared by every room.
 */
export function vocabularyOf(book: LexiconWordBook): BotVocabulary {
  const kept = new Map<string, readonly string[]>();
  return {
    commonWords(
      start: string,
      minLength: number,
      languages: readonly GameLanguage[],
      limit: number,
    ) {
      const key = `${start} ${minLength} ${[...languages].sort().join(',')} ${limit}`;
      const known = kept.get(key);
      if (known !== undefined) {
        // Most recently used last, so the first key is the one to drop.
        kept.delete(key);
        kept.set(key, known);
        return known;
      }
      const words = Object.freeze(
        book.wordsForBots(start, minLength, languages, { rarity: 0, limit }),
      );
      kept.set(key, words);
      if (kept.size > KEPT_LISTS) kept.delete(kept.keys().next().value as string);
      return words;
    },
  };
}
