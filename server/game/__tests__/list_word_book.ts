import type { GameLanguage } from '../../../src/models/enums';
import { foldWord } from '../../words/fold';
import type { WordBook } from '../word_book';

/** A word book over short lists, judged exactly as a full lexicon would be. */
export function listWordBook(lists: Partial<Record<GameLanguage, readonly string[]>>): WordBook {
  const folded = new Map<GameLanguage, Set<string>>();
  for (const [language, words] of Object.entries(lists) as [GameLanguage, string[]][]) {
    folded.set(language, new Set(words.map(foldWord)));
  }
  const wordsOf = (languages: readonly GameLanguage[]) =>
    new Set(languages.flatMap((language) => [...(folded.get(language) ?? [])]));
  return {
    isWord: (word, languages) => languages.some((language) => folded.get(language)?.has(word)),
    countStartingWith: (start, minLength, languages) =>
      [...wordsOf(languages)].filter((word) => word.startsWith(start) && word.length >= minLength)
        .length,
  };
}

/** A seeded random source (mulberry32), so a run can be repeated exactly. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
