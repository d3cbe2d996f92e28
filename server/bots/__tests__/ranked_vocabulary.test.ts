/*
 * Checks the test vocabulary that stands on ranked word lists: which words come back for a start,
 * a minimum length, a set of languages and a limit, and in what order. Each case compares the
 * whole list, so a wrong order fails as well as a wrong word.
 */
import { rankedVocabulary } from './ranked_vocabulary';

/**
 * Rank is the position in the list. "as" sits between longer words, so a minimum of 3 must skip it
 * without disturbing the others.
 */
const vocabulary = rankedVocabulary({
  en: ['and', 'area', 'as', 'about', 'apple', 'both', 'anchor', 'co-op', 'amazing'],
  ptBr: ['coração', 'área', 'amor', 'abacaxi', 'animal'],
});

describe('rankedVocabulary', () => {
  test.each([
    [
      'one language, most common first',
      'A',
      3,
      ['en'],
      10,
      ['AND', 'AREA', 'ABOUT', 'APPLE', 'ANCHOR', 'AMAZING'],
    ],
    ['minimum length', 'A', 5, ['en'], 10, ['ABOUT', 'APPLE', 'ANCHOR', 'AMAZING']],
    ['limit', 'A', 3, ['en'], 2, ['AND', 'AREA']],
    ['folded, other language only', 'C', 1, ['ptBr'], 10, ['CORACAO']],
    ['a longer start', 'AN', 1, ['en'], 10, ['AND', 'ANCHOR']],
    // Rank by rank across the lists; "área" folds to AREA, which English already gave.
    [
      'two languages take turns',
      'A',
      4,
      ['en', 'ptBr'],
      10,
      ['AREA', 'AMOR', 'ABOUT', 'ABACAXI', 'APPLE', 'ANIMAL', 'ANCHOR', 'AMAZING'],
    ],
    ['a word with a hyphen is none', 'C', 1, ['en'], 10, []],
    ['no language', 'A', 1, [], 10, []],
  ] as const)('%s', (_, start, minLength, languages, limit, expected) => {
    expect(vocabulary.commonWords(start, minLength, languages, limit)).toEqual(expected);
  });
});
