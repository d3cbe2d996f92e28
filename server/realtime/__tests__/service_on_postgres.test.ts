/*
 * Runs two services on one new PostgreSQL database and carries a friendship across them: the
 * request goes in through one, is accepted through the other, and is read back from the first.
 * Both are then closed and a third service, started on the same database, must still know the
 * accounts, the session and the friendship. The database server is started once for the file.
 */
import { FriendInfo, SocialAck } from '../../../src/models/social';
import { startPostgres, type PostgresServer } from '../../store/__tests__/postgres_server';
import type { LiveClient } from './live_client';
import { connectAs, profileOf, signIn } from './signed_in';
import { startTestService } from './test_service';

let postgres: PostgresServer;
const clients: LiveClient[] = [];

beforeAll(async () => {
  postgres = await startPostgres();
}, 60_000);
afterAll(() => postgres.stop(), 30_000);
afterEach(() => {
  // `splice(0)` hands over the clients and empties the list in one step, so those a test has
  // already closed and removed are not met again here.
  for (const client of clients.splice(0)) {
    client.close();
    expect(client.faults).toEqual([]);
  }
});

async function friendsOf(client: LiveClient): Promise<string[]> {
  const answer = await client.ask('friend:list');
  // A refused list is not an array; throwing with the answer in the message tells that apart from
  // having no friends.
  if (!Array.isArray(answer)) throw new Error(`friend:list answered ${JSON.stringify(answer)}`);
  return answer.map((item) => FriendInfo.fromJson(item).name);
}

test('two services on one PostgreSQL database share accounts and friendships, also after a restart', async () => {
  const { url: databaseUrl } = await postgres.newDatabase();
  const [one, two] = await Promise.all([
    startTestService({ databaseUrl }),
    startTestService({ databaseUrl }),
  ]);
  const ivy = await signIn(one.url, 'Ivy Shared');
  const jon = await signIn(two.url, 'Jon Shared');
  // Ivy signed in through the first service, so the second can know her cookie only from the
  // shared database.
  expect(await profileOf(two.url, ivy)).toMatchObject({ color: ivy.identity.color });

  const ivyOnOne = await connectAs(one.url, ivy);
  const jonOnTwo = await connectAs(two.url, jon);
  clients.push(ivyOnOne, jonOnTwo);
  const sent = SocialAck.fromJson(await ivyOnOne.ask('friend:request', { toUserId: jon.userId }));
  expect(sent.ok).toBe(true);
  // The request was stored by the first service; the second reads it from the same database.
  const incoming = await jonOnTwo.ask('friend:requests');
  // An answer that is no array leaves `request` undefined, which the next expectation reports.
  const [request] = Array.isArray(incoming) ? (incoming as { id: string }[]) : [];
  expect(request).toBeDefined();
  const answered = await jonOnTwo.ask('friend:respond', { requestId: request?.id, accept: true });
  expect(SocialAck.fromJson(answered).ok).toBe(true);
  expect(await friendsOf(ivyOnOne)).toEqual(['Jon Shared']);
  for (const client of clients.splice(0)) client.close();
  await Promise.all([one.close(), two.close()]);

  const again = await startTestService({ databaseUrl });
  try {
    // Jon does not sign in again: his old cookie must still name his account, or the friend list
    // would be refused and `friendsOf` would throw.
    const jonAgain = await connectAs(again.url, jon);
    clients.push(jonAgain);
    expect(await friendsOf(jonAgain)).toEqual(['Ivy Shared']);
  } finally {
    for (const client of clients.splice(0)) client.close();
    await again.close();
  }
}, 60_000);
