/*
 * Checks which words bots choose from and in what order. The first group uses a tiny book and
 * short lists, so that each expected result can be worked out by hand. The second loads the
 * installed book and lists, then plans many seeded bot turns and measures what share of the played
 * words is common, obscure or very long.
 */
import type { BotDifficulty } from '../../../src/models/enums';
import { planBotTurn } from '../../bots/bot_turn';
import { seededRandom } from '../../game/__tests__/list_word_book';
import { loadFrequencyLists, rankFolded } from '../../words/frequency_lists';
import { loadWordBook } from '../../words/word_book';
import { createWordBookFromLists } from '../../words/__tests__/lists_word_book';
import { vocabularyOf } from '../bot_words';

// The book says what a word is; the lists only say how often words are used.
const book = createWordBookFromLists({
  en: ['the', 'then', 'there', 'thorax', 'thing', 'kayak', 'kiln', 'karst', 'kelp'],
  ptBr: ['tempo', 'terra', 'coração', 'casa'],
});

describe('vocabularyOf with frequency lists', () => {
  // "The" and "the" fold to one entry, THE, which keeps the earlier place.
  const vocabulary = vocabularyOf(book, {
    en: ['The', 'the', 'thing', 'Thomas', 'there', 'then', 'kayak'],
    ptBr: ['casa', 'tempo', 'coração'],
  });

  // Columns after the name: start, minimum length, languages, limit, expected words. In the row
  // where languages take turns, Portuguese has only TEMPO listed under T, so the fourth place goes
  // to the next English word, THERE; TERRA, known to the book alone, does not come before it.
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
    // `toBe` asks for the very same array, not an equal one, so a caller that changed the result
    // would change it for later callers.
    expect(vocabulary.commonWords('T', 3, ['en'], 2)).toBe(shallow);
  });

  test('counts the words a letter opens by the book, not by the lists', () => {
    // The book has four English words under K although the list names only KAYAK. Under T it has
    // five English and two Portuguese, hence 7.
    expect(vocabulary.opens('K', 3, ['en'])).toBe(4);
    expect(vocabulary.opens('T', 3, ['en', 'ptBr'])).toBe(7);
  });

  test('without lists, the book alone orders the words', () => {
    // Shorter words come first and equal lengths go alphabetically, so KAYAK loses the lead its
    // list gave it above.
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
      // Each word is checked against this language alone, which is why THE is expected in English
      // and kept out in Portuguese.
      const ranked = rankFolded(lists[language] ?? [], (word) => real.isWord(word, [language]));
      expect(ranked.length).toBeGreaterThan(language === 'en' ? 60_000 : 8_000);
      // The top words may stand anywhere among the first 50, in any order.
      expect(ranked.slice(0, 50)).toEqual(expect.arrayContaining([...top]));
      for (const word of out) expect(ranked).not.toContain(word);
    },
  );

  // What players called cheating: obscure three-letter words (ABA, OCH) and chemical names.
  test.each(['easy', 'normal', 'hard'] as const)(
    '%s bots play words people use, in both languages',
    (difficulty: BotDifficulty) => {
      const vocabulary = vocabularyOf(real, lists);
      for (const language of ['en', 'ptBr'] as const) {
        const ranked = rankFolded(lists[language] ?? [], (word) => real.isWord(word, [language]));
        const rank = new Map(ranked.map((word, index) => [word, index]));
        // Fifteen starts with 20 turns each make 300 plans per language. Seeds do not collide,
        // since turn stays below 100: A uses 0 to 19, B 100 to 119.
        const played = [...'ABCDEFGLMNOPRST'].flatMap((requiredStart, seed) =>
          Array.from({ length: 20 }, (_, turn) => {
            const plan = planBotTurn(
              {
                difficulty,
                requiredStart,
                minLength: 3,
                usedFolded: new Set(),
                languages: [language],
                remainingMs: 15_000,
                turnMs: 15_000,
                // A retry never slips, so every plan sends the word the bot meant.
                errorsThisTurn: 1,
              },
              vocabulary,
              seededRandom(seed * 100 + turn),
            );
            // A plan that submits nothing becomes an empty string and is left out of the shares.
            return plan.submit?.word ?? '';
          }).filter((word) => word !== ''),
        );
        // If no plan submitted a word, this would be 0 / 0, which is NaN, and the checks below
        // would fail rather than pass unnoticed.
        const share = (test: (word: string) => boolean) =>
          played.filter(test).length / played.length;
        expect(share((word) => rank.has(word))).toBeGreaterThan(0.95);
        // Ranks count from 0, and an unranked word counts as infinitely rare. A single
        // three-letter word ranked beyond 3000 fails the test.
        expect(share((word) => word.length === 3 && (rank.get(word) ?? Infinity) > 3000)).toBe(0);
        expect(share((word) => word.length >= 16)).toBeLessThan(0.05);
      }
    },
  );
});
