import type { GameLanguage } from '../../src/models/enums';
import type { BotVocabulary } from '../bots/bot_vocabulary';
import type { FrequencyLists } from '../words/frequency_lists';
import { rankFolded } from '../words/frequency_lists';
import type { LexiconWordBook } from '../words/word_book';

/**
 * At most this many words are kept, about 45 bytes each with the bots' orders of them: all 26
 * starts of a few mixes of languages and minimum length at a hard bot's depth, and the shallow
 * lists easy and normal bots ask for besides.
 */
const KEPT_WORDS = 1_000_000;

/**
 * A start the frequency lists say little about (Portuguese K, X, Y) is filled up to this many
 * words from the rest of the lexicon, shortest first, so that a bot still has an answer.
 */
const FILLED_START = 50;

/** What is kept for one start, minimum length and set of languages. */
interface KeptStart {
  /** The deepest list gathered so far, and the limit it was gathered with. */
  deepest: readonly string[];
  deepestLimit: number;
  /** The lists handed out, by limit: each the beginning of `deepest`, sharing its words. */
  readonly byLimit: Map<number, readonly string[]>;
}

/**
 * Each language's list words by their first letter, commonest first. Whether the lexicon holds
 * a word is asked only when a bot first needs its letter: asking for all 84 000 list words
 * takes some 0.3 s, a letter's share of them a few ms, and rooms seldom need every letter.
 */
class RankedByLetter {
  private readonly _unchecked = new Map<GameLanguage, Map<string, string[]>>();
  private readonly _checked = new Map<string, readonly string[]>();

  constructor(
    private readonly _book: LexiconWordBook,
    frequencies: FrequencyLists,
  ) {
    for (const [language, texts] of Object.entries(frequencies) as [GameLanguage, string[]][]) {
      const letters = new Map<string, string[]>();
      for (const word of rankFolded(texts, () => true)) {
        const first = word.charAt(0);
        const list = letters.get(first) ?? [];
        list.push(word);
        letters.set(first, list);
      }
      this._unchecked.set(language, letters);
    }
  }

  /** Whether a frequency list of the language was given. */
  has(language: GameLanguage): boolean {
    return this._unchecked.has(language);
  }

  /** The language's list words that begin with `letter` and are words of the lexicon. */
  words(language: GameLanguage, letter: string): readonly string[] {
    const key = `${language} ${letter}`;
    let checked = this._checked.get(key);
    if (checked === undefined) {
      const listed = this._unchecked.get(language)?.get(letter) ?? [];
      checked = listed.filter((word) => this._book.isWord(word, [language]));
      this._checked.set(key, checked);
    }
    return checked;
  }
}

/**
 * Up to `limit` words of `lists` (each commonest first) with this start and length, the lists
 * taking turns rank by rank, so the second commonest word of one language comes before the tenth
 * of another; a word in several lists counts once.
 */
export function takingTurns(
  lists: readonly (readonly string[])[],
  start: string,
  minLength: number,
  limit: number,
): Set<string> {
  const longest = Math.max(0, ...lists.map((list) => list.length));
  const found = new Set<string>();
  for (let rank = 0; rank < longest && found.size < limit; rank += 1) {
    for (const list of lists) {
      const word = list[rank];
      if (word === undefined || word.length < minLength || !word.startsWith(start)) continue;
      found.add(word);
      if (found.size === limit) break;
    }
  }
  return found;
}

/**
 * The commonest words of the languages for a start: the frequency lists' words, the lists
 * taking turns rank by rank, each word once; for a start they hold little about, the lexicon's
 * own order (common words, then shorter ones) fills up.
 */
function gather(
  book: LexiconWordBook,
  ranked: RankedByLetter,
  start: string,
  minLength: number,
  languages: readonly GameLanguage[],
  limit: number,
): string[] {
  const lists = languages.map((language) => ranked.words(language, start.charAt(0)));
  const found = takingTurns(lists, start, minLength, limit);
  // Without a frequency list for any of the languages, the book's order is all there is.
  const filled = languages.some((language) => ranked.has(language))
    ? Math.min(limit, FILLED_START)
    : limit;
  if (found.size < filled) {
    const more = book.wordsForBots(start, minLength, languages, { rarity: 0, limit: filled });
    for (const word of more) {
      if (found.size >= filled) break;
      found.add(word);
    }
  }
  return [...found];
}

/**
 * What bots know of a word book: the commonest words of a start first, by the frequency lists
 * (without them, by the book's own order). Gathering a list takes a few ms, so lists are kept
 * (they never change, and the same list comes back for the same question) and shared by every
 * room. The least recently asked starts make room once the words kept pass `KEPT_WORDS`.
 */
export function vocabularyOf(
  book: LexiconWordBook,
  frequencies: FrequencyLists = {},
): BotVocabulary {
  const ranked = new RankedByLetter(book, frequencies);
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
        const words = Object.freeze(gather(book, ranked, start, minLength, languages, limit));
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
    opens(start, minLength, languages) {
      return book.countStartingWith(start, minLength, languages);
    },
  };
}
