import { foldWord } from './fold';

/**
 * Folded words in ascending order without repeats, packed as one run of letter codes with the
 * end of each word: about one byte per letter and four per word, where a `Set` of strings
 * spends some fifty bytes per word. Words that share a start are neighbours, so every question
 * about a start is a search for a range.
 */
export class WordList {
  readonly size: number;
  private _buckets: Int32Array | null = null;
  private _text: Buffer | null = null;

  constructor(
    /** The letter codes of every word, one after the other. */
    readonly letters: Uint8Array,
    /** Where each word ends in `letters`; word i begins where word i - 1 ends (0 for the first). */
    readonly ends: Uint32Array,
  ) {
    this.size = ends.length;
  }

  begin(index: number): number {
    return index === 0 ? 0 : (this.ends[index - 1] as number);
  }

  wordAt(index: number): string {
    // Letter codes are A–Z, so Latin-1 reads them as they are, natively and without copying.
    this._text ??= Buffer.from(this.letters.buffer, this.letters.byteOffset, this.letters.length);
    return this._text.toString('latin1', this.begin(index), this.ends[index]);
  }

  /** The index of a folded word, or -1. */
  indexOf(folded: string): number {
    const bucket = bucketOf(folded);
    if (bucket < 0 || folded.length === 0) return -1;
    const buckets = this._bucketStarts();
    const from = buckets[bucket] as number;
    const index = this._firstNotBefore(folded, false, from, buckets[bucket + 1] as number);
    return index < this.size && this._compare(index, folded, false) === 0 ? index : -1;
  }

  /** The indices `from` (inclusive) to `to` (exclusive) of the words that begin with `start`. */
  range(start: string): { from: number; to: number } {
    const bucket = bucketOf(start);
    if (bucket < 0) return { from: 0, to: 0 };
    const buckets = this._bucketStarts();
    if (start.length < BUCKET_LETTERS) {
      const span = BUCKET_SPANS[start.length] as number;
      return { from: buckets[bucket] as number, to: buckets[bucket + span] as number };
    }
    const low = buckets[bucket] as number;
    const high = buckets[bucket + 1] as number;
    return {
      from: this._firstNotBefore(start, false, low, high),
      to: this._firstNotBefore(start, true, low, high),
    };
  }

  /** Orders word `index` of this list against word `otherIndex` of `other`. */
  compareWith(index: number, other: WordList, otherIndex: number): number {
    const a = this.letters;
    const b = other.letters;
    let i = this.begin(index);
    const aEnd = this.ends[index] as number;
    let j = other.begin(otherIndex);
    const bEnd = other.ends[otherIndex] as number;
    for (; i < aEnd && j < bEnd; i += 1, j += 1) {
      const diff = (a[i] as number) - (b[j] as number);
      if (diff !== 0) return diff;
    }
    return aEnd - i - (bEnd - j);
  }

  /**
   * The first index from `from` on whose word does not sort before word `otherIndex` of
   * `other`. It gallops, so walking one list along another costs little when the other is the
   * shorter one.
   */
  seek(from: number, other: WordList, otherIndex: number): number {
    if (from >= this.size || this.compareWith(from, other, otherIndex) >= 0) return from;
    let low = from;
    let step = 1;
    while (low + step < this.size && this.compareWith(low + step, other, otherIndex) < 0) {
      low += step;
      step *= 2;
    }
    let high = Math.min(low + step, this.size);
    low += 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.compareWith(middle, other, otherIndex) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /**
   * Orders word `index` against `key`; with `asStart`, a word that begins with `key` counts as
   * equal to it.
   */
  private _compare(index: number, key: string, asStart: boolean): number {
    const letters = this.letters;
    const begin = this.begin(index);
    const length = (this.ends[index] as number) - begin;
    const shared = Math.min(length, key.length);
    for (let i = 0; i < shared; i += 1) {
      const diff = (letters[begin + i] as number) - key.charCodeAt(i);
      if (diff !== 0) return diff;
    }
    if (asStart && length >= key.length) return 0;
    return length - key.length;
  }

  /**
   * The first index from `low` to `high` whose word does not sort before `key` (with
   * `pastStart`: the first whose word sorts after every word that begins with `key`).
   */
  private _firstNotBefore(key: string, pastStart: boolean, low: number, high: number): number {
    while (low < high) {
      const middle = (low + high) >>> 1;
      const order = this._compare(middle, key, pastStart);
      if (order < 0 || (pastStart && order === 0)) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /**
   * Where the words of each bucket begin: built on first use, it spares a search over the
   * whole list its first, most scattered steps, and answers short starts at once.
   */
  private _bucketStarts(): Int32Array {
    if (this._buckets) return this._buckets;
    const starts = new Int32Array(BUCKETS + 1);
    let filled = 0;
    for (let i = 0; i < this.size; i += 1) {
      const begin = this.begin(i);
      const length = (this.ends[i] as number) - begin;
      let bucket = 0;
      for (let k = 0; k < BUCKET_LETTERS; k += 1) {
        const letter = k < length ? (this.letters[begin + k] as number) - CODE_A + 1 : 0;
        bucket = bucket * BUCKET_BASE + letter;
      }
      while (filled <= bucket) starts[filled++] = i;
    }
    while (filled <= BUCKETS) starts[filled++] = this.size;
    this._buckets = starts;
    return starts;
  }
}

/**
 * Words are bucketed by their first three letters, each 1–26, or 0 past the word's end; so the
 * buckets come in the words' own order, and a start of one or two letters spans whole buckets.
 */
const BUCKET_LETTERS = 3;
const BUCKET_BASE = 27;
const BUCKETS = BUCKET_BASE ** BUCKET_LETTERS;
/** How many buckets the words beginning with a start of 0, 1 or 2 letters fill. */
const BUCKET_SPANS = [BUCKETS, BUCKET_BASE ** 2, BUCKET_BASE];
const CODE_A = 'A'.charCodeAt(0);

/** The bucket of a folded text's first letters, or -1 when they are not all A–Z. */
function bucketOf(text: string): number {
  let bucket = 0;
  for (let k = 0; k < BUCKET_LETTERS; k += 1) {
    let letter = 0;
    if (k < text.length) {
      letter = text.charCodeAt(k) - CODE_A + 1;
      if (letter < 1 || letter > 26) return -1;
    }
    bucket = bucket * BUCKET_BASE + letter;
  }
  return bucket;
}

/** Takes words, as letter codes `letters[begin..end)`, in ascending order without repeats. */
export interface WordSink {
  push(letters: Uint8Array, begin: number, end: number): void;
}

/** Collects words given in ascending order without repeats. */
export class WordListBuilder implements WordSink {
  private _letters: Uint8Array;
  private _ends: Uint32Array;
  private _length = 0;
  private _count = 0;

  /** Room for that many letters and words to begin with; it grows as needed. */
  constructor(letters = 1 << 16, words = 1 << 12) {
    this._letters = new Uint8Array(letters);
    this._ends = new Uint32Array(words);
  }

  /** Adds the letter codes `letters[begin..end)` as the next word. */
  push(letters: Uint8Array, begin: number, end: number): void {
    this._reserve(end - begin, 1);
    const target = this._letters;
    let at = this._length;
    for (let i = begin; i < end; i += 1, at += 1) target[at] = letters[i] as number;
    this._length = at;
    this._ends[this._count] = at;
    this._count += 1;
  }

  /** Adds words `from` (inclusive) to `to` (exclusive) of a list as the next words. */
  pushRange(list: WordList, from: number, to: number): void {
    if (from >= to) return;
    const begin = list.begin(from);
    const end = list.ends[to - 1] as number;
    this._reserve(end - begin, to - from);
    // Runs are short (the words between two of another list), where a loop beats `set`.
    const letters = this._letters;
    const source = list.letters;
    for (let i = begin, at = this._length; i < end; i += 1, at += 1) {
      letters[at] = source[i] as number;
    }
    const shift = this._length - begin;
    const ends = this._ends;
    for (let i = from, at = this._count; i < to; i += 1, at += 1) {
      ends[at] = (list.ends[i] as number) + shift;
    }
    this._length += end - begin;
    this._count += to - from;
  }

  /** The list; the builder is spent. Keeps the buffers when they are nearly full. */
  build(): WordList {
    return new WordList(fitted(this._letters, this._length), fitted(this._ends, this._count));
  }

  private _reserve(letters: number, words: number): void {
    if (this._length + letters > this._letters.length) {
      const bigger = new Uint8Array(2 * (this._length + letters));
      bigger.set(this._letters.subarray(0, this._length));
      this._letters = bigger;
    }
    if (this._count + words > this._ends.length) {
      const bigger = new Uint32Array(2 * (this._count + words));
      bigger.set(this._ends.subarray(0, this._count));
      this._ends = bigger;
    }
  }
}

function fitted<T extends Uint8Array | Uint32Array>(array: T, used: number): T {
  const nearlyFull = array.length - used <= array.length / 16;
  return (nearlyFull ? array.subarray(0, used) : array.slice(0, used)) as T;
}

/** A list of the texts that fold to a word, given in any order and with repeats. */
export function wordListOf(texts: Iterable<string>): WordList {
  let folded = Array.from(texts, foldWord).filter((word) => word !== '');
  if (folded.some((word, i) => i > 0 && word <= (folded[i - 1] as string))) {
    folded = [...new Set(folded)].sort();
  }
  const builder = new WordListBuilder();
  const codes = new Uint8Array(folded.reduce((longest, word) => Math.max(longest, word.length), 0));
  for (const word of folded) {
    for (let i = 0; i < word.length; i += 1) codes[i] = word.charCodeAt(i);
    builder.push(codes, 0, word.length);
  }
  return builder.build();
}
