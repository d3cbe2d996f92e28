import { openPostgresStore } from './postgres_store';
import type { Store } from './repositories';
import { openSqliteStore, storeFileIn } from './sqlite_store';

/** Where the store lives: a SQLite file on this machine, or a PostgreSQL database. */
export type StoreLocation =
  | { readonly engine: 'sqlite'; readonly file: string }
  | {
      readonly engine: 'postgres';
      readonly url: string;
      /** Opening a connection fails after this long (5 s when not given). */
      readonly connectTimeoutMs?: number;
    };

const IN_MEMORY = ':memory:';

/**
 * PostgreSQL when a database URL is set (the store several machines share), otherwise the SQLite
 * file in the data folder, or a private in-memory database when the data folder keeps nothing.
 */
export function storeLocation(settings: {
  readonly databaseUrl: string;
  readonly dataDir: string;
  readonly databaseConnectTimeoutMs?: number;
}): StoreLocation {
  if (settings.databaseUrl !== '') {
    if (!/^postgres(ql)?:\/\//.test(settings.databaseUrl)) {
      // The URL itself is not repeated: it may carry a password.
      throw new Error('LUMORA_DATABASE_URL must be a postgres:// or postgresql:// URL');
    }
    const { databaseConnectTimeoutMs: connectTimeoutMs } = settings;
    return connectTimeoutMs === undefined
      ? { engine: 'postgres', url: settings.databaseUrl }
      : { engine: 'postgres', url: settings.databaseUrl, connectTimeoutMs };
  }
  return {
    engine: 'sqlite',
    file: settings.dataDir === IN_MEMORY ? IN_MEMORY : storeFileIn(settings.dataDir),
  };
}

/** Opens the store and brings its schema up to date. */
export async function openStore(location: StoreLocation): Promise<Store> {
  return location.engine === 'postgres'
    ? openPostgresStore(location.url, location.connectTimeoutMs)
    : openSqliteStore(location.file);
}
