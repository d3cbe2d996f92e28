/** The clock and one-shot timers the room layer runs on; tests may hand in their own. */
export interface Timers {
  now(): number;
  /** Runs `run` once after `ms`; the returned function cancels it. */
  after(ms: number, run: () => void): () => void;
}

/** Node fires longer timers at once, so they are capped (at about 24 days). */
const LONGEST_MS = 2 ** 31 - 1;

export const realTimers: Timers = {
  now: () => Date.now(),
  after(ms, run) {
    const handle = setTimeout(run, Math.min(LONGEST_MS, Math.max(0, ms)));
    return () => clearTimeout(handle);
  },
};

/**
 * Named one-shot timers of one owner: setting a name again replaces its timer, so a room can
 * never hold two bot plans or two grace periods for one seat.
 */
export class TimerSlots {
  private readonly _cancels = new Map<string, () => void>();

  constructor(private readonly _timers: Timers) {}

  set(name: string, ms: number, run: () => void): void {
    this.clear(name);
    const cancel = this._timers.after(ms, () => {
      this._cancels.delete(name);
      // A fault in one room's timer must not end the process, and with it every other room.
      try {
        run();
      } catch (error) {
        console.error(`timer "${name}" failed`, error);
      }
    });
    this._cancels.set(name, cancel);
  }

  has(name: string): boolean {
    return this._cancels.has(name);
  }

  clear(name: string): void {
    const cancel = this._cancels.get(name);
    if (cancel === undefined) return;
    this._cancels.delete(name);
    cancel();
  }

  /** Clears every timer whose name starts with `prefix`. */
  clearPrefix(prefix: string): void {
    for (const name of [...this._cancels.keys()]) if (name.startsWith(prefix)) this.clear(name);
  }

  clearAll(): void {
    this.clearPrefix('');
  }
}
