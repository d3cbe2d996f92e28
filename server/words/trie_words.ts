import { FOLDED_ROOT, type FoldedGraph } from './folded_graph';
import type { WordSink } from './word_list';

const MAX_LENGTH = 256;

/** Whether a word, given as its letter codes `letters[0..length)`, is kept. */
export type KeepWord = (letters: Uint8Array, length: number) => boolean;

/**
 * Hands the words of a folded graph to `sink`, ascending and without repeats (each is one
 * path), less those `keep` refuses. The walk keeps its own stack rather than recursing: it
 * takes millions of steps, each a few array reads.
 */
export function sendFoldedWords(graph: FoldedGraph, keep: KeepWord, sink: WordSink): void {
  const { starts, edgeCode, edgeTarget, isEnd } = graph;
  const path = new Uint8Array(MAX_LENGTH);
  // Per depth: the next edge to take, and the end of that node's edges.
  const next = new Int32Array(MAX_LENGTH);
  const stop = new Int32Array(MAX_LENGTH);
  let depth = 0;
  next[0] = starts[FOLDED_ROOT] as number;
  stop[0] = starts[FOLDED_ROOT + 1] as number;
  while (depth >= 0) {
    const edge = next[depth] as number;
    if (edge === stop[depth]) {
      depth -= 1;
      continue;
    }
    next[depth] = edge + 1;
    path[depth] = edgeCode[edge] as number;
    const node = edgeTarget[edge] as number;
    if (isEnd[node] && keep(path, depth + 1)) sink.push(path, 0, depth + 1);
    const from = starts[node] as number;
    const to = starts[node + 1] as number;
    if (from < to) {
      depth += 1;
      if (depth === MAX_LENGTH) throw new Error('trie: word too long');
      next[depth] = from;
      stop[depth] = to;
    }
  }
}
