/*
 * Checks that `cachedLexicon` builds a lexicon once, keeps it in a file named after its key, and
 * rebuilds it when that file does not fit. The tests use real temporary folders and a counting
 * builder, which shows whether a result was read or made.
 */
import { mkdtempSync, readdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { EMPTY_LEXICON, type Lexicon, withLanguage } from '../lexicon';
import { cachedLexicon } from '../lexicon_file';
import { wordListOf } from '../word_list';

/**
 * "bee" stands in both lists, so the merged lexicon holds four words, not five: ARM, BEE, BREAD,
 * CASA.
 */
function small(): Lexicon {
  const english = withLanguage(EMPTY_LEXICON, 'en', wordListOf(['arm', 'bee', 'bread']), false);
  return withLanguage(english, 'ptBr', wordListOf(['bee', 'casa']), true);
}

function wordsOf(lexicon: Lexicon): string[] {
  return Array.from({ length: lexicon.words.size }, (_, i) => lexicon.words.wordAt(i));
}

function counted(): { make: () => Lexicon; calls: () => number } {
  let calls = 0;
  return {
    make: () => {
      calls += 1;
      return small();
    },
    calls: () => calls,
  };
}

test('the first start prepares and keeps the lexicon; the next reads it as it was', () => {
  // The "cache" folder does not exist yet, so the first call also has to create it.
  const dir = path.join(mkdtempSync(path.join(tmpdir(), 'lumora-lexicon-')), 'cache');
  const first = counted();
  const made = cachedLexicon(dir, 'a1b2c3d4e5f60718', first.make);
  const again = counted();
  const read = cachedLexicon(dir, 'a1b2c3d4e5f60718', again.make);
  expect([first.calls(), again.calls()]).toEqual([1, 0]);
  expect(wordsOf(read)).toEqual(['ARM', 'BEE', 'BREAD', 'CASA']);
  expect(Array.from(read.flags)).toEqual(Array.from(made.flags));
  expect(read.words.indexOf('BREAD')).toBe(2);
});

// Each row spoils the kept file in its own way, then gives the key to ask for. The first leaves
// the file intact and asks for another key instead.
test.each([
  ['of other sources', () => undefined, '0000000200000002'],
  ['cut short', (file: string) => truncateSync(file, 20), '0000000100000001'],
  ['of other bytes', (file: string) => writeFileSync(file, 'not a lexicon'), '0000000100000001'],
  [
    'whose header names other sources',
    (file: string) => {
      const bytes = readFileSync(file);
      bytes.writeUInt32LE(7, 4);
      writeFileSync(file, bytes);
    },
    '0000000100000001',
  ],
])('a kept file %s is made afresh, and only the new one is kept', (_case, spoil, key) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-lexicon-'));
  cachedLexicon(dir, '0000000100000001', small);
  spoil(path.join(dir, 'lexicon-0000000100000001.bin'));
  const again = counted();
  expect(wordsOf(cachedLexicon(dir, key, again.make))).toEqual(['ARM', 'BEE', 'BREAD', 'CASA']);
  expect(again.calls()).toBe(1);
  // The exact listing also proves that the file under the old key is gone.
  expect(readdirSync(dir)).toEqual([`lexicon-${key}.bin`]);
});
