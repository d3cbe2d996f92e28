import type { Database } from 'better-sqlite3';

import { newerSchemaError, SCHEMA_VERSION, STEPS } from './migrations';

/**
 * Brings the database up to `SCHEMA_VERSION`, each step in a transaction of its own. The version
 * is read inside the step's write transaction, so that of several processes opening the same new
 * file at once, each step is taken by one of them only.
 */
export function migrateSqlite(db: Database): void {
  const takeStep = db.transaction((): boolean => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > SCHEMA_VERSION) throw newerSchemaError(current);
    const step = STEPS[current];
    if (step === undefined) return false;
    db.exec(step.sqlite);
    // PRAGMA takes no bound parameters; the version is a number this code made.
    db.pragma(`user_version = ${current + 1}`);
    return true;
  });
  let stepped = true;
  while (stepped) stepped = takeStep.immediate();
}
