/*
 * Starts one cluster of three server processes and plays through it with live clients, each
 * connected to a chosen process by its index, to check that rooms, rejoining, quick play, public
 * listings, friends and ranked pairing work across processes. The tests share that cluster and run
 * in order, while each opens clients of its own that are closed and checked for faults afterwards.
 * The last test kills process 0 for good, so a test that needs all three processes has to come
 * before it.
 */
import { FriendInfo, PresenceHelloAck, SocialAck } from '../../../src/models/social';
import { autoplay, wordFor } from '../../realtime/__tests__/autoplay';
import { ANA, BEN, CAI, LiveClient, newGuestCookie } from '../../realtime/__tests__/live_client';
import { connectAs, queueRanked, signIn } from '../../realtime/__tests__/signed_in';
import { eventually, startCluster, type TestCluster } from './test_cluster';
import { stopChild } from './test_redis';

jest.setTimeout(60_000);

let cluster: TestCluster;
/**
 * `connect` adds its clients here itself. A client opened through `connectAs` has to be pushed by
 * hand, or nothing closes it or checks its faults after the test.
 */
let clients: LiveClient[] = [];

beforeAll(async () => {
  // Five-second turns last half a second; a quick-play player waits long enough for another.
  cluster = await startCluster(3, { turnSecondMs: 100, quickPlayBotWaitMs: 10_000 });
});
afterAll(() => cluster.stop());

afterEach(() => {
  // A client that a test closed midway is still in the list, so `close` is called on it a second
  // time here.
  for (const client of clients) {
    client.close();
    expect(client.faults).toEqual([]);
  }
  clients = [];
});

/**
 * A function rather than a constant, because `cluster` is only assigned once `beforeAll` has run.
 */
const url = (index: number) => cluster.processes[index]?.url as string;

/**
 * The default cookie is made anew on every call, so two calls without one give two different
 * guests. Passing the cookie of an earlier client brings the same guest back.
 */
async function connect(
  index: number,
  identity: typeof ANA,
  cookie: string = newGuestCookie(),
): Promise<LiveClient> {
  const client = await LiveClient.connect(url(index), identity, cookie);
  clients.push(client);
  return client;
}

/** Ana hosts on the first process, Ben joins from the second and is ready. */
async function hostedLobby(benCookie?: string) {
  const ana = await connect(0, ANA);
  const ben = await connect(1, BEN, benCookie);
  const { code, playerId: anaId } = await ana.create('ROOM');
  const joined = await ben.join(code);
  expect(joined.toJson()).toMatchObject({ ok: true });
  const benId = joined.playerId as string;
  ben.send('room:ready', { ready: true });
  // The returned lobby is Ana's view with both seats filled, so seat order can be read from it.
  // Without the length check, `every` could already hold for a state that lists fewer players.
  const lobby = await ana.next(
    'room:state',
    (room) => room.players.length === 2 && room.players.every((p) => p.isReady),
  );
  return { ana, ben, code, anaId, benId, lobby };
}

test('two players on different processes play a hosted room to its results', async () => {
  const { ana, ben, anaId, benId, lobby } = await hostedLobby();
  ana.send('room:settingsUpdate', { turnSeconds: 5, lives: 1 });
  // Ben has to see the single life before the start, since the expected result depends on it: one
  // missed turn puts a player out.
  await ben.next('room:settings', (settings) => settings.lives === 1);
  // `autoplay` is given a position in the players list rather than a player id, hence the lookup.
  const seatOf = (id: string) => lobby.players.findIndex((player) => player.id === id);
  // Ana always answers; Ben, whose requests go through the other process, only on his first turn.
  autoplay(ana, seatOf(anaId), (turn) => [wordFor(turn)]);
  // Ben's first word gives the chain an entry of his. On his next turn he sends nothing, the half
  // second (5 × 100 ms) runs out, and his only life goes with it, which ends the match with him as
  // the one loser.
  autoplay(ben, seatOf(benId), (turn) => (turn.count === 1 ? [wordFor(turn)] : []));
  ana.send('room:start');
  const results = await ana.next('room:results');
  expect((await ben.next('room:results')).toJson()).toEqual(results.toJson());
  expect(results.state.losersOrder).toEqual([benId]);
  // Proves that a word sent through process 1 was really played in the room Ana opened on process
  // 0.
  expect(results.state.chain.some((entry) => entry.by === benId)).toBe(true);
  expect(await ben.next('room:state', (room) => room.state === 'results')).toBeDefined();
});

test('a player who drops and comes back on a third process gets the seat back', async () => {
  // The guest cookie comes back with the player, as a browser keeps it.
  const benCookie = newGuestCookie();
  const { ana, ben, code, benId } = await hostedLobby(benCookie);
  ana.send('room:start');
  await ben.next('room:started');
  ben.close();
  // Waits until the room has noticed the drop, so that the return below takes up a seat known to
  // be disconnected instead of racing the drop.
  await ana.next('room:state', (room) =>
    room.players.some((p) => p.id === benId && !p.isConnected),
  );
  const back = await connect(2, BEN, benCookie);
  // Joining with the old player id asks for that seat, and the answer must carry the same id
  // rather than that of a new player.
  expect((await back.join(code, benId)).toJson()).toMatchObject({ ok: true, playerId: benId });
  const room = await back.next('room:state');
  expect(room.state).toBe('playing');
  await back.next('room:started');
  await ana.next('room:state', (r) => r.players.some((p) => p.id === benId && p.isConnected));
  // And what the seat asks still reaches the room: leaving tells the host.
  back.send('room:leave');
  await ana.next('player:eliminated', (out) => out.playerId === benId);
});

test('quick play pairs players of different processes', async () => {
  const ana = await connect(0, ANA);
  const ben = await connect(2, BEN);
  const first = await ana.create('CASUAL_1V1');
  const second = await ben.create('CASUAL_1V1');
  // The second create has to land in the room the first one opened. It comes well within the ten
  // seconds before a bot would take the seat.
  expect(second.code).toBe(first.code);
  const room = await ben.next('room:state');
  expect(room.players.map((player) => player.name).sort()).toEqual(['Ana', 'Ben']);
  expect(room.players.some((player) => player.isBot)).toBe(false);
});

test('every process lists the same public rooms', async () => {
  const hosts = await Promise.all([connect(0, ANA), connect(1, BEN), connect(2, CAI)]);
  const codes = await Promise.all(
    hosts.map(async (host) => (await host.create('ROOM', { isPublic: true })).code),
  );
  const lists = await Promise.all(
    hosts.map(async (host) => (await host.listPublic()).map((room) => room.code)),
  );
  for (const list of lists) {
    // The rooms are created concurrently, so their order is not known and both sides are sorted.
    // The match is exact: a public room left open by an earlier test would fail it.
    expect([...list].sort()).toEqual([...codes].sort());
    // Compared unsorted, so the processes must agree on the order too.
    expect(list).toEqual(lists[0]);
  }
});

test("a friend's request and presence cross processes", async () => {
  const [ivy, jon] = await Promise.all([
    signIn(url(0), 'Ivy Across'),
    signIn(url(1), 'Jon Across'),
  ]);
  const ivyClient = await connectAs(url(0), ivy);
  clients.push(ivyClient);
  let jonClient = await connectAs(url(1), jon);
  clients.push(jonClient);
  const ask = async (client: LiveClient, event: string, data: unknown) =>
    SocialAck.fromJson(await client.ask(event, data));

  expect((await ask(ivyClient, 'friend:request', { toUserId: jon.userId })).ok).toBe(true);
  const received = await jonClient.next('friend:requestReceived');
  expect(received.from.id).toBe(ivy.userId);
  expect(
    (await ask(jonClient, 'friend:respond', { requestId: received.id, accept: true })).ok,
  ).toBe(true);
  // Each side must see the other online although they are connected to different processes.
  expect((await ivyClient.next('friend:accepted')).online).toBe(true);
  expect((await jonClient.next('friend:accepted')).online).toBe(true);
  const hello = await ivyClient.ask('presence:hello', { userId: ivy.userId });
  expect(PresenceHelloAck.fromJson(hello).online).toEqual([jon.userId]);

  jonClient.close();
  // The offline notice is taken before Jon reconnects, so the online one expected later can only
  // come from his new connection.
  expect(await ivyClient.next('friend:presence')).toMatchObject({
    userId: jon.userId,
    online: false,
  });
  // Back on the third process, with the same account and friends.
  jonClient = await connectAs(url(2), jon);
  clients.push(jonClient);
  expect(await ivyClient.next('friend:presence')).toMatchObject({
    userId: jon.userId,
    online: true,
  });
  const friends = (await jonClient.ask('friend:list')) as unknown[];
  expect(friends.map((friend) => FriendInfo.fromJson(friend).id)).toEqual([ivy.userId]);
});

test('the ranked queue pairs players of different processes', async () => {
  const [kai, lea] = await Promise.all([
    signIn(url(1), 'Kai Ranked'),
    signIn(url(2), 'Lea Ranked'),
  ]);
  const kaiClient = await connectAs(url(1), kai);
  const leaClient = await connectAs(url(2), lea);
  clients.push(kaiClient, leaClient);
  expect((await queueRanked(kaiClient, kai.userId)).ok).toBe(true);
  expect((await queueRanked(leaClient, lea.userId)).ok).toBe(true);
  const [kaiSeat, leaSeat] = await Promise.all([
    kaiClient.next('ranked:matched'),
    leaClient.next('ranked:matched'),
  ]);
  expect(leaSeat.code).toBe(kaiSeat.code);
  // Being matched does not fill the seat: each player still joins with the code and player id from
  // the match notice. The match then starts without either sending `room:start`.
  expect((await kaiClient.join(kaiSeat.code, kaiSeat.playerId)).ok).toBe(true);
  expect((await leaClient.join(leaSeat.code, leaSeat.playerId)).ok).toBe(true);
  const room = await kaiClient.next('room:state', (r) => r.players.every((p) => p.isConnected));
  expect(room.players.map((player) => player.userId).sort()).toEqual(
    [kai.userId, lea.userId].sort(),
  );
  await Promise.all([kaiClient.next('room:started'), leaClient.next('room:started')]);
});

test('a process killed outright ends its own rooms and no other', async () => {
  const ana = await connect(0, ANA);
  const ben = await connect(1, BEN);
  const cai = await connect(2, CAI);
  const doomed = await ana.create('ROOM');
  const kept = await cai.create('ROOM');
  expect((await ben.join(kept.code)).ok).toBe(true);
  ben.send('room:ready', { ready: true });
  const keptLobby = await cai.next('room:state', (room) => room.players.every((p) => p.isReady));
  // Both players of the room that lives on answer every turn, so its match outlasts the kill.
  for (const [client, index] of [
    [cai, 0],
    [ben, 1],
  ] as const) {
    autoplay(client, index, (turn) => [wordFor(turn)]);
  }
  // Confirms that Cai holds seat 0, which the autoplay pairs above take for granted.
  expect(keptLobby.players[0]?.id).toBe(kept.playerId);
  const other = await connect(1, CAI);
  expect((await other.join(doomed.code)).ok).toBe(true);
  other.send('room:ready', { ready: true });
  await ana.next(
    'room:state',
    (room) => room.players.length === 2 && room.players.every((p) => p.isReady),
  );
  ana.send('room:start');
  await other.next('room:started');
  cai.send('room:start');
  await ben.next('room:started');
  // And a lobby there, whose guest waits on a survivor.
  const lobbyHost = await connect(0, BEN);
  const lobby = await lobbyHost.create('ROOM');
  const waiting = await connect(2, ANA);
  expect((await waiting.join(lobby.code)).ok).toBe(true);
  await waiting.next('room:state', (room) => room.players.length === 2);

  const first = cluster.processes[0];
  // SIGKILL cannot be caught, so process 0 gets no chance to close its rooms or tell anyone. The
  // survivors have to find out by themselves, through the sweep for processes that stopped
  // beating.
  await stopChild(first?.child as NonNullable<typeof first>['child'], 'SIGKILL');
  // The killed process's match is ended for its players, wherever they come back.
  const back = await connect(2, ANA);
  // A dead process's rooms end within a few heartbeats.
  await eventually(
    async () => {
      const answer = await back.join(doomed.code, doomed.playerId);
      expect(answer.toJson()).toMatchObject({ ok: false, reason: 'not-found' });
      const closed = await back.next('room:state');
      expect(closed.state).toBe('closed');
    },
    20_000,
    500,
  );
  // Its players connected to a survivor are told at once, of a match and of a lobby alike.
  expect(
    (await other.next('room:state', (room) => room.code === doomed.code && room.state === 'closed'))
      .state,
  ).toBe('closed');
  const closedLobby = await waiting.next('room:state', (room) => room.state === 'closed');
  expect(closedLobby.code).toBe(lobby.code);
  // The lobby was never recorded as a match, so its closing state is built from what this
  // connection was last shown, with both players marked as disconnected.
  expect(closedLobby.players.map((player) => [player.name, player.isConnected])).toEqual([
    ['Ben', false],
    ['Ana', false],
  ]);
  // The room of another process plays on, its players on both survivors.
  // It runs to its results, which reach both players.
  const results = await cai.next('room:results');
  expect((await ben.next('room:results')).toJson()).toEqual(results.toJson());
  for (const client of [cai, ben]) {
    // Looks through all the room states each client received, so a closing sent by mistake at any
    // moment of the match would show.
    expect(
      client.all('room:state').filter((room) => room.code === kept.code && room.state === 'closed'),
    ).toEqual([]);
  }
});
