/*
 * Checks four statistics worked out from a match's chain of words, each giving a single best entry
 * or player, or undefined for an empty chain. Chains are written as short texts, so ties and runs
 * can be read from their order.
 */
import { WordEntry } from '../../models/word_entry';
import { biggestCombo, fastestAnswer, longestWord, mostWords } from '../match_stats';

/** A chain from "word/by/ms" texts; the turn index is the position. */
function chain(...entries: string[]): WordEntry[] {
  return entries.map((text, turnIndex) => {
    // A text without a time gets 1000 ms: `sun/A` is A's word at 1000, `cat/A/3000` is A's at
    // 3000.
    const [word = '', by = '', ms = '1000'] = text.split('/');
    return new WordEntry({ word, by, ms: Number(ms), accepted: true, turnIndex });
  });
}

describe('an empty chain has no statistic', () => {
  test.each([
    ['longestWord', longestWord],
    ['fastestAnswer', fastestAnswer],
    ['mostWords', mostWords],
    ['biggestCombo', biggestCombo],
  ] as const)('%s', (_name, stat) => {
    expect(stat([])).toBeUndefined();
  });
});

// Nobody plays twice in a row here, so every run is 1 long and the first, A's, wins.
test('sun by A, night by B, tree by A: longest NIGHT, most words A, combo A ×1', () => {
  const words = chain('sun/A', 'night/B', 'tree/A');
  expect(longestWord(words)?.word).toBe('night');
  expect(mostWords(words)).toEqual({ playerId: 'A', count: 2 });
  expect(biggestCombo(words)).toEqual({ playerId: 'A', count: 1 });
});

describe('ties go to what came first', () => {
  test('longest: the earliest of equally long words', () => {
    expect(longestWord(chain('tree/A', 'frog/B', 'apple/C', 'lemon/D'))?.turnIndex).toBe(2);
  });

  test('fastest: the earliest of equally fast answers; the slowest never wins', () => {
    const words = chain('cat/A/3000', 'tea/B/1200', 'ant/C/1200', 'toe/D/5000');
    expect(fastestAnswer(words)?.word).toBe('tea');
  });

  test('most words: the player whose first word came first', () => {
    // B and A both have two; A appears first even though B reaches two first.
    expect(mostWords(chain('ant/A', 'bee/B', 'eel/B', 'log/A'))).toEqual({
      playerId: 'A',
      count: 2,
    });
  });

  // A's run b, c reaches 2 before B's d, e does; an equal length later does not replace it.
  test('combo: the run that reached the length first', () => {
    expect(biggestCombo(chain('a/B', 'b/A', 'c/A', 'd/B', 'e/B'))).toEqual({
      playerId: 'A',
      count: 2,
    });
  });
});

// The runs are A 2, B 1, A 1, B 3, and the totals are A 3, B 4.
test('a later, strictly longer run or count replaces the best; a broken run starts again at 1', () => {
  const words = chain('a/A', 'b/A', 'c/B', 'd/A', 'e/B', 'f/B', 'g/B');
  expect(biggestCombo(words)).toEqual({ playerId: 'B', count: 3 });
  expect(mostWords(words)).toEqual({ playerId: 'B', count: 4 });
});

// The refused word wins both ways, with 8 letters against 3 and 10 ms against 900, so neither
// function filters on `accepted`.
test('refused words count like accepted ones', () => {
  const refused = new WordEntry({
    word: 'zzzzzzzz',
    by: 'B',
    ms: 10,
    accepted: false,
    turnIndex: 1,
    rejectReason: 'notAWord',
  });
  const words = [...chain('sun/A/900'), refused];
  expect(longestWord(words)).toBe(refused);
  expect(fastestAnswer(words)).toBe(refused);
});
