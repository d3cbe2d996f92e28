import { loadFrequencyLists, rankFolded } from '../../words/frequency_lists';
import { createWordBookFromLists, loadWordBook } from '../../words/word_book';
import { vocabularyOf } from '../bot_words';

// The book says what a word is; the lists only say how often words are used.
const book = createWordBookFromLists({
  en: ['the', 'then', 'there', 'thorax', 'thing', 'kayak', 'kiln', 'karst', 'kelp'],
  ptBr: ['tempo', 'terra', 'coração', 'casa'],
});

describe('vocabularyOf with frequency lists', () => {
  const vocabulary = vocabularyOf(book, {
    en: ['The', 'the', 'thing', 'Thomas', 'there', 'then', 'kayak'],
    ptBr: ['casa', 'tempo', 'coração'],
  });

  test.each([
    // "Thomas" is no word of the book; "thorax" is in the book but no list: it comes after.
    [
      'list order, each word once, names dropped',
      'T',
      3,
      ['en'],
      10,
      ['THE', 'THING', 'THERE', 'THEN', 'THORAX'],
    ],
    ['minimum length', 'T', 5, ['en'], 10, ['THING', 'THERE', 'THORAX']],
    ['limit', 'T', 3, ['en'], 2, ['THE', 'THING']],
    // A start the list hardly knows is filled from the book, its commonest (shortest) first.
    ['a sparse start is filled', 'K', 3, ['en'], 10, ['KAYAK', 'KELP', 'KILN', 'KARST']],
    ['languages take turns', 'T', 3, ['en', 'ptBr'], 4, ['THE', 'TEMPO', 'THING', 'THERE']],
    ['folded', 'C', 3, ['ptBr'], 10, ['CASA', 'CORACAO']],
  ] as const)('%s', (_, start, minLength, languages, limit, expected) => {
    expect(vocabulary.commonWords(start, minLength, languages, limit)).toEqual(expected);
  });

  test('a shallower list is the beginning of a deeper one, and comes back the same', () => {
    const deep = vocabulary.commonWords('T', 3, ['en'], 10);
    const shallow = vocabulary.commonWords('T', 3, ['en'], 2);
    expect(shallow).toEqual(deep.slice(0, 2));
    expect(vocabulary.commonWords('T', 3, ['en'], 2)).toBe(shallow);
  });

  test('counts the words a letter opens by the book, not by the lists', () => {
    expect(vocabulary.opens('K', 3, ['en'])).toBe(4);
    expect(vocabulary.opens('T', 3, ['en', 'ptBr'])).toBe(7);
  });

  test('without lists, the book alone orders the words', () => {
    expect(vocabularyOf(book).commonWords('K', 3, ['en'], 10)).toEqual([
      'KELP',
      'KILN',
      'KARST',
      'KAYAK',
    ]);
  });
});

describe('the installed frequency lists', () => {
  const real = loadWordBook();
  const lists = loadFrequencyLists();

  test.each([
    ['en', ['THE', 'YOU', 'WHAT'], ['GEORGE', 'DIDN', 'OK']],
    ['ptBr', ['QUE', 'NAO', 'VOCE'], ['JOHN', 'THE', 'OK']],
  ] as const)(
    '%s ranks everyday words first and keeps out what is no word',
    (language, top, out) => {
      const ranked = rankFolded(lists[language] ?? [], (word) => real.isWord(word, [language]));
      expect(ranked.length).toBeGreaterThan(language === 'en' ? 60_000 : 8_000);
      expect(ranked.slice(0, 50)).toEqual(expect.arrayContaining([...top]));
      for (const word of out) expect(ranked).not.toContain(word);
    },
  );
});
