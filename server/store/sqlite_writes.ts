import type { Database } from 'better-sqlite3';

/** The pause before asking for the lock again; the holder keeps it for one commit of its own. */
const RETRY_MS = [1, 1, 2, 2, 4, 8] as const;

interface Pending {
  readonly write: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

const isBusy = (error: unknown) =>
  typeof (error as { code?: unknown }).code === 'string' &&
  (error as { code: string }).code.startsWith('SQLITE_BUSY');

/**
 * The writes of one connection to a database file that the machine's other workers write too.
 * The writes asked for while the event loop is busy commit together in one transaction, so that
 * a burst of them (every match of a crowd starting) costs one sync of the log and one turn of
 * the lock instead of one each. A write that fails rolls back alone; the others still commit.
 * When another process holds the lock, the batch asks again a moment later instead of waiting
 * in place: a busy handler would stop this process's event loop, and with it every connection
 * it serves, for as long as the other writers take. A write's promise settles once its batch is
 * committed, so nothing reported as written can be lost.
 */
export class SqliteWrites {
  private readonly _db: Database;
  /** The connection's own wait for a lock, which its reads still spend in place. */
  private readonly _busyTimeoutMs: number;
  private readonly _lockWaitMs: number;
  private _queue: Pending[] = [];
  private _scheduled = false;
  private _flushed: Promise<void> = Promise.resolve();
  private readonly _batch;
  private readonly _one;

  /** A batch tries for the lock for `lockWaitMs`, by default as long as the connection waits. */
  constructor(db: Database, lockWaitMs?: number) {
    this._db = db;
    this._busyTimeoutMs = db.pragma('busy_timeout', { simple: true }) as number;
    this._lockWaitMs = lockWaitMs ?? this._busyTimeoutMs;
    // Inside the batch each write runs in a savepoint of its own.
    this._one = db.transaction((write: () => unknown) => write());
    this._batch = db.transaction((batch: readonly Pending[]) =>
      batch.map((pending) => {
        try {
          return { ok: true as const, value: this._one(pending.write) };
        } catch (error) {
          // A failure SQLite answers by rolling the whole transaction back takes the batch with it.
          if (!db.inTransaction) throw error;
          return { ok: false as const, error };
        }
      }),
    );
  }

  /** Runs `write` (synchronous statements on this connection) in the next batch. */
  run<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
      if (this._scheduled) return;
      this._scheduled = true;
      this._flushed = new Promise<void>((done) => setImmediate(() => this._flush(0, done)));
    });
  }

  /** Settles once every write asked for so far is committed or has failed. */
  async drained(): Promise<void> {
    while (this._scheduled) await this._flushed;
  }

  private _flush(attempt: number, done: () => void, since = performance.now()): void {
    const batch = this._queue;
    this._queue = [];
    let outcomes;
    // The busy handler is for the connection's reads; the batch never waits in place.
    this._db.pragma('busy_timeout = 0');
    try {
      outcomes = this._batch.immediate(batch);
    } catch (error) {
      if (isBusy(error) && performance.now() - since < this._lockWaitMs) {
        this._queue = [...batch, ...this._queue];
        const pause = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)];
        setTimeout(() => this._flush(attempt + 1, done, since), pause);
        return;
      }
      // The commit itself failed: none of the batch was written.
      for (const pending of batch) pending.reject(error);
      this._next(done);
      return;
    } finally {
      this._db.pragma(`busy_timeout = ${this._busyTimeoutMs}`);
    }
    outcomes.forEach((outcome, index) => {
      const pending = batch[index] as Pending;
      if (outcome.ok) pending.resolve(outcome.value);
      else pending.reject(outcome.error);
    });
    this._next(done);
  }

  /** Writes asked for while this batch waited or ran go in the next one. */
  private _next(done: () => void): void {
    done();
    if (this._queue.length === 0) {
      this._scheduled = false;
      return;
    }
    this._flushed = new Promise<void>((next) => setImmediate(() => this._flush(0, next)));
  }
}
