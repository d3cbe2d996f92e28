/*
 * Pins down which texts `foldWord` turns into A–Z words, which it refuses with an empty string,
 * and the letter index `foldLetter` gives.
 */
import { foldLetter, foldWord } from '../fold';

describe('foldWord', () => {
  test.each([
    ['coração', 'CORACAO'],
    ['Coração', 'CORACAO'],
    ['CORACAO', 'CORACAO'],
    ['AÇÚCAR', 'ACUCAR'],
    ['pingüim', 'PINGUIM'],
    ['jalapeño', 'JALAPENO'],
    ['Ångström', 'ANGSTROM'],
    ['  casa \n', 'CASA'],
    // The accent typed as a mark of its own after the letter.
    ['cora\u0063\u0327a\u0303o', 'CORACAO'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldWord(text)).toBe(folded);
  });

  test.each([
    ['guarda-chuva'],
    ["don't"],
    ['etc.'],
    ['abc1'],
    ['two words'],
    ['straße'],
    ['æon'],
    ['日本'],
    [''],
    ['   '],
  ])('%j is no word', (text) => {
    expect(foldWord(text)).toBe('');
  });
});

describe('foldLetter', () => {
  // "ü" decomposes into "u" and a mark, giving 20; "ø" has no such decomposition, and "ª" lies
  // below the accented range, so both give -1.
  test.each([
    ['a', 0],
    ['Z', 25],
    ['ç', 2],
    ['Ã', 0],
    ['ü', 20],
    ['ø', -1],
    ['ª', -1],
    ['-', -1],
  ])('%j is letter %i', (char, letter) => {
    expect(foldLetter(char)).toBe(letter);
  });
});
