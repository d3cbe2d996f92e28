import type { GameLanguage } from '../../src/models/enums';

/**
 * What the match engine needs to know about words. Every text it takes is already folded
 * (A–Z only, upper case); the engine folds what players type before asking.
 */
export interface WordBook {
  /** Whether the folded word is a word of at least one of the languages. */
  isWord(folded: string, languages: readonly GameLanguage[]): boolean;
  /**
   * How many distinct folded words of the languages begin with `start` and have at least
   * `minLength` letters: the engine uses it to name only starts that can still be answered.
   */
  countStartingWith(start: string, minLength: number, languages: readonly GameLanguage[]): number;
}
