import type pg from 'pg';

import { newerSchemaError, SCHEMA_VERSION, STEPS } from './migrations';

// Held while migrating, so that of several services starting at once one takes the steps and the
// others find them taken. Any fixed number will do; it only has to be this service's own.
const MIGRATION_LOCK = 7_340_223_911;

/** Brings the database up to `SCHEMA_VERSION`, each step in a transaction of its own. */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL PRIMARY KEY)',
      );
      const found = await client.query<{ version: number }>(
        'SELECT coalesce(max(version), 0) AS version FROM schema_version',
      );
      const current = found.rows[0]?.version ?? 0;
      if (current > SCHEMA_VERSION) throw newerSchemaError(current);
      for (const [index, step] of STEPS.entries()) {
        if (index < current) continue;
        await client.query('BEGIN');
        try {
          await client.query(step.postgres);
          await client.query('DELETE FROM schema_version');
          await client.query('INSERT INTO schema_version (version) VALUES ($1)', [index + 1]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
