import path from 'node:path';

import Database from 'better-sqlite3';
import { createClient } from 'redis';

import type { LiveClient } from '../../realtime/__tests__/live_client';
import { connectAs, queueRanked, type SignedIn, signIn } from '../../realtime/__tests__/signed_in';
import { storeFileIn } from '../../store/sqlite_store';
import { startCluster, type TestCluster } from './test_cluster';
import { stopChild } from './test_redis';

jest.setTimeout(90_000);

let cluster: TestCluster;
const clients: LiveClient[] = [];

beforeAll(async () => {
  // No bot comes for anyone while the test runs.
  cluster = await startCluster(3, { rankedBotWaitMs: 120_000 });
});
afterAll(async () => {
  for (const client of clients) client.close();
  await cluster.stop();
});

const url = (index: number) => cluster.processes[index]?.url as string;

async function keeperNow(): Promise<string | null> {
  const redis = createClient({ url: cluster.redisUrl });
  await redis.connect();
  try {
    return await redis.get('lumora:ranked-keeper');
  } finally {
    await redis.quit();
  }
}

/** Sets a player's rating in the database the processes share. */
function rate(player: SignedIn, rating: number): void {
  const db = new Database(storeFileIn(path.resolve(cluster.dataDir)));
  try {
    db.prepare(
      `INSERT INTO ratings (user_id, rating, wins, losses, current_streak, best_streak)
       VALUES (?, ?, 0, 0, 0, 0)
       ON CONFLICT (user_id) DO UPDATE SET rating = excluded.rating`,
    ).run(player.userId, rating);
  } finally {
    db.close();
  }
}

test('players waiting on other processes are paired after the keeper of the queue dies', async () => {
  // The first process started claims the queue at its first beat, before the others beat and
  // before anyone queues (a queue request claims it for its own process when nobody holds it).
  await waitFor(async () => (await keeperNow()) ?? undefined);
  const [kai, lea] = await Promise.all([
    signIn(url(1), 'Kai Waiting'),
    signIn(url(2), 'Lea Waiting'),
  ]);
  // Too far apart to pair at once: their accepted gap reaches 250 points after six seconds.
  rate(kai, 1000);
  rate(lea, 1250);
  const kaiClient = await connectAs(url(1), kai);
  const leaClient = await connectAs(url(2), lea);
  clients.push(kaiClient, leaClient);
  expect((await queueRanked(kaiClient, kai.userId)).ok).toBe(true);
  expect((await queueRanked(leaClient, lea.userId)).ok).toBe(true);
  const keeper = await keeperNow();
  expect(keeper).not.toBeNull();
  await stopChild(
    cluster.processes[0]?.child as NonNullable<TestCluster['processes'][0]>['child'],
    'SIGKILL',
  );

  // The keeper's claim lapses, another process takes it and the others queue their players again.
  const [kaiSeat, leaSeat] = await Promise.all(
    [kaiClient, leaClient].map((client) => waitFor(() => client.all('ranked:matched')[0])),
  );
  if (kaiSeat === undefined || leaSeat === undefined) throw new Error('not matched');
  expect(leaSeat.code).toBe(kaiSeat.code);
  // Paired by a new keeper, on a process that lives: they play there.
  const successor = await keeperNow();
  expect(successor).not.toBe(keeper);
  expect((await kaiClient.join(kaiSeat.code, kaiSeat.playerId)).ok).toBe(true);
  expect((await leaClient.join(leaSeat.code, leaSeat.playerId)).ok).toBe(true);
  await Promise.all([kaiClient.next('room:started'), leaClient.next('room:started')]);
});

/** What `look` finds, once it finds something. */
async function waitFor<T>(
  look: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 40_000,
): Promise<T | undefined> {
  const deadline = Date.now() + timeoutMs;
  let found = await look();
  while (found === undefined && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    found = await look();
  }
  return found;
}
