const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The ranked matches each player was made for and did not come to, over the last 24 hours.
 * Kept in memory: a restart forgives them, which costs nothing worse than one more wait.
 */
export class NoShows {
  private readonly _times = new Map<string, number[]>();

  /** `forLoss`: the no-show of a day from which on each one counts as a loss; 0: none does. */
  constructor(private readonly _forLoss: number) {}

  /** Notes one; whether it counts as a loss. */
  record(userId: string, now: number): boolean {
    for (const [id, times] of this._times) {
      if (times.every((at) => now - at >= DAY_MS)) this._times.delete(id);
    }
    const recent = (this._times.get(userId) ?? []).filter((at) => now - at < DAY_MS);
    recent.push(now);
    this._times.set(userId, recent);
    return this._forLoss > 0 && recent.length >= this._forLoss;
  }
}
