/*
 * Runs `countText` on the real string tables, so the plural choice, the lookup and the number
 * formatting are tested together.
 */
import { countText } from '../plural';
import { Strings } from '../strings';

test.each([
  ['en', 0, '0 words chained'],
  ['en', 1, '1 word chained'],
  ['en', 2, '2 words chained'],
  ['en', 21, '21 words chained'],
  ['pt', 1, '1 palavra encadeada'],
  ['pt', 2, '2 palavras encadeadas'],
  ['pt', 1000000, '1000000 palavras encadeadas'],
] as const)('%s, %d: %j', (locale, count, text) => {
  expect(countText(new Strings(locale), 'results.wordsChained', count)).toBe(text);
});

test('every counted text has both forms in both languages', () => {
  for (const locale of ['en', 'pt'] as const) {
    const strings = new Strings(locale);
    for (const key of ['results.wordsChained', 'chain.count', 'profile.games']) {
      // `t` returns the key itself when no table holds it, so a form found in neither table shows
      // up as text containing the key.
      expect(countText(strings, key, 1)).not.toContain(key);
      expect(countText(strings, key, 5)).not.toContain(key);
    }
  }
});
