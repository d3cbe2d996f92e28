import type { GameLanguage } from '../../src/models/enums';
import { type WordList, WordListBuilder, type WordSink } from './word_list';

/**
 * The words of every language in one sorted list, each with flags: which languages hold it,
 * and in which of them it counts as common. One list serves every mix of languages, so a word
 * of both languages is still one word when words are counted.
 */
export interface Lexicon {
  readonly words: WordList;
  /** Per word: the bits of its languages, and the bits of those it is common in, shifted. */
  readonly flags: Uint8Array;
}

const LANGUAGE_BITS: Readonly<Record<GameLanguage, number>> = { en: 1, ptBr: 2 };
const COMMON_SHIFT = 2;
/** About the mean length of a Portuguese form, to size buffers. */
const LETTERS_PER_WORD = 12;

export const EMPTY_LEXICON: Lexicon = {
  words: new WordListBuilder(0, 0).build(),
  flags: new Uint8Array(0),
};

/** The bits of a set of languages in a lexicon's flags. */
export function languageMask(languages: readonly GameLanguage[]): number {
  let mask = 0;
  for (const language of languages) mask |= LANGUAGE_BITS[language];
  return mask;
}

/** The bits of a word's flags that mark it common in one of the languages of the mask. */
export function commonMask(mask: number): number {
  return mask << COMMON_SHIFT;
}

/**
 * Builds a lexicon from another one and the words of one more language, given in ascending
 * order: they are merged in as they come, so the millions of forms of a language are written
 * once, and never held twice.
 */
export class LexiconBuilder implements WordSink {
  private readonly _words: WordListBuilder;
  private _flags: Uint8Array;
  private readonly _wordFlags: number;
  private _count = 0;
  /** The first word of the base not yet taken over. */
  private _next = 0;

  /**
   * `allCommon`: every word of the language counts as common; else none does until marked by
   * `withCommon`. `expectedWords` only sizes the first buffers.
   */
  constructor(
    private readonly _base: Lexicon,
    language: GameLanguage,
    allCommon: boolean,
    expectedWords = 0,
  ) {
    const bit = LANGUAGE_BITS[language];
    this._wordFlags = allCommon ? bit | (bit << COMMON_SHIFT) : bit;
    const words = _base.words.size + expectedWords + 1;
    const letters = _base.words.letters.length + LETTERS_PER_WORD * expectedWords + 1;
    this._words = new WordListBuilder(letters, words);
    this._flags = new Uint8Array(words);
  }

  push(letters: Uint8Array, begin: number, end: number): void {
    const base = this._base;
    let wordFlags = this._wordFlags;
    while (this._next < base.words.size) {
      const order = compareLetters(base.words, this._next, letters, begin, end);
      if (order > 0) break;
      if (order === 0) {
        wordFlags |= base.flags[this._next] as number;
        this._next += 1;
        break;
      }
      this._takeBaseWord();
    }
    this._words.push(letters, begin, end);
    this._addFlags(wordFlags);
  }

  build(): Lexicon {
    while (this._next < this._base.words.size) this._takeBaseWord();
    return { words: this._words.build(), flags: this._flags.slice(0, this._count) };
  }

  private _takeBaseWord(): void {
    this._words.pushRange(this._base.words, this._next, this._next + 1);
    this._addFlags(this._base.flags[this._next] as number);
    this._next += 1;
  }

  private _addFlags(flags: number): void {
    if (this._count === this._flags.length) {
      const bigger = new Uint8Array(2 * this._flags.length);
      bigger.set(this._flags);
      this._flags = bigger;
    }
    this._flags[this._count] = flags;
    this._count += 1;
  }
}

function compareLetters(
  list: WordList,
  index: number,
  letters: Uint8Array,
  begin: number,
  end: number,
): number {
  const own = list.letters;
  let i = list.begin(index);
  const ownEnd = list.ends[index] as number;
  let j = begin;
  for (; i < ownEnd && j < end; i += 1, j += 1) {
    const diff = (own[i] as number) - (letters[j] as number);
    if (diff !== 0) return diff;
  }
  return ownEnd - i - (end - j);
}

/** The lexicon with the words of `list` that it holds in the language marked as common there. */
export function withCommon(lexicon: Lexicon, language: GameLanguage, list: WordList): Lexicon {
  const bit = LANGUAGE_BITS[language];
  const { words } = lexicon;
  const flags = lexicon.flags.slice();
  let at = 0;
  for (let i = 0; i < list.size && at < words.size; i += 1) {
    at = words.seek(at, list, i);
    if (at < words.size && words.compareWith(at, list, i) === 0 && (flags[at] as number) & bit) {
      flags[at] = (flags[at] as number) | (bit << COMMON_SHIFT);
    }
  }
  return { words, flags };
}

/** The lexicon with the words of a list added to it in a language. */
export function withLanguage(
  base: Lexicon,
  language: GameLanguage,
  words: WordList,
  allCommon: boolean,
): Lexicon {
  const builder = new LexiconBuilder(base, language, allCommon, words.size);
  for (let i = 0; i < words.size; i += 1) {
    builder.push(words.letters, words.begin(i), words.ends[i] as number);
  }
  return builder.build();
}
