import { foldLetter } from './fold';

/**
 * A dictionary read from the text trie format its packages ship ("TrieXv3"): a graph whose
 * edges carry letters, in flat typed arrays so that a million-form dictionary costs a few
 * megabytes rather than millions of objects.
 *
 * Only edges whose character is a lower-case letter (accented or not) are kept, folded to their
 * A–Z index: every other character (capitals of names and acronyms, hyphens, apostrophes, dots,
 * digits, the markers of forbidden and case-folded entries) leads to no word of the game, so
 * those branches are simply never entered.
 */
export interface TrieGraph {
  /** Per node: its first kept edge, or -1. */
  readonly firstEdge: Int32Array;
  /** Per node: 1 when a word ends there. */
  readonly isEnd: Uint8Array;
  /** Per edge: the A–Z index (0–25) of its character. */
  readonly edgeLetter: Uint8Array;
  /** Per edge: the node it leads to. */
  readonly edgeTarget: Int32Array;
  /** Per edge: the next edge of the same node, or -1. */
  readonly edgeNext: Int32Array;
}

const HEADER = /^TrieXv3\s*$/;
const BASE = /^base=(\d+)\s*$/;
const DATA = '__DATA__';
/** Node 0 is the root and node 1 the shared end of every word that goes no further. */
const ROOT = 0;
const LEAF = 1;
const MAX_DEPTH = 256;
const codeOf = (char: string): number => char.charCodeAt(0);
const NEWLINE = codeOf('\n');
const RETURN = codeOf('\r');
const END = codeOf('$');
const BACK = codeOf('<');
const REFERENCE = codeOf('#');
const ESCAPE = codeOf('\\');
const ONE = codeOf('1');
const TWO = codeOf('2');
const NINE = codeOf('9');
const N = codeOf('n');
const R = codeOf('r');

const lowerByCode = new Map<number, number>();

/** The A–Z index of a lower-case letter's character code, or -1 for any other character. */
function lowerLetter(code: number): number {
  if (code >= 97 && code <= 122) return code - 97;
  if (code < 0xc0) return -1;
  const known = lowerByCode.get(code);
  if (known !== undefined) return known;
  const char = String.fromCharCode(code);
  const isLower = char.toLowerCase() === char && char.toUpperCase() !== char;
  const letter = isLower ? foldLetter(char) : -1;
  lowerByCode.set(code, letter);
  return letter;
}

function dataStart(text: string): { base: number; start: number } {
  const marker = text.indexOf(DATA);
  if (marker < 0) throw new Error('trie: no data section');
  const header = text
    .slice(0, marker)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  const base = BASE.exec(header[1] ?? '');
  if (!HEADER.test(header[0] ?? '') || !base?.[1]) throw new Error('trie: unknown format');
  return { base: Number.parseInt(base[1], 10), start: text.indexOf('\n', marker) + 1 };
}

/**
 * Reads a trie in the text format. Nodes are numbered as the format's writer numbered them:
 * one number per character inserted, and the number of a node that ends up as the shared leaf,
 * or is replaced by a reference to an earlier node, is given to the next one.
 */
export function readTrie(text: string): TrieGraph {
  const { base, start } = dataStart(text);
  // Every character of the data adds at most one node and one edge.
  const capacity = text.length - start + 2;
  const firstEdge = new Int32Array(capacity).fill(-1);
  const isEnd = new Uint8Array(capacity);
  const hasChildren = new Uint8Array(capacity);
  const edgeLetter = new Uint8Array(capacity);
  const edgeTarget = new Int32Array(capacity);
  const edgeNext = new Int32Array(capacity);
  const pathNode = new Int32Array(MAX_DEPTH + 1);
  const pathEdge = new Int32Array(MAX_DEPTH + 1);
  isEnd[LEAF] = 1;
  let nodeCount = 2;
  let edgeCount = 0;
  let depth = 0;
  pathNode[0] = ROOT;

  const insert = (code: number): void => {
    if (depth === MAX_DEPTH) throw new Error('trie: word too long');
    const parent = pathNode[depth] as number;
    const node = nodeCount++;
    firstEdge[node] = -1;
    isEnd[node] = 0;
    hasChildren[node] = 0;
    hasChildren[parent] = 1;
    const letter = lowerLetter(code);
    let edge = -1;
    if (letter >= 0) {
      edge = edgeCount++;
      edgeLetter[edge] = letter;
      edgeTarget[edge] = node;
      edgeNext[edge] = firstEdge[parent] as number;
      firstEdge[parent] = edge;
    }
    depth += 1;
    pathNode[depth] = node;
    pathEdge[depth] = edge;
  };
  const redirect = (target: number): void => {
    const edge = pathEdge[depth] as number;
    if (edge >= 0) edgeTarget[edge] = target;
    nodeCount -= 1;
  };
  const back = (steps: number): void => {
    if (steps > depth) throw new Error('trie: steps back past the root');
    depth -= steps;
  };
  const endWord = (): void => {
    const node = pathNode[depth] as number;
    if (hasChildren[node]) isEnd[node] = 1;
    else redirect(LEAF);
    back(1);
  };

  // After "$" or "<", a digit n (2 to 9) takes n - 1 further steps back.
  let stepping = false;
  for (let i = start; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code === NEWLINE || code === RETURN) {
      stepping = false;
    } else if (stepping && code >= TWO && code <= NINE) {
      back(code - ONE);
    } else if (code === END) {
      endWord();
      stepping = true;
    } else if (code === BACK) {
      back(1);
      stepping = true;
    } else if (code === REFERENCE) {
      const close = text.indexOf(';', i);
      if (close < 0) throw new Error('trie: unterminated reference');
      redirect(Number.parseInt(text.slice(i + 1, close), base) + 1);
      i = close;
      stepping = false;
    } else {
      if (code === ESCAPE) {
        i += 1;
        code = text.charCodeAt(i);
        // A backslash takes the next character as it is; a doubled one followed by "n", "r" or
        // a third backslash stands for that control character or the backslash.
        if (code === ESCAPE) {
          i += 1;
          const next = text.charCodeAt(i);
          code = next === N || next === R || next === ESCAPE ? ESCAPE : next;
        }
      }
      // A character beyond the 16-bit range is no letter, but still one node.
      if (code >= 0xd800 && code <= 0xdbff) i += 1;
      insert(code);
      stepping = false;
    }
  }
  return {
    firstEdge: firstEdge.subarray(0, nodeCount),
    isEnd: isEnd.subarray(0, nodeCount),
    edgeLetter: edgeLetter.subarray(0, edgeCount),
    edgeTarget: edgeTarget.subarray(0, edgeCount),
    edgeNext: edgeNext.subarray(0, edgeCount),
  };
}
