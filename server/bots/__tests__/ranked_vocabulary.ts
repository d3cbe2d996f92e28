import type { GameLanguage } from '../../../src/models/enums';
import { takingTurns } from '../../rooms/bot_words';
import { foldWord } from '../../words/fold';
import type { BotVocabulary } from '../bot_vocabulary';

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
      return [...takingTurns(lists, start, minLength, limit)];
    },
    opens(start, minLength, languages) {
      return this.commonWords(start, minLength, languages, Infinity).length;
    },
  };
}
