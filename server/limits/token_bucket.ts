/**
 * A token bucket: up to `perWindow` requests at once, refilled evenly over `windowMs`, so a
 * steady pace of `perWindow` per window always passes and a burst beyond it waits. A limit of
 * 0 lets everything through.
 */
export class TokenBucket {
  private _tokens: number;
  private _at: number;

  constructor(
    private readonly _perWindow: number,
    private readonly _windowMs: number,
    private readonly _now: () => number = Date.now,
  ) {
    this._tokens = _perWindow;
    this._at = _now();
  }

  take(): boolean {
    if (!this.allows()) return false;
    if (this._perWindow > 0) this._tokens -= 1;
    return true;
  }

  /** Whether a request now would pass, without counting one. */
  allows(): boolean {
    if (this._perWindow === 0) return true;
    this._refill();
    return this._tokens >= 1;
  }

  /** Refilled to where it started: a new bucket would behave the same. */
  isFull(): boolean {
    this._refill();
    return this._tokens >= this._perWindow;
  }

  private _refill(): void {
    const now = this._now();
    const refill = ((now - this._at) * this._perWindow) / this._windowMs;
    this._tokens = Math.min(this._perWindow, this._tokens + refill);
    this._at = now;
  }
}
