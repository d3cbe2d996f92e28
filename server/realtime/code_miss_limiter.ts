import { RateLimiter } from './rate_limiter';

/** Above this many remembered addresses, those whose bucket has filled up again are forgotten. */
const SWEEP_AT = 10_000;

/** One client address's side of the limiter, for its connections to use. */
export interface CodeGuesses {
  /**
   * Whether a join by code may go on: always while the address has misses left, taking one when
   * the code names no room; never once they are used up, whatever the code names, so that the
   * answer tells nothing about it.
   */
  attempt(namesRoom: boolean): boolean;
}

/**
 * Joins by a code that names no room, counted per client address across all its connections:
 * `perMinute` of them at once, refilled evenly over a minute. A code that names a room takes
 * nothing. A limit of 0 lets everything through.
 */
export class CodeMissLimiter {
  private readonly _buckets = new Map<string, RateLimiter>();
  private _sweepAt = SWEEP_AT;

  constructor(
    private readonly _perMinute: number,
    private readonly _now: () => number = Date.now,
  ) {}

  forAddress(address: string): CodeGuesses {
    return { attempt: (namesRoom) => this.attempt(address, namesRoom) };
  }

  attempt(address: string, namesRoom: boolean): boolean {
    if (this._perMinute === 0) return true;
    const bucket = this._buckets.get(address);
    if (namesRoom) return bucket?.allows() ?? true;
    if (bucket !== undefined) return bucket.take();
    if (this._buckets.size >= this._sweepAt) this._sweep();
    const fresh = new RateLimiter(this._perMinute, 60_000, this._now);
    this._buckets.set(address, fresh);
    return fresh.take();
  }

  /** How many addresses it remembers. */
  get size(): number {
    return this._buckets.size;
  }

  private _sweep(): void {
    for (const [address, bucket] of this._buckets) {
      if (bucket.isFull()) this._buckets.delete(address);
    }
    // Sweeping again only once as many new addresses have come keeps the cost per miss constant
    // while more addresses than that guess at once.
    this._sweepAt = Math.max(SWEEP_AT, 2 * this._buckets.size);
  }
}
