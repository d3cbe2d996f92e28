import type { WordBook } from '../game/word_book';
import type { GameLanguage } from '../../src/models/enums';
import { commonMask, languageMask, type Lexicon } from './lexicon';
import { loadLexicon } from './load_lexicon';

/** Which words a bot is offered. */
export interface BotWordChoice {
  /**
   * Where in the order from commonest to rarest the offered words begin: 0 gives the commonest
   * words, 1 the rarest, values between a window in between.
   */
  readonly rarity: number;
  /** How many words at most. */
  readonly limit: number;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** Mixes of languages and minimum length whose counts per letter are kept; a few are in use. */
const KEPT_LETTER_COUNTS = 32;

/** Past this many letters, words rank as if they had this many. */
const RANKED_LENGTH = 63;
/** A rank is the length, plus this for a word that is common in none of the languages. */
const RARE = RANKED_LENGTH + 1;
/** Marks a word that is no candidate; ranks run below 2 × RARE. */
const NO_RANK = 255;

/**
 * The words of a lexicon as the match engine and the bots ask about them. Every text it takes
 * is folded (A–Z, upper case); a word of several languages is one word.
 *
 * What bots get is ranked by a proxy, as no installed list says how often words are used: a
 * word common in one of the languages (for English: one that a spelling dictionary holds too)
 * comes before one that is not, and among those, shorter words come first.
 */
export class LexiconWordBook implements WordBook {
  private readonly _letterCounts = new Map<string, Int32Array>();

  constructor(private readonly _lexicon: Lexicon) {}

  isWord(folded: string, languages: readonly GameLanguage[]): boolean {
    const index = this._lexicon.words.indexOf(folded);
    return index >= 0 && ((this._lexicon.flags[index] as number) & languageMask(languages)) !== 0;
  }

  /**
   * Every match start asks how many words each of the 26 letters opens, which takes a scan of
   * the whole list; the answers per languages and minimum length are kept (26 numbers each).
   */
  countStartingWith(start: string, minLength: number, languages: readonly GameLanguage[]): number {
    const mask = languageMask(languages);
    const letter = start.length === 1 ? ALPHABET.indexOf(start) : -1;
    if (letter < 0) return this._count(start, minLength, mask);
    return this._countsByLetter(minLength, mask)[letter] as number;
  }

  /**
   * Words for a bot: folded words of the languages that begin with `start` and have at least
   * `minLength` letters, commonest first (see the class), a window of at most `limit` of them
   * placed by `rarity`. Words of one rank come in alphabetical order, so a bot should pick
   * among them at random; it also leaves out the words already played itself.
   */
  wordsForBots(
    start: string,
    minLength: number,
    languages: readonly GameLanguage[],
    { rarity, limit }: BotWordChoice,
  ): string[] {
    const { words, flags } = this._lexicon;
    const mask = languageMask(languages);
    const common = commonMask(mask);
    const { from, to } = words.range(start);
    // One pass over the words notes each one's rank (or that it does not fit); the window is
    // then read off the ranks, and only the words taken are made into strings.
    const ranks = new Uint8Array(to - from);
    const perRank = new Array<number>(2 * RARE).fill(0);
    let end = words.begin(from);
    for (let i = from; i < to; i += 1) {
      const begin = end;
      end = words.ends[i] as number;
      const wordFlags = flags[i] as number;
      const length = end - begin;
      let rank = NO_RANK;
      if ((wordFlags & mask) !== 0 && length >= minLength) {
        rank = Math.min(length, RANKED_LENGTH) + ((wordFlags & common) !== 0 ? 0 : RARE);
        perRank[rank] = (perRank[rank] as number) + 1;
      }
      ranks[i - from] = rank;
    }
    const total = perRank.reduce((sum, count) => sum + count, 0);
    const first = Math.round(Math.min(1, Math.max(0, rarity)) * Math.max(0, total - limit));
    // The window, as how many words of each rank to skip and then to take.
    const skip = perRank.map(() => 0);
    const take = perRank.map(() => 0);
    let before = 0;
    perRank.forEach((count, rank) => {
      const from = Math.max(first, before);
      const to = Math.min(first + limit, before + count);
      if (from < to) {
        skip[rank] = from - before;
        take[rank] = to - from;
      }
      before += count;
    });
    const chosen: string[][] = perRank.map(() => []);
    ranks.forEach((rank, offset) => {
      if (rank === NO_RANK) return;
      if ((skip[rank] as number) > 0) skip[rank] = (skip[rank] as number) - 1;
      else if ((chosen[rank] as string[]).length < (take[rank] as number)) {
        (chosen[rank] as string[]).push(words.wordAt(from + offset));
      }
    });
    return chosen.flat();
  }

  private _countsByLetter(minLength: number, mask: number): Int32Array {
    const key = `${mask} ${minLength}`;
    const kept = this._letterCounts.get(key);
    if (kept !== undefined) return kept;
    const counts = Int32Array.from(ALPHABET, (letter) => this._count(letter, minLength, mask));
    this._letterCounts.set(key, counts);
    if (this._letterCounts.size > KEPT_LETTER_COUNTS) {
      this._letterCounts.delete(this._letterCounts.keys().next().value as string);
    }
    return counts;
  }

  private _count(start: string, minLength: number, mask: number): number {
    const { words, flags } = this._lexicon;
    const { from, to } = words.range(start);
    let count = 0;
    let end = words.begin(from);
    for (let i = from; i < to; i += 1) {
      const begin = end;
      end = words.ends[i] as number;
      if ((flags[i] as number) & mask && end - begin >= minLength) count += 1;
    }
    return count;
  }
}

/**
 * The word book of the installed dictionaries of both languages: about a second to prepare them,
 * or a file read once they are kept in `cacheDir`.
 */
export function loadWordBook(cacheDir?: string): LexiconWordBook {
  return new LexiconWordBook(loadLexicon(cacheDir));
}
