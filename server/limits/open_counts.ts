/** Ends what a count was taken for; calling it again does nothing. */
export type Release = () => void;

/**
 * Where things open at once (connections) are counted by key against a limit: in this process,
 * or in every process of the service, which takes a moment to answer.
 */
export interface OpenLimit {
  /** Counts one more for `key` unless it holds its limit already: the release, or null. */
  open(key: string): Release | null | Promise<Release | null>;
}

/** Open counts by key in this process; a key with none is not kept. */
export class OpenCounts implements OpenLimit {
  private readonly _counts = new Map<string, number>();

  constructor(private readonly _limit: number) {}

  open(key: string): Release | null {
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

/** Hands `proceed` the answer of `open`: at once when it is known at once, as one process's is. */
export function whenCounted(
  counted: Release | null | Promise<Release | null>,
  proceed: (release: Release | null) => void,
): void {
  if (counted instanceof Promise) void counted.then(proceed);
  else proceed(counted);
}
