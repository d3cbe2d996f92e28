import type { GameLanguage } from '../../src/models/enums';
import type { BotVocabulary } from '../bots/bot_vocabulary';
import type { LexiconWordBook } from '../words/word_book';

/**
 * At most this many words are kept, about 45 bytes each with the bots' orders of them (some
 * 45 MB): all 26 starts of two to four mixes of languages and minimum length at a hard bot's
 * depth (English alone at 3 letters is about 255 000 words, both languages about 440 000), and
 * the shallow lists easy and normal bots ask for besides.
 */
const KEPT_WORDS = 1_000_000;

/** What is kept for one start, minimum length and set of languages. */
interface KeptStart {
  /** The deepest list gathered so far, and the limit it was gathered with. */
  deepest: readonly string[];
  deepestLimit: number;
  /** The lists handed out, by limit: each the beginning of `deepest`, sharing its words. */
  readonly byLimit: Map<number, readonly string[]>;
}

/**
 * What bots know of a word book: the commonest words of a start first. Gathering a hard bot's
 * twenty thousand words takes the book 10–20 ms, so lists are kept (they never
 * change, and the same list comes back for the same question) and shared by every room. The
 * least recently asked starts make room once the words kept pass `KEPT_WORDS`.
 */
export function vocabularyOf(book: LexiconWordBook): BotVocabulary {
  const kept = new Map<string, KeptStart>();
  let keptWords = 0;
  return {
    commonWords(
      start: string,
      minLength: number,
      languages: readonly GameLanguage[],
      limit: number,
    ) {
      const key = `${start} ${minLength} ${[...languages].sort().join(',')}`;
      const entry = kept.get(key) ?? { deepest: [], deepestLimit: 0, byLimit: new Map() };
      // Most recently asked last, so the first key is the one to drop.
      kept.delete(key);
      kept.set(key, entry);
      const known = entry.byLimit.get(limit);
      if (known !== undefined) return known;
      if (limit > entry.deepestLimit) {
        const words = Object.freeze(
          book.wordsForBots(start, minLength, languages, { rarity: 0, limit }),
        );
        keptWords += words.length - entry.deepest.length;
        entry.deepest = words;
        entry.deepestLimit = limit;
        for (const shallower of entry.byLimit.keys()) {
          entry.byLimit.set(shallower, Object.freeze(words.slice(0, shallower)));
        }
        for (const [oldKey, old] of kept) {
          if (keptWords <= KEPT_WORDS || old === entry) break;
          kept.delete(oldKey);
          keptWords -= old.deepest.length;
        }
      }
      const words =
        limit === entry.deepestLimit ? entry.deepest : Object.freeze(entry.deepest.slice(0, limit));
      entry.byLimit.set(limit, words);
      return words;
    },
  };
}
