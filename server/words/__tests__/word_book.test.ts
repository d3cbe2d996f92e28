/*
 * Tests the word book's lookups, prefix counts and bot word choices over small lists, then how
 * `jsonWordList` reads a JSON array. The shared `book` mixes words of one language, words of both,
 * and entries that fold to nothing, so the expected numbers depend on all three.
 */
import { jsonWordList } from '../load_lexicon';
import { createWordBookFromLists } from './lists_word_book';

/**
 * English keeps seven words: "don't" is no word and "Cat" repeats "cat". "sol" and "animal" are in
 * both languages.
 */
const book = createWordBookFromLists({
  en: ['cat', 'cats', 'car', 'card', 'cardigan', 'sol', 'animal', "don't", 'Cat'],
  ptBr: ['casa', 'casas', 'coração', 'sol', 'animal', 'cão', 'carro', 'guarda-chuva'],
});

describe('a word book over lists', () => {
  test.each([
    ['CAT', ['en'], true],
    ['CAT', ['ptBr'], false],
    ['CORACAO', ['ptBr'], true],
    ['CORACAO', ['en'], false],
    ['CORACAO', ['en', 'ptBr'], true],
    ['SOL', ['en'], true],
    ['SOL', ['ptBr'], true],
    ['CAO', ['ptBr'], true],
    ['CA', ['en', 'ptBr'], false],
    ['CATS', [], false],
    ['GUARDACHUVA', ['ptBr'], false],
    ['DONT', ['en'], false],
    ['cat', ['en'], false],
  ] as const)('isWord(%j, %j) is %j', (word, languages, expected) => {
    expect(book.isWord(word, languages)).toBe(expected);
  });

  // "CA" in both languages gives 9: the five English words cat, cats, car, card, cardigan, plus
  // casa, casas, cao and carro. A minimum length of 5 for "CAR" leaves cardigan and carro.
  test.each([
    ['C', 1, ['en'], 5],
    ['C', 4, ['en'], 3],
    ['C', 1, ['ptBr'], 5],
    ['CA', 1, ['en', 'ptBr'], 9],
    ['CAR', 3, ['en', 'ptBr'], 4],
    ['CAR', 5, ['en', 'ptBr'], 2],
    // A word of both languages counts once.
    ['S', 1, ['en', 'ptBr'], 1],
    ['A', 1, ['en', 'ptBr'], 1],
    ['Z', 1, ['en', 'ptBr'], 0],
    ['', 1, ['en'], 7],
    // Letters are asked folded: anything else opens nothing.
    ['c', 1, ['en'], 0],
    ['-', 1, ['en'], 0],
    ['C', 1, [], 0],
  ] as const)('countStartingWith(%j, %i, %j) is %i', (start, minLength, languages, count) => {
    expect(book.countStartingWith(start, minLength, languages)).toBe(count);
  });
});

describe('words for bots', () => {
  // Six words qualify, since CA is shorter than 3. The window slides over them with rarity: 0
  // starts at the first, 1 ends at the last, and 0.5 with a limit of 2 skips half of the four
  // spare places, starting at CART.
  test('come shortest first, a window placed by rarity', () => {
    const words = ['CA', 'CAB', 'CAT', 'CART', 'CARDS', 'CARPET', 'CATALOG'].map((w) =>
      w.toLowerCase(),
    );
    const bots = createWordBookFromLists({ en: words });
    const choose = (rarity: number, limit: number) =>
      bots.wordsForBots('CA', 3, ['en'], { rarity, limit });
    expect(choose(0, 3)).toEqual(['CAB', 'CAT', 'CART']);
    expect(choose(1, 3)).toEqual(['CARDS', 'CARPET', 'CATALOG']);
    expect(choose(0.5, 2)).toEqual(['CART', 'CARDS']);
    expect(choose(0, 10)).toEqual(['CAB', 'CAT', 'CART', 'CARDS', 'CARPET', 'CATALOG']);
    expect(choose(7, 0)).toEqual([]);
  });

  test('offer a word of two languages once, and only words of the chosen ones', () => {
    // Words of equal length come in alphabetical order, and SOL, known to both languages, takes
    // one place.
    expect(book.wordsForBots('', 3, ['en', 'ptBr'], { rarity: 0, limit: 4 })).toEqual([
      'CAO',
      'CAR',
      'CAT',
      'SOL',
    ]);
    expect(book.wordsForBots('CA', 1, ['ptBr'], { rarity: 0, limit: 9 })).toEqual([
      'CAO',
      'CASA',
      'CARRO',
      'CASAS',
    ]);
  });
});

describe('jsonWordList', () => {
  const listed = (json: string) => {
    const list = jsonWordList(new TextEncoder().encode(json));
    return Array.from({ length: list.size }, (_, i) => list.wordAt(i));
  };

  test.each([
    ['["a","aa","aah","ab"]', ['A', 'AA', 'AAH', 'AB']],
    ['[\n  "Ab",\n  "b"\n]\n', ['AB', 'B']],
    ['[]', []],
  ])('reads a plain ascending array %j straight from its bytes', (json, expected) => {
    expect(listed(json)).toEqual(expected);
  });

  // Words that fold alike are kept once: "café" and "cafe" give one CAFE. "x-ray" folds to no word
  // and drops out.
  test.each([
    ['unsorted', '["dog","cat","dog"]', ['CAT', 'DOG']],
    ['accented', '["café","cafe","zoo"]', ['CAFE', 'ZOO']],
    ['escaped', '["caf\\u00e9","x-ray","ok"]', ['CAFE', 'OK']],
  ])('folds and sorts an array that is %s', (_case, json, expected) => {
    expect(listed(json)).toEqual(expected);
  });
});
