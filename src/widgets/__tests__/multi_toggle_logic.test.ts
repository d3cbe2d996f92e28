/*
 * Checks how toggling a language code changes the selection. Null means the toggle is refused,
 * because one language has to remain.
 */
import { toggledLanguages } from '../multi_toggle_logic';

test.each<[string, string[], string, string[] | null]>([
  ['the only selected language stays selected', ['en'], 'en', null],
  ['the only selected language stays selected, whichever it is', ['pt-BR'], 'pt-BR', null],
  ['a selected language is removed when another remains', ['en', 'pt-BR'], 'en', ['pt-BR']],
  ['removal keeps the order of the rest', ['pt-BR', 'en'], 'en', ['pt-BR']],
  ['an unselected language is appended at the end', ['pt-BR'], 'en', ['pt-BR', 'en']],
])('%s', (_name, selected, code, expected) => {
  expect(toggledLanguages(selected, code)).toEqual(expected);
});

test('the given list is never changed in place', () => {
  // Mutating a frozen array with push or splice throws, so a change in place fails before the
  // comparison is reached.
  const selected = Object.freeze(['en', 'pt-BR']);
  toggledLanguages(selected, 'en');
  expect(selected).toEqual(['en', 'pt-BR']);
});
