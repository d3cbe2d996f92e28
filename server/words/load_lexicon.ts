import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { foldGraph } from './folded_graph';
import { EMPTY_LEXICON, type Lexicon, LexiconBuilder, withCommon, withLanguage } from './lexicon';
import { cachedLexicon, lexiconSourceKey } from './lexicon_file';
import { readTrie } from './trie_reader';
import { type KeepWord, sendFoldedWords } from './trie_words';
import { WordList, WordListBuilder, type WordSink, wordListOf } from './word_list';

const IS_VOWEL = new Uint8Array(128);
for (const vowel of 'AEIOU') IS_VOWEL[vowel.charCodeAt(0)] = 1;
const QUOTE = '"'.charCodeAt(0);

/** About how many forms the Portuguese dictionary yields, to size the buffers once. */
const PORTUGUESE_FORMS = 2_700_000;

const ENGLISH_GAME_LIST = () => require.resolve('an-array-of-english-words');
const ENGLISH_SPELLING = () => packageFile('@cspell/dict-en_us/cspell-ext.json', 'en_US.trie.gz');
const PORTUGUESE_SPELLING = () =>
  packageFile('@cspell/dict-pt-br/cspell-ext.json', 'pt_BR.trie.gz');

function packageFile(packageEntry: string, file: string): string {
  return join(dirname(require.resolve(packageEntry)), file);
}

function sendTrie(path: string, keep: KeepWord, sink: WordSink): void {
  const graph = foldGraph(readTrie(gunzipSync(readFileSync(path)).toString('utf8')));
  sendFoldedWords(graph, keep, sink);
}

function hasVowel(letters: Uint8Array, length: number): boolean {
  for (let i = 0; i < length; i += 1) if (IS_VOWEL[letters[i] as number]) return true;
  return false;
}

/**
 * The folded words of a JSON array of texts. An array of plain ascending words (what the game
 * list is) is read straight from its bytes, several times faster than parsing and folding
 * each text; anything else takes the general way.
 */
export function jsonWordList(bytes: Uint8Array): WordList {
  let ends = new Uint32Array(1 << 16);
  let count = 0;
  let previousBegin = 0;
  let previousEnd = -1;
  const letters = new Uint8Array(bytes.length);
  let length = 0;
  let i = 0;
  while (i < bytes.length && bytes[i] !== QUOTE) i += 1;
  while (i < bytes.length) {
    const begin = length;
    let j = i + 1;
    for (; j < bytes.length; j += 1) {
      const code = bytes[j] as number;
      const upper = code >= 97 ? code - 32 : code;
      if (upper < 65 || upper > 90) break;
      letters[length] = upper;
      length += 1;
    }
    if (
      bytes[j] !== QUOTE ||
      length === begin ||
      !ascending(letters, previousBegin, previousEnd, begin, length)
    ) {
      return wordListOf(JSON.parse(new TextDecoder().decode(bytes)) as string[]);
    }
    if (count === ends.length) {
      const bigger = new Uint32Array(2 * count);
      bigger.set(ends);
      ends = bigger;
    }
    ends[count] = length;
    count += 1;
    previousBegin = begin;
    previousEnd = length;
    i = j + 1;
    while (i < bytes.length && bytes[i] !== QUOTE) i += 1;
  }
  return new WordList(letters.slice(0, length), ends.slice(0, count));
}

/** Whether `letters[begin..end)` sorts after `letters[previousBegin..previousEnd)`. */
function ascending(
  letters: Uint8Array,
  previousBegin: number,
  previousEnd: number,
  begin: number,
  end: number,
): boolean {
  if (previousEnd < 0) return true;
  for (let i = previousBegin, j = begin; i < previousEnd && j < end; i += 1, j += 1) {
    if (letters[i] !== letters[j]) return (letters[i] as number) < (letters[j] as number);
  }
  return previousEnd - previousBegin < end - begin;
}

/**
 * English: the forms of a word-game list of about 275,000 words (inflections and British
 * spellings included, no abbreviations). A spelling dictionary's lower-case forms, nearly all
 * of them in that list too, say which words are common: what the game list adds is mostly rare
 * and game-only words, while the dictionary's own additions are abbreviations, Latin and
 * lower-cased names, so it admits no word by itself.
 */
export function loadEnglish(base: Lexicon): Lexicon {
  const gameList = jsonWordList(readFileSync(ENGLISH_GAME_LIST()));
  const spelling = new WordListBuilder();
  sendTrie(ENGLISH_SPELLING(), () => true, spelling);
  return withCommon(withLanguage(base, 'en', gameList, false), 'en', spelling.build());
}

/**
 * Brazilian Portuguese: the lower-case, letters-only forms of a spelling dictionary (names,
 * acronyms, hyphenated and dotted forms fall away), less the forms without a vowel, which are
 * abbreviations ("km", "kg", "sr") and names of letters. Nothing here tells common words from
 * rare ones, so every word counts as common and length alone ranks them.
 */
export function loadPortuguese(base: Lexicon): Lexicon {
  const builder = new LexiconBuilder(base, 'ptBr', true, PORTUGUESE_FORMS);
  sendTrie(PORTUGUESE_SPELLING(), hasVowel, builder);
  return builder.build();
}

/**
 * Both languages, read from the installed dictionaries; with a `cacheDir`, prepared once and
 * then read from there as one file.
 */
export function loadLexicon(cacheDir?: string): Lexicon {
  const make = () => loadPortuguese(loadEnglish(EMPTY_LEXICON));
  if (cacheDir === undefined) return make();
  const sources = [ENGLISH_GAME_LIST(), ENGLISH_SPELLING(), PORTUGUESE_SPELLING()];
  return cachedLexicon(cacheDir, lexiconSourceKey(sources), make);
}
