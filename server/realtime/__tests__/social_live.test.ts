/*
 * Drives friend requests, friend lists, presence and user search over live connections of
 * signed-in players, checking both the answer to the one who asks and the event pushed to the
 * other side. The helpers turn raw answers into model objects, so a test compares typed values.
 * Most tests share one service and therefore sign in under names of their own; the last starts a
 * service with a lower limit. Refusals come back as a reason in a SocialAck, or as null where a
 * list was asked for.
 */
import {
  FriendInfo,
  FriendRequestInfo,
  PresenceHelloAck,
  SocialAck,
  UserSearchResult,
} from '../../../src/models/social';
import { ANA, LiveClient } from './live_client';
import { connectAs, type SignedIn, signIn } from './signed_in';
import { liveWorld } from './test_world';

const world = liveWorld({ shared: {} });

async function connect(player: SignedIn): Promise<LiveClient> {
  return world.keep(await connectAs(world.service.url, player));
}

/**
 * Asks for a list and parses each item with the given model. A refused list is null and not an
 * array, so it throws here instead of passing for an empty one.
 */
async function list<T>(
  client: LiveClient,
  type: { fromJson(json: unknown): T },
  event: string,
  data?: unknown,
): Promise<T[]> {
  // Without data the event is sent with no payload at all, which is not the same as sending an
  // explicit undefined.
  const answer = await (data === undefined ? client.ask(event) : client.ask(event, data));
  if (!Array.isArray(answer)) throw new Error(`${event} answered ${JSON.stringify(answer)}`);
  return answer.map((item) => type.fromJson(item));
}

async function social(client: LiveClient, event: string, data: unknown): Promise<SocialAck> {
  return SocialAck.fromJson(await client.ask(event, data));
}

test('a request, its acceptance, presence both ways, the search, and the end of the friendship', async () => {
  const [ivy, jon] = await Promise.all([
    signIn(world.service.url, 'Ivy Social'),
    signIn(world.service.url, 'Jon Social'),
  ]);
  const ivyClient = await connect(ivy);
  // Reassigned further down, when Jon goes offline and comes back on a new connection.
  let jonClient = await connect(jon);

  expect((await social(ivyClient, 'friend:request', { toUserId: jon.userId })).ok).toBe(true);
  const received = await jonClient.next('friend:requestReceived');
  // The sender is shown by the account's name and colour, not by those `connectAs` claims in the
  // handshake.
  expect([received.from.id, received.from.name, received.from.color]).toEqual([
    ivy.userId,
    ivy.identity.name,
    ivy.identity.color,
  ]);
  // The stored request must equal the pushed one, so a player who was offline gets the same data
  // from the list.
  expect(await list(jonClient, FriendRequestInfo, 'friend:requests')).toEqual([received]);

  expect(
    (await social(jonClient, 'friend:respond', { requestId: received.id, accept: true })).ok,
  ).toBe(true);
  // Both sides are told of the acceptance, and each event describes the other player: Ivy's
  // carries Jon and Jon's carries Ivy.
  const toIvy = await ivyClient.next('friend:accepted');
  const toJon = await jonClient.next('friend:accepted');
  expect([toIvy.id, toIvy.name, toIvy.online]).toEqual([jon.userId, 'Jon Social', true]);
  expect([toJon.id, toJon.name, toJon.online]).toEqual([ivy.userId, 'Ivy Social', true]);
  expect(await list(jonClient, FriendRequestInfo, 'friend:requests')).toEqual([]);
  expect(await list(ivyClient, FriendInfo, 'friend:list')).toEqual([toIvy]);
  // The answer lists the ids of friends who are online, here Jon alone.
  expect(
    PresenceHelloAck.fromJson(await ivyClient.ask('presence:hello', { userId: ivy.userId })).online,
  ).toEqual([jon.userId]);

  // This is Jon's one connection, so closing it takes him offline and his friend is told.
  jonClient.close();
  expect(await ivyClient.next('friend:presence')).toMatchObject({
    userId: jon.userId,
    online: false,
  });
  // The friendship itself stays; just its online flag has turned false.
  expect(
    (await list<FriendInfo>(ivyClient, FriendInfo, 'friend:list')).map((f) => f.online),
  ).toEqual([false]);
  jonClient = await connect(jon);
  expect(await ivyClient.next('friend:presence')).toMatchObject({
    userId: jon.userId,
    online: true,
  });

  // Part of the name in lower case is enough: 'jon soc' finds 'Jon Social'.
  const [found] = await list(ivyClient, UserSearchResult, 'users:search', { q: 'jon soc' });
  expect(found).toMatchObject({ id: jon.userId, relation: 'friends', online: true });

  expect((await social(ivyClient, 'friend:remove', { friendId: jon.userId })).ok).toBe(true);
  // The event names the one who ended the friendship, so Jon receives Ivy's id.
  expect((await jonClient.next('friend:removed')).userId).toBe(ivy.userId);
  expect(await list(jonClient, FriendInfo, 'friend:list')).toEqual([]);
});

test('requests that cannot be carried out are refused with a reason', async () => {
  const [kim, lou] = await Promise.all([
    signIn(world.service.url, 'Kim Refused'),
    signIn(world.service.url, 'Lou Refused'),
  ]);
  const client = await connect(kim);
  const other = await connect(lou);
  // Each case holds who asks, the event, its payload and the reason expected.
  const cases: [LiveClient, string, unknown, string][] = [
    [client, 'friend:request', { toUserId: kim.userId }, 'self'],
    [client, 'friend:request', { toUserId: 'nobody-at-all' }, 'not-found'],
    [client, 'friend:respond', { requestId: 'no-such-request', accept: true }, 'not-found'],
    [client, 'friend:remove', { friendId: lou.userId }, 'not-found'],
  ];
  for (const [asker, event, data, reason] of cases) {
    expect(await social(asker, event, data)).toMatchObject({ ok: false, reason });
  }
  // This request stays open, and the next two checks depend on it: repeating it gives 'requested',
  // while asking in the opposite direction gives 'incoming'.
  expect((await social(client, 'friend:request', { toUserId: lou.userId })).ok).toBe(true);
  expect(await social(client, 'friend:request', { toUserId: lou.userId })).toMatchObject({
    reason: 'requested',
  });
  expect(await social(other, 'friend:request', { toUserId: kim.userId })).toMatchObject({
    reason: 'incoming',
  });
  // Answering a request meant for someone else answers nothing.
  const { id } = await other.next('friend:requestReceived');
  // Kim sent this request and so cannot accept it; the reason is the same as for an id that does
  // not exist.
  expect(await social(client, 'friend:respond', { requestId: id, accept: true })).toMatchObject({
    reason: 'not-found',
  });
});

test('a declined request cannot be sent again at once, and pestering reaches nobody', async () => {
  const [pest, target, other] = await Promise.all([
    signIn(world.service.url, 'Pat Pest'),
    signIn(world.service.url, 'Tia Target'),
    signIn(world.service.url, 'Oto Other'),
  ]);
  const pestClient = await connect(pest);
  const targetClient = await connect(target);
  const otherClient = await connect(other);
  expect((await social(pestClient, 'friend:request', { toUserId: target.userId })).ok).toBe(true);
  const first = await targetClient.next('friend:requestReceived');
  // Declining is what starts the refusals below; the request is gone by then, so they do not come
  // from one still open.
  await social(targetClient, 'friend:respond', { requestId: first.id, accept: false });
  for (let round = 0; round < 30; round += 1) {
    expect(await social(pestClient, 'friend:request', { toUserId: target.userId })).toMatchObject({
      ok: false,
      reason: 'rate-limited',
    });
  }
  // `all` counts what the target has received so far: the first request alone, none of the 30
  // repeats.
  expect(targetClient.all('friend:requestReceived')).toHaveLength(1);
  expect(await list(targetClient, FriendRequestInfo, 'friend:requests')).toEqual([]);
  // Nobody else is kept from asking, and the target may still ask the pest.
  expect((await social(otherClient, 'friend:request', { toUserId: target.userId })).ok).toBe(true);
  // The refusal holds for one direction of one pair, so the target's own request to the pest goes
  // through.
  expect((await social(targetClient, 'friend:request', { toUserId: pest.userId })).ok).toBe(true);
});

test('the search shows whether a player is online to their friends only', async () => {
  const [seeker, friend, stranger] = await Promise.all([
    signIn(world.service.url, 'Sam Seeker'),
    signIn(world.service.url, 'Fay Online'),
    signIn(world.service.url, 'Sid Online'),
  ]);
  const seekerClient = await connect(seeker);
  const friendClient = await connect(friend);
  // The stranger is really connected, so the false expected for them below means hidden, not
  // absent.
  await connect(stranger);
  await social(seekerClient, 'friend:request', { toUserId: friend.userId });
  const { id } = await friendClient.next('friend:requestReceived');
  await social(friendClient, 'friend:respond', { requestId: id, accept: true });
  // 'online' is the second word of both names, so the search must find more than the start of a
  // name. It does not match the seeker's own.
  const found = await list<UserSearchResult>(seekerClient, UserSearchResult, 'users:search', {
    q: 'online',
  });
  expect(found.map(({ name, relation, online }) => [name, relation, online])).toEqual([
    ['Fay Online', 'friends', true],
    ['Sid Online', 'none', false],
  ]);
});

test('a guest gets no social answer: refusals, no lists, nobody online', async () => {
  const [guest] = await world.connect(ANA);
  const asked = await Promise.all([
    guest.ask('friend:request', { toUserId: 'x' }),
    guest.ask('friend:respond', { requestId: 'x', accept: false }),
    guest.ask('friend:remove', { friendId: 'x' }),
    guest.ask('friend:list'),
    guest.ask('friend:requests'),
    guest.ask('users:search', { q: 'social' }),
    guest.ask('presence:hello', { userId: 'x' }),
  ]);
  // The first three answers are acks and carry a reason; the next three are lists and are null;
  // presence answers with an empty list.
  expect(asked.slice(0, 3).map((answer) => SocialAck.fromJson(answer).reason)).toEqual([
    'auth',
    'auth',
    'auth',
  ]);
  expect(asked.slice(3, 6)).toEqual([null, null, null]);
  expect(PresenceHelloAck.fromJson(asked[6]).online).toEqual([]);
});

/**
 * Payloads that must fail before any lookup: missing or wrongly typed fields, an empty id, and one
 * of 129 characters, which is too long. The ids name nobody, so a payload let through would give
 * 'not-found' instead of 'invalid'.
 */
const MALFORMED: readonly [string, readonly unknown[]][] = [
  [
    'friend:request',
    [undefined, {}, { toUserId: 5 }, { toUserId: '' }, { toUserId: 'u'.repeat(129) }],
  ],
  [
    'friend:respond',
    [{ requestId: 'r' }, { requestId: 'r', accept: 'yes' }, { requestId: 7, accept: true }],
  ],
  ['friend:remove', [null, 'friend', { friendId: ['x'] }]],
];

test.each(MALFORMED)('a malformed "%s" is refused as invalid', async (event, payloads) => {
  const client = await connect(await signIn(world.service.url, `Mal ${event}`));
  for (const payload of payloads) {
    expect(await social(client, event, payload)).toMatchObject({ ok: false, reason: 'invalid' });
  }
  // A list has no ack to carry a reason, so a field too many or a query that is no text gives
  // null.
  expect(await client.ask('friend:list', { extra: true })).toBeNull();
  expect(await client.ask('users:search', { q: 42 })).toBeNull();
  // The same connection must still be served after all the malformed requests.
  expect(await list(client, FriendInfo, 'friend:list')).toEqual([]);
});

test('social requests are limited per connection', async () => {
  // The limit is a setting of the whole service, so this test starts one of its own with 3 per
  // second.
  const limited = await world.start({ socialPerSecond: 3 });
  const player = await signIn(limited.url, 'Quick Fingers');
  const client = world.keep(await connectAs(limited.url, player));
  // All five are sent without waiting, so they fall within the same second, and the answers keep
  // the order of sending.
  const answers = await Promise.all(
    Array.from({ length: 5 }, () => client.ask('friend:remove', { friendId: 'x' })),
  );
  // 'not-found' means a request got past the limit and was looked up: with 3 allowed, the fourth
  // and fifth are turned away.
  expect(answers.map((answer) => SocialAck.fromJson(answer).reason)).toEqual([
    'not-found',
    'not-found',
    'not-found',
    'rate-limited',
    'rate-limited',
  ]);
});
