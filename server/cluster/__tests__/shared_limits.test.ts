import { ANA, BEN, LiveClient } from '../../realtime/__tests__/live_client';
import { startCluster, type TestCluster } from './test_cluster';

jest.setTimeout(60_000);

let cluster: TestCluster;
const clients: LiveClient[] = [];

beforeAll(async () => {
  cluster = await startCluster(2, { codeMissesPerMinute: 3 });
});
afterAll(async () => {
  for (const client of clients) client.close();
  await cluster.stop();
});

test('guessing codes through two processes gets no more tries than through one', async () => {
  const [first, second] = cluster.processes.map((p) => p.url) as [string, string];
  const ana = await LiveClient.connect(first, ANA);
  const ben = await LiveClient.connect(second, BEN);
  clients.push(ana, ben);
  const reasons = [];
  // The same client address on both; the two misses a minute left after three are none.
  for (const [client, code] of [
    [ana, 'AAAA-1111'],
    [ben, 'AAAA-2222'],
    [ana, 'AAAA-3333'],
    [ben, 'AAAA-4444'],
    [ana, 'AAAA-5555'],
  ] as const) {
    reasons.push((await client.join(code)).reason);
  }
  expect(reasons).toEqual(['not-found', 'not-found', 'not-found', 'rate-limited', 'rate-limited']);
  // And a real room's code is refused too while the misses are used up, telling nothing.
  const { code } = await ana.create('ROOM');
  expect((await ben.join(code)).reason).toBe('rate-limited');
});
