/*
 * Checks what happens while a store is being opened, before any ordinary use. The tests inside
 * describeEachStore take a new location from the engine, open it with openStore and look at how
 * migration behaves when services race or when the schema is too new. The others need no engine:
 * one table maps settings to a location through storeLocation, and a silent local server stands in
 * for a database that hangs.
 */
import { type AddressInfo, createServer } from 'node:net';

import Database from 'better-sqlite3';
import pg from 'pg';

import { SCHEMA_VERSION } from '../migrations';
import { openStore, type StoreLocation, storeLocation } from '../open_store';
import { describeEachStore } from './each_store';

const ana = {
  id: 'u1',
  provider: 'dev',
  account: 'ana',
  name: 'Ana',
  color: '#5B8C6B',
  createdAt: 1,
};

/** Marks the database as migrated by a newer service, the way each engine keeps its version. */
async function pretendNewer(location: StoreLocation): Promise<void> {
  if (location.engine === 'sqlite') {
    const raw = new Database(location.file);
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    return;
  }
  const raw = new pg.Client({ connectionString: location.url });
  await raw.connect();
  // This changes an existing row, so the database must have been migrated once before.
  await raw.query('UPDATE schema_version SET version = $1', [SCHEMA_VERSION + 1]);
  await raw.end();
}

describeEachStore((engine) => {
  it('is migrated once when several services open a new database at once', async () => {
    const location = await engine.newDatabase();
    // All three openings start before any is awaited, so they compete to migrate the same empty
    // database.
    const stores = await Promise.all([1, 2, 3].map(() => openStore(location)));
    await stores[0]?.users.findOrCreate(ana);
    // The user was written through the first store; finding it through the others shows that they
    // share one database.
    for (const store of stores) expect(await store.users.byId('u1')).toMatchObject({ name: 'Ana' });
    await Promise.all(stores.map((store) => store.close()));

    const again = await openStore(location);
    expect(await again.users.byId('u1')).toMatchObject({ name: 'Ana' });
    await again.close();
  });

  it('is refused when a newer service has migrated it further', async () => {
    const location = await engine.newDatabase();
    // Opening and closing once brings the schema to the current version, which pretendNewer then
    // raises by one.
    await (await openStore(location)).close();
    await pretendNewer(location);
    await expect(openStore(location)).rejects.toThrow(/newer than this service/);
  });
});

describe('the choice of store', () => {
  // A non-empty URL wins over the data folder, ':memory:' is passed on instead of being joined to
  // a file name, and the connect timeout changes its name on the way.
  it.each([
    [
      { databaseUrl: '', dataDir: ':memory:' },
      { engine: 'sqlite', file: ':memory:' },
    ],
    [
      { databaseUrl: '', dataDir: '/srv/lumora' },
      { engine: 'sqlite', file: '/srv/lumora/lumora.sqlite' },
    ],
    [
      { databaseUrl: 'postgresql://db.internal/lumora', dataDir: '/srv/lumora' },
      { engine: 'postgres', url: 'postgresql://db.internal/lumora' },
    ],
    [
      { databaseUrl: 'postgres://db.internal/lumora', dataDir: '', databaseConnectTimeoutMs: 2000 },
      { engine: 'postgres', url: 'postgres://db.internal/lumora', connectTimeoutMs: 2000 },
    ],
  ])('%j opens %j', (settings, location) => {
    expect(storeLocation(settings)).toEqual(location);
  });

  it('refuses a database URL of another kind without repeating it', () => {
    // The URL carries a password, and error messages tend to end up in logs.
    expect(() =>
      storeLocation({ databaseUrl: 'mysql://admin:hunter2@db/lumora', dataDir: '' }),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining('hunter2') }));
  });
});

describe('a database that does not answer', () => {
  it('fails the opening after the connect timeout instead of waiting for ever', async () => {
    // Takes connections and never says a word, as a host whose database has hung does.
    const silent = createServer(() => undefined);
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      const opening = openStore({
        engine: 'postgres',
        url: `postgres://lumora@127.0.0.1:${port}/lumora`,
        connectTimeoutMs: 300,
      });
      // The TCP connection itself succeeds, so only the 300 ms limit can end the wait for the
      // database's first answer.
      await expect(opening).rejects.toThrow(/timeout/i);
    } finally {
      silent.close();
    }
  });
});
