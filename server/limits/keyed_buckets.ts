import type { RateLimit } from './rate_limit';
import { TokenBucket } from './token_bucket';

/** Above this many remembered keys, those whose bucket has filled up again are forgotten. */
const SWEEP_AT = 10_000;

/**
 * A token bucket per key (a client address, an account): `perWindow` at once, refilled evenly
 * over `windowMs`. A key whose bucket is full again behaves as a new one, so it is forgotten when
 * many are kept. A limit of 0 lets everything through and keeps nothing.
 */
export class KeyedBuckets implements RateLimit {
  private readonly _buckets = new Map<string, TokenBucket>();
  private _sweepAt = SWEEP_AT;

  constructor(
    private readonly _perWindow: number,
    private readonly _windowMs: number,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Takes one for `key`; false when its bucket is empty. */
  take(key: string): boolean {
    if (this._perWindow === 0) return true;
    return this._bucket(key).take();
  }

  /** Whether one would pass now for `key`, without taking it. */
  allows(key: string): boolean {
    return this._buckets.get(key)?.allows() ?? true;
  }

  /** How many keys it remembers. */
  get size(): number {
    return this._buckets.size;
  }

  private _bucket(key: string): TokenBucket {
    const known = this._buckets.get(key);
    if (known !== undefined) return known;
    if (this._buckets.size >= this._sweepAt) this._sweep();
    const fresh = new TokenBucket(this._perWindow, this._windowMs, this._now);
    this._buckets.set(key, fresh);
    return fresh;
  }

  private _sweep(): void {
    for (const [key, bucket] of this._buckets) {
      if (bucket.isFull()) this._buckets.delete(key);
    }
    // Sweeping again only once as many new keys have come keeps the cost per take constant
    // while more keys than that are busy at once.
    this._sweepAt = Math.max(SWEEP_AT, 2 * this._buckets.size);
  }
}
