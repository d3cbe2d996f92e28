import { KeyedBuckets } from './keyed_buckets';

/** One client address's side of the limiter, for its connections to use. */
export interface CodeGuesses {
  /**
   * Whether a join by code may go on: always while the address has misses left, taking one when
   * the code names no room; never once they are used up, whatever the code names, so that the
   * answer tells nothing about it.
   */
  attempt(namesRoom: boolean): boolean | Promise<boolean>;
}

/** Where the misses of every client address are counted. */
export interface CodeMisses {
  forAddress(address: string): CodeGuesses;
}

/**
 * Joins by a code that names no room, counted per client address across all its connections:
 * `perMinute` of them at once, refilled evenly over a minute. A code that names a room takes
 * nothing. A limit of 0 lets everything through.
 */
export class CodeMissLimiter implements CodeMisses {
  private readonly _misses: KeyedBuckets;

  constructor(perMinute: number, now: () => number = Date.now) {
    this._misses = new KeyedBuckets(perMinute, 60_000, now);
  }

  forAddress(address: string): CodeGuesses {
    return { attempt: (namesRoom) => this.attempt(address, namesRoom) };
  }

  attempt(address: string, namesRoom: boolean): boolean {
    return namesRoom ? this._misses.allows(address) : this._misses.take(address);
  }

  /** How many addresses it remembers. */
  get size(): number {
    return this._misses.size;
  }
}
