/*
 * Checks how `StartLetters` picks the next start as words run out, over a tiny English word list
 * and fixed random values. Each case builds its own instance, because `use` lowers the counts that
 * `after`, `random` and `left` read.
 */
import { StartLetters } from '../starts';
import { listWordBook } from './list_word_book';

// S opens ten words, A three, X one: a fifth of ten is two, so X is never a random start.
const EN = [
  ...['sun', 'sand', 'star', 'stone', 'snow', 'salt', 'seed', 'sea', 'silk', 'sip'],
  ...['ant', 'arm', 'axe'],
  'xenon',
  'to',
];

const letters = (minLength = 3) => new StartLetters(listWordBook({ en: EN }), minLength, ['en']);

describe('StartLetters', () => {
  it.each([
    [0, 'A'],
    [0.49, 'A'],
    [0.5, 'S'],
    [0.999, 'S'],
  ])('draws a random start only among plentiful letters (random %d gives %s)', (value, letter) => {
    // Only A and S qualify, so the value is doubled and floored: 0.49 gives index 0, 0.5 gives
    // index 1.
    expect(letters().random(() => value)).toBe(letter);
  });

  it('follows a word with its last letter, else the nearest earlier one still playable', () => {
    const starts = letters();
    expect(starts.after('BOXES', () => 0)).toBe('S');
    expect(starts.after('SAX', () => 0)).toBe('X');
    starts.use('XENON');
    expect(starts.after('SAX', () => 0)).toBe('A');
    // No word opens with Z, so the random draw decides.
    expect(starts.after('ZZZ', () => 0.99)).toBe('S');
  });

  it('never names a letter whose words are all used, nor one with only short words', () => {
    const starts = letters();
    expect(starts.left('T')).toBe(0);
    for (const word of ['ANT', 'ARM', 'AXE']) starts.use(word);
    expect(starts.left('A')).toBe(0);
    expect(starts.after('TEA', () => 0)).toBe('S');
    expect(starts.random(() => 0)).toBe('S');
  });

  it('has nothing to name once every word is used', () => {
    // With a minimum of five letters, only STONE and XENON are counted.
    const starts = letters(5);
    for (const word of ['STONE', 'XENON']) starts.use(word);
    expect(starts.after('STONE', () => 0)).toBeNull();
    expect(starts.random(() => 0)).toBeNull();
  });
});
