import { createClient } from 'redis';

import { ANA, BEN, LiveClient, newGuestCookie } from '../../realtime/__tests__/live_client';
import { startCluster, type TestCluster } from './test_cluster';

jest.setTimeout(60_000);

/** How long Redis holds every write back, as a crowd's writes queued ahead would. */
const WRITES_HELD_MS = 600;

let cluster: TestCluster;
const clients: LiveClient[] = [];

beforeAll(async () => {
  // The caps on hosting off: with them, a creation waits for Redis before its room opens.
  cluster = await startCluster(2, {
    roomsPerAddress: 0,
    publicRoomsPerAddress: 0,
    roomsPerPlayer: 0,
    publicRoomsPerPlayer: 0,
  });
});
afterAll(async () => {
  for (const client of clients) client.close();
  await cluster.stop();
});

test('a room answered to its host can be joined at once through another process', async () => {
  const url = (index: number) => cluster.processes[index]?.url as string;
  const ana = await LiveClient.connect(url(0), ANA, newGuestCookie());
  const ben = await LiveClient.connect(url(1), BEN, newGuestCookie());
  clients.push(ana, ben);
  const redis = createClient({ url: cluster.redisUrl });
  await redis.connect();
  try {
    // Reads go on meanwhile: the other process looks the room up and finds no owner yet.
    await redis.sendCommand(['CLIENT', 'PAUSE', String(WRITES_HELD_MS), 'WRITE']);
    const { code } = await ana.create('ROOM');
    const joined = await ben.join(code);
    expect(joined.toJson()).toMatchObject({ ok: true });
  } finally {
    await redis.quit();
  }
  expect([...ana.faults, ...ben.faults]).toEqual([]);
});
