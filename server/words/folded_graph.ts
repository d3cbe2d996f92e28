import type { TrieGraph } from './trie_reader';

/**
 * A trie graph made deterministic over folded letters: where "a", "á" and "ã" (or "c" and "ç")
 * left one node for different nodes, one edge now leads to a node standing for all of them. So
 * every folded word is one path, and the graph can be walked without ever looking back.
 */
export interface FoldedGraph {
  /** Node n's edges are `starts[n]` (inclusive) to `starts[n + 1]`, one per letter, ascending. */
  readonly starts: Int32Array;
  /** Per edge: the character code (A–Z) of its letter. */
  readonly edgeCode: Uint8Array;
  readonly edgeTarget: Int32Array;
  /** Per node: 1 when a word ends there. */
  readonly isEnd: Uint8Array;
}

/** The root of a folded graph, as of the trie graph. */
export const FOLDED_ROOT = 0;

const CODE_A = 'A'.charCodeAt(0);
/**
 * A pending edge is one number, letter × 2^25 + target, so that edges sort by letter; below
 * 2^30, it stays a small integer that costs no allocation.
 */
const TARGET_BITS = 25;
const TARGET_MASK = (1 << TARGET_BITS) - 1;

/**
 * The merged nodes: each stands for a sorted set of trie nodes, kept in one pool, and is found
 * again by an open-addressing table over those sets (millions of small arrays and text keys
 * would cost more than the whole fold).
 */
class MergedNodes {
  pool = new Int32Array(1 << 16);
  poolLength = 0;
  /** Per merged node: where its set begins in the pool; the next one's start ends it. */
  starts = new Int32Array(1 << 12);
  count = 0;
  private _table = new Int32Array(1 << 12).fill(-1);

  /**
   * The merged node for the set of trie nodes just written to the pool's end (from `from`),
   * made when new; the written set is dropped again when the node exists.
   */
  nodeForTail(from: number): number {
    const hash = this._hash(from, this.poolLength);
    const mask = this._table.length - 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const known = this._table[slot] as number;
      if (known < 0) break;
      if (this._equals(known, from)) {
        this.poolLength = from;
        return known;
      }
    }
    if (this.count + 2 > this.starts.length) this.starts = grown(this.starts, this.count + 2);
    this.starts[this.count] = from;
    this.starts[this.count + 1] = this.poolLength;
    this.count += 1;
    if (2 * this.count > this._table.length) this._rehash();
    this._place(this.count - 1);
    return this.count - 1;
  }

  add(trieNode: number): void {
    if (this.poolLength === this.pool.length) this.pool = grown(this.pool, this.poolLength + 1);
    this.pool[this.poolLength] = trieNode;
    this.poolLength += 1;
  }

  private _hash(from: number, to: number): number {
    let hash = 0x811c9dc5;
    for (let i = from; i < to; i += 1)
      hash = Math.imul(hash ^ (this.pool[i] as number), 0x01000193);
    return hash >>> 0;
  }

  private _equals(node: number, from: number): boolean {
    const begin = this.starts[node] as number;
    const end = this.starts[node + 1] as number;
    if (end - begin !== this.poolLength - from) return false;
    for (let i = 0; i < end - begin; i += 1) {
      if (this.pool[begin + i] !== this.pool[from + i]) return false;
    }
    return true;
  }

  private _place(node: number): void {
    const mask = this._table.length - 1;
    let slot = this._hash(this.starts[node] as number, this.starts[node + 1] as number) & mask;
    while ((this._table[slot] as number) >= 0) slot = (slot + 1) & mask;
    this._table[slot] = node;
  }

  private _rehash(): void {
    this._table = new Int32Array(2 * this._table.length).fill(-1);
    for (let node = 0; node < this.count; node += 1) this._place(node);
  }
}

/**
 * Folds a trie graph. Every node of the trie keeps its number; a node standing for several
 * (a quarter more nodes, in the Portuguese dictionary) is numbered after them.
 */
export function foldGraph(graph: TrieGraph): FoldedGraph {
  const { firstEdge, edgeLetter, edgeTarget, edgeNext } = graph;
  const trieNodes = firstEdge.length;
  if (trieNodes > TARGET_MASK) throw new Error('trie: too many nodes');
  let starts = new Int32Array(trieNodes + (trieNodes >>> 2) + 2);
  let isEnd = new Uint8Array(starts.length);
  let codes = new Uint8Array(edgeLetter.length + (edgeLetter.length >>> 1));
  let targets = new Int32Array(codes.length);
  let edges = 0;
  const merged = new MergedNodes();
  let pending = new Int32Array(64);

  for (let node = 0; node < trieNodes + merged.count; node += 1) {
    // A node of the trie stands for itself alone.
    const firstMember = node < trieNodes ? node : (merged.starts[node - trieNodes] as number);
    const memberCount =
      node < trieNodes ? 1 : (merged.starts[node - trieNodes + 1] as number) - firstMember;
    let count = 0;
    let ends = 0;
    for (let m = 0; m < memberCount; m += 1) {
      const member = node < trieNodes ? node : (merged.pool[firstMember + m] as number);
      ends |= graph.isEnd[member] as number;
      for (let edge = firstEdge[member] as number; edge >= 0; edge = edgeNext[edge] as number) {
        if (count === pending.length) pending = grown(pending, count + 1);
        pending[count] =
          ((edgeLetter[edge] as number) << TARGET_BITS) | (edgeTarget[edge] as number);
        count += 1;
      }
    }
    if (count > 32) pending.subarray(0, count).sort();
    else sortRange(pending, 0, count);
    if (node + 1 >= starts.length) {
      starts = grown(starts, node + 2);
      isEnd = grown(isEnd, node + 2);
    }
    if (edges + count > codes.length) {
      codes = grown(codes, edges + count);
      targets = grown(targets, edges + count);
    }
    starts[node] = edges;
    isEnd[node] = ends;
    for (let group = 0; group < count;) {
      const first = pending[group] as number;
      const letter = first >>> TARGET_BITS;
      let groupEnd = group + 1;
      while (groupEnd < count && (pending[groupEnd] as number) >>> TARGET_BITS === letter) {
        groupEnd += 1;
      }
      let target = first & TARGET_MASK;
      if ((pending[groupEnd - 1] as number) !== first) {
        const from = merged.poolLength;
        for (let k = group; k < groupEnd; k += 1) {
          const next = (pending[k] as number) & TARGET_MASK;
          if (merged.poolLength === from || merged.pool[merged.poolLength - 1] !== next)
            merged.add(next);
        }
        target = trieNodes + merged.nodeForTail(from);
      }
      codes[edges] = CODE_A + letter;
      targets[edges] = target;
      edges += 1;
      group = groupEnd;
    }
  }
  const nodes = trieNodes + merged.count;
  starts[nodes] = edges;
  return {
    starts: starts.slice(0, nodes + 1),
    edgeCode: codes.slice(0, edges),
    edgeTarget: targets.slice(0, edges),
    isEnd: isEnd.slice(0, nodes),
  };
}

function grown<T extends Int32Array | Uint8Array>(array: T, needed: number): T {
  const bigger = (
    array instanceof Int32Array ? new Int32Array(2 * needed) : new Uint8Array(2 * needed)
  ) as T;
  bigger.set(array);
  return bigger;
}

function sortRange(array: Int32Array, from: number, to: number): void {
  for (let i = from + 1; i < to; i += 1) {
    const value = array[i] as number;
    let j = i - 1;
    while (j >= from && (array[j] as number) > value) {
      array[j + 1] = array[j] as number;
      j -= 1;
    }
    array[j + 1] = value;
  }
}
