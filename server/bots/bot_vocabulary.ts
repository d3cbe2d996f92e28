import type { GameLanguage } from '../../src/models/enums';

/** The words a bot can think of: what it "knows" of the languages, most common first. */
export interface BotVocabulary {
  /**
   * Folded words (A–Z, upper case) of the languages that begin with `start` and have at least
   * `minLength` letters, the most common first, at most `limit` of them. A list never changes
   * once handed out: a bot may keep what it worked out about it for as long as it lives.
   */
  commonWords(
    start: string,
    minLength: number,
    languages: readonly GameLanguage[],
    limit: number,
  ): readonly string[];
  /** How many words of the languages with at least `minLength` letters begin with `start`. */
  opens(start: string, minLength: number, languages: readonly GameLanguage[]): number;
}
