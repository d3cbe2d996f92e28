// The service's dictionaries: how long they take to prepare and to load once kept, what they
// hold in memory, and how fast the word book answers. Each figure is held against the floor of
// the same work measured in the same run: reading the bytes only, the letters alone, a Set's
// lookup, the same scan over an array of strings. Memory is read once the heap has stopped
// shrinking between full collections, since one collection leaves a varying share behind.
//
// Run: npx tsx bench/words_bench.ts

import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { EMPTY_LEXICON, type Lexicon } from '../server/words/lexicon';
import { loadEnglish, loadLexicon, loadPortuguese } from '../server/words/load_lexicon';
import { LexiconWordBook } from '../server/words/word_book';
import type { GameLanguage } from '../src/models/enums';
import { reportFigures } from './support/report';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const lookups = 400_000;
const rounds = 5;
const both: GameLanguage[] = ['en', 'ptBr'];
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Heap and typed-array memory in use once full collections free nothing more, in MB. */
function memoryMb(): number {
  const used = () => {
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return (heapUsed + arrayBuffers) / 1e6;
  };
  let last = Infinity;
  for (let round = 0; round < 20; round += 1) {
    collect();
    const now = used();
    if (last - now < 0.05) return now;
    last = now;
  }
  return last;
}

function timed<T>(run: () => T): { value: T; ms: number } {
  const start = performance.now();
  const value = run();
  return { value, ms: performance.now() - start };
}

/** The best of several rounds, in operations per second. */
function rate(count: number, run: () => void): number {
  let best = Infinity;
  for (let round = 0; round < rounds; round += 1) best = Math.min(best, timed(run).ms);
  return (count / best) * 1000;
}

/** A seeded random source, so that every run asks the same words. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const fixed = (value: number, digits = 1) => value.toFixed(digits);

const base = memoryMb();
const english = timed(() => loadEnglish(EMPTY_LEXICON));
const afterEnglish = memoryMb();
const lexicon = timed(() => loadPortuguese(english.value));
const afterBoth = memoryMb();
console.log(`English loaded in ${fixed(english.ms, 0)} ms, ${fixed(afterEnglish - base)} MB`);
console.log(
  `Portuguese merged in ${fixed(lexicon.ms, 0)} ms, ${fixed(afterBoth - afterEnglish)} MB more`,
);
console.log(
  `both: ${fixed(english.ms + lexicon.ms, 0)} ms, ${fixed(afterBoth - base)} MB, ` +
    `${lexicon.value.words.size} folded words`,
);

// The dictionaries as a start reads them once kept: prepared into an empty folder, then read.
const cacheDir = mkdtempSync(path.join(tmpdir(), 'lumora-words-bench-'));
loadLexicon(cacheDir);
const keptFile = path.join(cacheDir, readdirSync(cacheDir)[0] ?? '');
const keptLoad = timed(() => loadLexicon(cacheDir));
const keptRead = timed(() => readFileSync(keptFile));
const lexiconBytes =
  lexicon.value.words.letters.byteLength +
  lexicon.value.words.ends.byteLength +
  lexicon.value.flags.byteLength;
console.log(
  `kept: loaded in ${fixed(keptLoad.ms, 0)} ms, the file read alone ${fixed(keptRead.ms, 0)} ms`,
);

const book = new LexiconWordBook(lexicon.value);
const all = wordsOf(lexicon.value);
const beforeSet = memoryMb();
const set = timed(() => new Set(all));
const setMb = memoryMb() - beforeSet;
console.log(
  `baseline Set of the same words: built in ${fixed(set.ms, 0)} ms, ` +
    `${fixed(setMb)} MB (the word list as strings not counted)`,
);

const random = seeded(7);
// Half words, half texts that are words of neither language.
const asked = Array.from({ length: lookups }, (_, i) => {
  const word = all[Math.floor(random() * all.length)] as string;
  return i % 2 === 0 ? word : `${word}QX`;
});
let found = 0;
const setRate = rate(lookups, () => {
  for (const word of asked) if (set.value.has(word)) found += 1;
});
const bookRate = rate(lookups, () => {
  for (const word of asked) if (book.isWord(word, both)) found += 1;
});
console.log(
  `isWord: ${fixed(bookRate / 1e6, 2)} M checks/s, Set.has ${fixed(setRate / 1e6, 2)} M/s: ` +
    `ratio ${fixed(bookRate / setRate, 2)}`,
);

// What a match start asks: how many words each letter opens, against the same scan of the
// letter's range in a sorted array of strings (found by binary search, as the book finds it).
const firstAtLeast = (text: string) => {
  let low = 0;
  let high = all.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((all[middle] as string) < text) low = middle + 1;
    else high = middle;
  }
  return low;
};
const naiveRate = rate(alphabet.length, () => {
  for (const letter of alphabet) {
    const to = firstAtLeast(String.fromCharCode(letter.charCodeAt(0) + 1));
    for (let i = firstAtLeast(letter); i < to; i += 1) {
      if ((all[i] as string).length >= 3) found += 1;
    }
  }
});
// A book keeps the counts per letter it has given; a fresh one each round counts them afresh.
const countRate = rate(alphabet.length, () => {
  const fresh = new LexiconWordBook(lexicon.value);
  for (const letter of alphabet) found += fresh.countStartingWith(letter, 3, both);
});
console.log(
  `countStartingWith (26 letters, both languages): ${fixed(1000 / countRate, 2)} ms a letter, ` +
    `ratio ${fixed(countRate / naiveRate, 1)} to scanning a sorted array of the words`,
);
const keptRate = rate(alphabet.length, () => {
  for (const letter of alphabet) found += book.countStartingWith(letter, 3, both);
});
console.log(
  `countStartingWith again (counts kept): ${fixed(1e6 / keptRate, 2)} µs a letter, ` +
    `ratio ${fixed(keptRate / countRate, 0)} to counting afresh`,
);

const botRate = rate(alphabet.length, () => {
  for (const letter of alphabet) {
    found += book.wordsForBots(letter, 3, both, { rarity: 0.5, limit: 20 }).length;
  }
});
console.log(
  `wordsForBots (26 letters, both languages): ${fixed(1000 / botRate, 2)} ms a letter, ` +
    `ratio ${fixed(botRate / countRate, 2)} to countStartingWith`,
);

// Every answer went into this sum, so that no check could be optimised away.
console.log(`(checksum ${found})`);

const msPerLetter = (perSecond: number) => 1000 / perSecond;
reportFigures('words', [
  {
    figure: 'isWord, both languages',
    value: bookRate / 1e6,
    baseline: setRate / 1e6,
    baselineName: 'Set.has over the same words',
    unit: 'M checks/s',
  },
  {
    figure: 'load of both dictionaries once kept (every start but the first)',
    value: keptLoad.ms,
    baseline: keptRead.ms,
    baselineName: 'reading the kept file alone',
    unit: 'ms',
  },
  {
    figure: 'preparing both dictionaries from the packages (the first start)',
    value: english.ms + lexicon.ms,
    baseline: keptLoad.ms,
    baselineName: 'loading them once kept',
    unit: 'ms',
  },
  {
    figure: 'memory of both dictionaries (heap and buffers, collected until stable)',
    value: afterBoth - base,
    baseline: lexiconBytes / 1e6,
    baselineName: 'the bytes of their letters, word ends and flags',
    unit: 'MB',
  },
  {
    figure: 'memory of a Set of the same folded words',
    value: setMb,
    baseline: lexiconBytes / 1e6,
    baselineName: "the bytes of the dictionaries' letters, word ends and flags",
    unit: 'MB',
  },
  {
    figure: 'countStartingWith a letter, both languages',
    value: msPerLetter(countRate),
    baseline: msPerLetter(naiveRate),
    baselineName: 'the same range scan over a sorted array of strings',
    unit: 'ms',
  },
  {
    figure: 'wordsForBots, 20 words of a letter, both languages',
    value: msPerLetter(botRate),
    baseline: msPerLetter(countRate),
    baselineName: 'countStartingWith the letter afresh',
    unit: 'ms',
  },
  {
    figure: 'countStartingWith a letter again (counts kept)',
    value: 1000 * msPerLetter(keptRate),
    baseline: 1000 * msPerLetter(countRate),
    baselineName: 'counting afresh',
    unit: 'µs',
  },
]);

function wordsOf({ words }: Lexicon): string[] {
  return Array.from({ length: words.size }, (_, i) => words.wordAt(i));
}
