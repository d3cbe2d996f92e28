// What bots play: many turns of each difficulty in chains like a match's (each word's last
// letter is the next start), in each language. For the words played: the median rank in the
// language's frequency list (a word the list lacks ranks just past its end), the median
// length, and the share that end on the letter most words of the lexicon end on; each against
// the same figure for words of the lexicon taken at random from the same starts. Also how long
// a turn takes, and a few sample words of each difficulty.
//
// Run: npx tsx bench/bot_words_bench.ts

import { seededRandom } from '../server/game/__tests__/list_word_book';
import { StartLetters } from '../server/game/starts';
import { planBotTurn } from '../server/bots/bot_turn';
import { vocabularyOf } from '../server/rooms/bot_words';
import { loadFrequencyLists, rankFolded } from '../server/words/frequency_lists';
import { LexiconWordBook } from '../server/words/word_book';
import { languageMask } from '../server/words/lexicon';
import { loadLexicon } from '../server/words/load_lexicon';
import type { BotDifficulty, GameLanguage } from '../src/models/enums';
import { percentile } from './support/percentile';
import { type BenchFigure, reportFigures } from './support/report';

const TURNS = 3000;
const MATCH_WORDS = 40;
const TURN_MS = 15_000;
const MIN_LENGTH = 3;
const DIFFICULTIES: readonly BotDifficulty[] = ['easy', 'normal', 'hard'];
const LANGUAGES: readonly GameLanguage[] = ['en', 'ptBr'];

const lexicon = loadLexicon();
const book = new LexiconWordBook(lexicon);
const frequencies = loadFrequencyLists();
const vocabulary = vocabularyOf(book, frequencies);

/** Every word of one language by its first letter, to draw random ones from a start. */
function wordsByStart(language: GameLanguage): Map<string, number[]> {
  const mask = languageMask([language]);
  const byStart = new Map<string, number[]>();
  const { words, flags } = lexicon;
  for (let i = 0; i < words.size; i += 1) {
    if (((flags[i] as number) & mask) === 0) continue;
    if (words.ends[i]! - words.begin(i) < MIN_LENGTH) continue;
    const first = String.fromCharCode(words.letters[words.begin(i)] as number);
    const list = byStart.get(first) ?? [];
    list.push(i);
    byStart.set(first, list);
  }
  return byStart;
}

interface Played {
  readonly words: string[];
  /** From the start of each answered turn to the word's arrival, in ms. */
  readonly answerMs: number[];
  turns: number;
}

/** Chains of turns: a bot's word, or (no difficulty) a random word of the lexicon. */
function playChains(
  language: GameLanguage,
  difficulty: BotDifficulty | null,
  byStart: Map<string, number[]>,
): Played {
  const random = seededRandom(difficulty === null ? 7 : DIFFICULTIES.indexOf(difficulty) + 1);
  const languages = [language];
  const played: Played = { words: [], answerMs: [], turns: 0 };
  let used = new Set<string>();
  let starts = new StartLetters(book, MIN_LENGTH, languages);
  let start = starts.random(random);
  while (played.turns < TURNS) {
    if (start === null || used.size === MATCH_WORDS) {
      used = new Set();
      starts = new StartLetters(book, MIN_LENGTH, languages);
      start = starts.random(random);
      continue;
    }
    played.turns += 1;
    let word: string | null = null;
    if (difficulty === null) {
      const choices = byStart.get(start) ?? [];
      const index = choices[Math.floor(random() * choices.length)];
      word = index === undefined ? null : lexicon.words.wordAt(index);
    } else {
      const plan = planBotTurn(
        {
          difficulty,
          requiredStart: start,
          minLength: MIN_LENGTH,
          usedFolded: used,
          languages,
          remainingMs: TURN_MS,
          turnMs: TURN_MS,
        },
        vocabulary,
        random,
      );
      if (plan.submit !== null) {
        word = plan.submit.word;
        played.answerMs.push(plan.submit.atMs);
      }
    }
    if (
      word === null ||
      word.length < MIN_LENGTH ||
      used.has(word) ||
      !book.isWord(word, languages)
    ) {
      start = starts.random(random);
      continue;
    }
    used.add(word);
    starts.use(word);
    played.words.push(word);
    start = starts.after(word, random);
  }
  return played;
}

function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

/** The letter the most words of the language end on. */
function commonestLastLetter(byStart: Map<string, number[]>): string {
  const counts = new Map<string, number>();
  for (const indices of byStart.values()) {
    for (const index of indices) {
      const letter = String.fromCharCode(lexicon.words.letters[lexicon.words.ends[index]! - 1]!);
      counts.set(letter, (counts.get(letter) ?? 0) + 1);
    }
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]![0];
}

const figures: BenchFigure[] = [];
const samples: string[] = [];
const names: Record<GameLanguage, string> = { en: 'English', ptBr: 'Portuguese' };
for (const language of LANGUAGES) {
  const byStart = wordsByStart(language);
  const ranked = rankFolded(frequencies[language] ?? [], (word) => book.isWord(word, [language]));
  const rankOf = new Map(ranked.map((word, index) => [word, index + 1]));
  const unranked = ranked.length + 1;
  const last = commonestLastLetter(byStart);
  const describe = (played: Played) => ({
    rank: median(played.words.map((word) => rankOf.get(word) ?? unranked)),
    length: median(played.words.map((word) => word.length)),
    lastShare:
      (100 * played.words.filter((word) => word.endsWith(last)).length) /
      Math.max(1, played.words.length),
  });
  const random = describe(playChains(language, null, byStart));
  const baselineName = `random ${names[language]} lexicon words, same starts`;
  for (const difficulty of DIFFICULTIES) {
    const played = playChains(language, difficulty, byStart);
    const bot = describe(played);
    const answered = (100 * played.answerMs.length) / played.turns;
    console.log(
      `${names[language]} ${difficulty}: median rank ${bot.rank} (random ${random.rank}), ` +
        `median length ${bot.length} (random ${random.length}), ending on ${last} ` +
        `${bot.lastShare.toFixed(1)} % (random ${random.lastShare.toFixed(1)} %), answered ` +
        `${answered.toFixed(0)} % of turns, median answer after ${median(played.answerMs)} ms`,
    );
    const sampleRandom = seededRandom(99);
    const sample = Array.from(
      { length: 12 },
      () => played.words[Math.floor(sampleRandom() * played.words.length)] ?? '',
    );
    samples.push(`| ${names[language]} | ${difficulty} | ${sample.join(' ')} |`);
    const of = `${names[language]} ${difficulty} bot`;
    figures.push(
      {
        figure: `median frequency rank, ${of}`,
        value: bot.rank,
        baseline: random.rank,
        baselineName,
        unit: 'rank',
      },
      {
        figure: `median length, ${of}`,
        value: bot.length,
        baseline: random.length,
        baselineName,
        unit: 'letters',
      },
      {
        figure: `words ending on ${last}, ${of}`,
        value: bot.lastShare,
        baseline: random.lastShare,
        baselineName,
        unit: '%',
      },
    );
  }
}
console.log(
  ['| Language | Difficulty | Sample words |', '| --- | --- | --- |', ...samples].join('\n'),
);
reportFigures('bot words', figures);
