import type { GameLanguage } from '../../src/models/enums';
import { pick } from './pick';
import type { WordBook } from './word_book';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * A letter is plentiful when it still opens at least this share of the words of the richest
 * letter: a random start then lands on letters like S or C, never on X or Q.
 */
export const PLENTY_SHARE = 0.2;

/**
 * The letters a turn may be asked to start with, and how many unused words each still opens.
 * Every accepted word is a word of the book of at least the minimum length, so subtracting the
 * accepted words from the book's counts gives exactly the words still playable.
 */
export class StartLetters {
  private readonly _left = new Map<string, number>();

  constructor(words: WordBook, minLength: number, languages: readonly GameLanguage[]) {
    for (const letter of ALPHABET) {
      this._left.set(letter, words.countStartingWith(letter, minLength, languages));
    }
  }

  /** How many unused words still begin with the letter. */
  left(letter: string): number {
    return this._left.get(letter) ?? 0;
  }

  /** Takes an accepted (folded) word out of its letter's stock. */
  use(folded: string): void {
    const letter = folded.charAt(0);
    this._left.set(letter, Math.max(0, this.left(letter) - 1));
  }

  /** A random plentiful letter; null when no letter opens an unused word any more. */
  random(random: () => number): string | null {
    const richest = Math.max(...this._left.values());
    if (richest === 0) return null;
    const plentiful = [...ALPHABET].filter((letter) => this.left(letter) >= richest * PLENTY_SHARE);
    return pick(plentiful, random) ?? null;
  }

  /**
   * The start that follows an accepted word: its last letter; when that letter opens no unused
   * word, the nearest earlier letter of the word that does; failing all of them, a random one.
   */
  after(folded: string, random: () => number): string | null {
    for (let i = folded.length - 1; i >= 0; i -= 1) {
      const letter = folded.charAt(i);
      if (this.left(letter) > 0) return letter;
    }
    return this.random(random);
  }
}
