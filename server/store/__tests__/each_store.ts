// Runs a suite of store tests once on each engine the store can run on, each with databases of
// its own.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { StoreLocation } from '../open_store';
import { storeFileIn } from '../sqlite_store';
import { startPostgres, type PostgresServer } from './postgres_server';
import { FOREIGN_KEY_FAILURE } from './sqlite_failures';

export interface EngineUnderTest {
  /** A new, empty database; each call gives another. */
  newDatabase(): Promise<StoreLocation>;
  /** What the engine's driver fails with when a row names a user that does not exist. */
  readonly foreignKeyFailure: { readonly code: string };
}

export function describeEachStore(body: (engine: EngineUnderTest) => void): void {
  describe('on SQLite', () => {
    const folders: string[] = [];
    afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));
    body({
      newDatabase: async () => {
        const folder = mkdtempSync(path.join(tmpdir(), 'lumora-store-'));
        folders.push(folder);
        return { engine: 'sqlite', file: storeFileIn(folder) };
      },
      foreignKeyFailure: FOREIGN_KEY_FAILURE,
    });
  });

  describe('on PostgreSQL', () => {
    let server: PostgresServer | undefined;
    beforeAll(async () => {
      server = await startPostgres();
    }, 60_000);
    afterAll(() => server?.stop(), 30_000);
    body({
      newDatabase: () => {
        if (server === undefined) throw new Error('the PostgreSQL server did not start');
        return server.newDatabase();
      },
      foreignKeyFailure: { code: '23503' },
    });
  });
}
