import type { GameLanguage } from '../../src/models/enums';
import { foldWord } from '../words/fold';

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

/**
 * A vocabulary over word lists ranked by the caller, most common first per language. With
 * several languages the lists take turns rank by rank, so the second most common word of one
 * language comes before the tenth of the other; a word both languages hold counts once.
 * Entries that fold to no word (a hyphen, a digit) are left out.
 */
export function rankedVocabulary(
  ranked: Partial<Record<GameLanguage, readonly string[]>>,
): BotVocabulary {
  const folded = new Map<GameLanguage, readonly string[]>();
  for (const [language, words] of Object.entries(ranked) as [GameLanguage, string[]][]) {
    folded.set(
      language,
      words.map(foldWord).filter((word) => word !== ''),
    );
  }
  return {
    commonWords(start, minLength, languages, limit) {
      const lists = languages.map((language) => folded.get(language) ?? []);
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
      return [...found];
    },
    opens(start, minLength, languages) {
      return this.commonWords(start, minLength, languages, Infinity).length;
    },
  };
}
