import { foldGraph } from '../folded_graph';
import { readTrie } from '../trie_reader';
import { type KeepWord, sendFoldedWords } from '../trie_words';
import { type WordList, WordListBuilder } from '../word_list';

/**
 * A dictionary laid out as the dictionary packages' writer lays it out, with references to
 * shared nodes, escaped characters and steps back of several letters. It holds: acao ação ações
 * Ana ana andando andar caes cães cão cantando cantar chuva chuvas don't falando falar guarda
 * guarda-chuva guardas km mãe mães NASA pais país paises países pe pé pê por pôr pores x1.
 */
const FIXTURE = [
  '#!/usr/bin/env cspell-trie reader',
  'TrieXv3',
  'base=32',
  '# Data:',
  '__DATA__',
  'A\nn\na$3\nN\nA\nSA$4\na\nc\nao$3\nn\na$dand#8;<2r$4\nç\nã#8;<ões$5\nc\na\ne#f;<nt#a;<3\nh',
  "uvas$$4\nã\ne#f;<o$3\nd\no\nn\\'t$5\nf\na\nl#a;<3\ng\nu\narda\\-chuv#2;<5s$$6\nk\nm$2\nm",
  'ã\ne#m;<3\np\na\nise#f;<$2í#1d;<2\ne$\no\nr#1e;<2\né$\nê$\nô\nr$3\nx\n\\1$2',
  '',
].join('\n');

function words(text: string, keep: KeepWord = () => true): string[] {
  const builder = new WordListBuilder();
  sendFoldedWords(foldGraph(readTrie(text)), keep, builder);
  const list: WordList = builder.build();
  return Array.from({ length: list.size }, (_, i) => list.wordAt(i));
}

describe('reading a dictionary trie', () => {
  test('yields the folded lower-case words, in order and once each', () => {
    expect(words(FIXTURE)).toEqual([
      'ACAO',
      'ACOES',
      'ANA',
      'ANDANDO',
      'ANDAR',
      'CAES',
      'CANTANDO',
      'CANTAR',
      'CAO',
      'CHUVA',
      'CHUVAS',
      'FALANDO',
      'FALAR',
      'GUARDA',
      'GUARDAS',
      'KM',
      'MAE',
      'MAES',
      'PAIS',
      'PAISES',
      'PE',
      'POR',
      'PORES',
    ]);
  });

  test('leaves out the words that keep refuses', () => {
    const longerThanFour: KeepWord = (_letters, length) => length > 4;
    expect(words(FIXTURE, longerThanFour)).toEqual([
      'ACOES',
      'ANDANDO',
      'ANDAR',
      'CANTANDO',
      'CANTAR',
      'CHUVA',
      'CHUVAS',
      'FALANDO',
      'FALAR',
      'GUARDA',
      'GUARDAS',
      'PAISES',
      'PORES',
    ]);
  });

  test.each([
    ['another format', 'TrieXv1\nbase=10\n__DATA__\n*\n'],
    ['no data', 'TrieXv3\nbase=32\n'],
    ['a step back past the root', 'TrieXv3\nbase=32\n__DATA__\nab$<<<\n'],
    ['an open reference', 'TrieXv3\nbase=32\n__DATA__\nab#3\n'],
  ])('refuses %s', (_case, text) => {
    expect(() => readTrie(text)).toThrow(/^trie: /);
  });
});
