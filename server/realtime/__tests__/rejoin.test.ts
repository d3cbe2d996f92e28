import { wordFor } from './autoplay';
import {
  ANA,
  BEN,
  CAI,
  type LiveClient,
  LiveClient as Client,
  newGuestCookie,
} from './live_client';
import { signIn } from './signed_in';
import { liveWorld } from './test_world';

const world = liveWorld();

/** Ana hosts, Ben joins and is ready, the match starts; both have seen its first state. */
async function startDuel(url: string, benCookie = newGuestCookie()) {
  const ana = world.keep(await Client.connect(url, ANA, newGuestCookie()));
  const ben = world.keep(await Client.connect(url, BEN, benCookie));
  const { code, playerId: anaId } = await ana.create('ROOM');
  const benId = (await ben.join(code)).playerId as string;
  ben.send('room:ready', { ready: true });
  await ana.next(
    'room:state',
    (room) => room.players.length === 2 && room.players.every((p) => p.isReady),
  );
  ana.send('room:start');
  const state = await ben.next('room:started');
  await ana.next('room:started');
  return { ana, ben, code, anaId, benId, state };
}

/** Drops the transport under the client, as a lost network would. */
function dropConnection(client: LiveClient): void {
  client.socket.io.engine.close();
}

describe('with a long grace period', () => {
  const long = liveWorld({ shared: {} });

  test('a dropped player gets the same seat, lives, score and turn back', async () => {
    const { ana, ben, code, anaId, benId, state } = await startDuel(long.service.url);
    const ids = [anaId, benId];
    const [onTurn, waiting] = state.turnIndex === 0 ? [ana, ben] : [ben, ana];
    const word = wordFor({ requiredStart: state.requiredStart, used: new Set(), count: 1 });
    onTurn.send('turn:submit', { word });
    const accepted = await waiting.next('turn:accepted');
    await waiting.next('turn:advanced');
    waiting.send('turn:submit', { word: `${accepted.requiredStart}QZX` });
    await onTurn.next('turn:rejected');

    dropConnection(ana);
    expect(
      await ben.next('room:state', (room) =>
        room.players.some((p) => p.id === anaId && !p.isConnected),
      ),
    ).toBeDefined();

    // Nobody else gets the seat: not under another name, not while it is held.
    const [cai] = await world.connectTo(long.service.url, CAI);
    expect((await cai.join(code, anaId)).toJson()).toMatchObject({
      ok: false,
      reason: 'seat-taken',
    });
    expect((await cai.join(code.toLowerCase(), benId)).reason).toBe('seat-taken');

    const back = world.keep(await Client.connect(long.service.url, ANA, ana.cookie));
    expect((await back.join(code, anaId)).toJson()).toMatchObject({ ok: true, playerId: anaId });
    const room = await back.next('room:state');
    expect(room.players.find((p) => p.id === anaId)?.isConnected).toBe(true);
    const resumed = await back.next('room:started');
    expect(resumed.turnIndex).toBe(1 - state.turnIndex);
    expect(resumed.chain.map((entry) => entry.word)).toEqual([word]);
    expect(resumed.scoreByPlayer.get(ids[state.turnIndex] as string)).toBe(accepted.scoreDelta);
    expect(resumed.turnErrorsByPlayer.get(ids[1 - state.turnIndex] as string)).toBe(1);
    expect([...resumed.livesByPlayer.values()]).toEqual([3, 3]);
    await ben.next('room:state', (r) => r.players.every((p) => p.isConnected));

    // Joining again from the socket that holds the seat changes nothing and tells no one.
    const statesBefore = ben.all('room:state').length;
    expect((await back.join(code.replace('-', ''), anaId)).playerId).toBe(anaId);
    await ben.listPublic();
    expect(ben.all('room:state')).toHaveLength(statesBefore);
    expect((await back.next('room:started')).chain).toHaveLength(1);
  });

  test('a guest takes its seat back with its own guest key while the old connection is up', async () => {
    const { ana, ben, code, anaId } = await startDuel(long.service.url);
    const dropped = new Promise((resolve) => ana.socket.once('disconnect', resolve));

    // Name and colour are not enough while the seat is held, nor is another guest's key.
    for (const other of [undefined, newGuestCookie()]) {
      const stranger = world.keep(await Client.connect(long.service.url, ANA, other));
      expect((await stranger.join(code, anaId)).reason).toBe('seat-taken');
    }

    const back = world.keep(await Client.connect(long.service.url, ANA, ana.cookie));
    expect((await back.join(code, anaId)).toJson()).toMatchObject({ ok: true, playerId: anaId });
    // The service ends the old connection, so that the player keeps one.
    expect(await dropped).toBe('io server disconnect');
    // Her words count from the new connection.
    let turn: { requiredStart: string; turnIndex: number } = await back.next('room:started');
    const used = new Set<string>();
    if (turn.turnIndex !== 0) {
      const word = wordFor({ requiredStart: turn.requiredStart, used, count: 1 });
      used.add(word);
      ben.send('turn:submit', { word });
      turn = await back.next('turn:advanced');
    }
    const word = wordFor({ requiredStart: turn.requiredStart, used, count: 1 });
    back.send('turn:submit', { word });
    const accepted = await ben.next('turn:accepted', (each) => each.entry.by === anaId);
    expect(accepted.entry.word).toBe(word);
  });

  test("a room-mate cannot take a dropped guest's seat, which stays its owner's", async () => {
    const { ana, ben, code, anaId } = await startDuel(long.service.url);
    dropConnection(ana);
    await ben.next('room:state', (room) =>
      room.players.some((p) => p.id === anaId && !p.isConnected),
    );
    // Everything a room-mate knows of her: player id, name and colour, from every room state;
    // and the room-mate's own guest key, on a second connection.
    for (const cookie of [undefined, ben.cookie]) {
      const mate = world.keep(await Client.connect(long.service.url, ANA, cookie));
      expect((await mate.join(code, anaId)).reason).toBe('seat-taken');
      mate.send('room:start');
      mate.send('turn:submit', { word: 'QZX' });
    }
    const back = world.keep(await Client.connect(long.service.url, ANA, ana.cookie));
    expect((await back.join(code, anaId)).toJson()).toMatchObject({ ok: true, playerId: anaId });
    expect(ben.all('turn:rejected')).toEqual([]);
  });

  test('a player who lost the player id returns to the same seat by code, in the lobby and in the match', async () => {
    const guest = newGuestCookie();
    const user = await signIn(long.service.origin, 'Dara');
    const host = world.keep(await Client.connect(long.service.url, ANA, guest));
    const member = world.keep(await Client.connect(long.service.url, BEN, user.cookie));
    const { code, playerId: hostId } = await host.create('ROOM');
    const memberId = (await member.join(code)).playerId as string;

    // A reload in the lobby, then a restart mid-match: the same guest key, the same account.
    const lobbyAgain = [
      world.keep(await Client.connect(long.service.url, ANA, guest)),
      world.keep(await Client.connect(long.service.url, BEN, user.cookie)),
    ] as const;
    expect((await lobbyAgain[0].join(code)).playerId).toBe(hostId);
    expect((await lobbyAgain[1].join(code)).playerId).toBe(memberId);
    const lobby = await lobbyAgain[0].next('room:state');
    expect(lobby.players.map((p) => p.id)).toEqual([hostId, memberId]);

    lobbyAgain[1].send('room:ready', { ready: true });
    await lobbyAgain[0].next('room:state', (room) => room.players.every((p) => p.isReady));
    lobbyAgain[0].send('room:start');
    await lobbyAgain[0].next('room:started');

    const matchAgain = world.keep(await Client.connect(long.service.url, ANA, guest));
    expect((await matchAgain.join(code)).toJson()).toMatchObject({ ok: true, playerId: hostId });
    expect([...(await matchAgain.next('room:started')).livesByPlayer.keys()].sort()).toEqual(
      [hostId, memberId].sort(),
    );
    // Anyone else is still a newcomer, refused mid-match.
    const other = world.keep(await Client.connect(long.service.url, ANA, newGuestCookie()));
    expect((await other.join(code)).reason).toBe('in-progress');
  });

  test('out-of-turn words are ignored without a trace', async () => {
    const { ana, ben, state } = await startDuel(long.service.url);
    const waiting = state.turnIndex === 0 ? ben : ana;
    const word = wordFor({ requiredStart: state.requiredStart, used: new Set(), count: 1 });
    waiting.send('turn:submit', { word });
    waiting.send('turn:submit', { word: 'QZX' });
    // A round trip on the same socket: the words were handled before the answer came.
    await waiting.listPublic();
    await ana.listPublic();
    for (const client of [ana, ben]) {
      expect(client.all('turn:accepted')).toEqual([]);
      expect(client.all('turn:rejected')).toEqual([]);
    }
  });
});

test('a player who stays away past the grace period loses the seat', async () => {
  const service = await world.start({ rejoinGraceMs: 100 });
  // Signed in, so that his rematch is no second free match.
  const { ana, ben, code, anaId } = await startDuel(
    service.url,
    (await signIn(service.origin, 'Ben')).cookie,
  );
  dropConnection(ana);
  expect((await ben.next('player:lifeLost')).toJson()).toEqual({ playerId: anaId, lives: 0 });
  expect((await ben.next('player:eliminated')).toJson()).toEqual({
    playerId: anaId,
    placement: 2,
  });
  await ben.next('room:results');
  expect((await ben.next('room:playerLeft')).playerId).toBe(anaId);
  const after = await ben.next('room:state', (room) => room.state === 'results');
  expect(after.players.map((p) => p.name)).toEqual(['Ben']);
  // Ben is the host now; his rematch takes the room back to its lobby.
  expect(after.hostId).toBe(after.players[0]?.id);
  ben.send('room:rematch');
  const lobby = await ben.next(
    'room:state',
    (room) => room.state === 'lobby' && room.hostId !== anaId,
  );
  expect(lobby.players.map((p) => p.name)).toEqual(['Ben']);
  const back = world.keep(await Client.connect(service.url, ANA));
  // Her old id is gone; she may sit down again as anyone would.
  const rejoined = await back.join(code, anaId);
  expect(rejoined.ok).toBe(true);
  expect(rejoined.playerId).not.toBe(anaId);
});
