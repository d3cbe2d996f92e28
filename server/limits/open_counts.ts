/** Open counts by key; a key with none is not kept. */
export class OpenCounts {
  private readonly _counts = new Map<string, number>();

  constructor(private readonly _limit: number) {}

  /** Counts one more for `key`, or none when it already has its limit; returns its release. */
  open(key: string): (() => void) | null {
    const count = this._counts.get(key) ?? 0;
    if (this._limit > 0 && count >= this._limit) return null;
    this._counts.set(key, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this._counts.get(key) ?? 1) - 1;
      if (left === 0) this._counts.delete(key);
      else this._counts.set(key, left);
    };
  }
}
