/** Above this many remembered clients, the ones whose window has passed are forgotten. */
const SWEEP_AT = 10_000;

/**
 * At most `limit` attempts per client in each window of `windowMs`, counted from the client's
 * first attempt of the window. A limit of 0 lets everything through.
 */
export class KeyedRateLimiter {
  private readonly _windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _now: () => number,
  ) {}

  take(key: string): boolean {
    if (this._limit === 0) return true;
    const now = this._now();
    const window = this._windows.get(key);
    if (window === undefined || now - window.start >= this._windowMs) {
      if (window === undefined && this._windows.size >= SWEEP_AT) this._sweep(now);
      this._windows.set(key, { start: now, count: 1 });
      return true;
    }
    window.count += 1;
    return window.count <= this._limit;
  }

  private _sweep(now: number): void {
    for (const [key, window] of this._windows) {
      if (now - window.start >= this._windowMs) this._windows.delete(key);
    }
  }
}
