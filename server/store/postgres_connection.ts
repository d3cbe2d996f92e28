import pg from 'pg';

/** A pool or one of its clients inside a transaction: what the repositories send queries to. */
export interface Queryable {
  query<R extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<pg.QueryResult<R>>;
}

/**
 * Times, counts and generated ids are BIGINT, which the driver gives as strings; every one of
 * them stays well within the integers a number holds exactly.
 */
const types: pg.CustomTypesConfig = {
  getTypeParser: (id, format) =>
    id === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(id, format),
};

/** How long opening a connection to the database may take before it fails. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;

/**
 * The pool of one process. Opening a connection gives up after `connectTimeoutMs`, so that a
 * database that is down or unreachable fails the request instead of holding it for ever.
 */
export function connectionPool(
  url: string,
  connectTimeoutMs: number = DEFAULT_CONNECT_TIMEOUT_MS,
): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    types,
    connectionTimeoutMillis: connectTimeoutMs,
  });
  // A pooled connection the server drops while idle would otherwise crash the process; the pool
  // opens a new one when it is next needed.
  pool.on('error', (error) => console.error('store: an idle database connection failed', error));
  return pool;
}

export async function rowsOf<R extends pg.QueryResultRow>(
  db: Queryable,
  text: string,
  values: unknown[],
): Promise<R[]> {
  return (await db.query<R>(text, values)).rows;
}

export async function firstRow<R extends pg.QueryResultRow>(
  db: Queryable,
  text: string,
  values: unknown[],
): Promise<R | null> {
  return (await db.query<R>(text, values)).rows[0] ?? null;
}

/** Whether PostgreSQL gave up a transaction only because another one ran at the same time. */
function lostARace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

const ATTEMPTS = 20;

/** A random pause that grows with the attempts, so that the racers do not meet again at once. */
function backOff(attempt: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(100, 2 ** attempt)));
}

/**
 * Runs `work` in a serializable transaction: as if no other transaction ran beside it, as SQLite
 * does by letting one writer in at a time. A transaction that lost a race is run again.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (db: Queryable) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    const client = await pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {
        broken = true;
      });
      if (!lostARace(error) || attempt >= ATTEMPTS) throw error;
    } finally {
      // A connection that could not even roll back is closed rather than lent out again.
      client.release(broken);
    }
    await backOff(attempt);
  }
}
