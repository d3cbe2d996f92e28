import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import { JoinRoomAck } from '../../../src/models/events';
import { DEFAULT_SETTINGS } from '../../settings';
import { autoplay, wordFor } from './autoplay';
import { ANA, BEN, CAI, LiveClient, newGuestCookie } from './live_client';
import { liveWorld } from './test_world';

// Every connection on loopback comes from 127.0.0.1 unless it binds another address of 127/8,
// which stands in here for a second client.
const GUESSER = '127.0.0.2';
const CROWD = '127.0.0.3';

let bare: Socket[] = [];
// Before the world's own: the plain sockets are gone by the time the service closes.
afterEach(() => {
  for (const socket of bare) socket.disconnect();
  bare = [];
});
const world = liveWorld();

/** A plain client whose connection comes from `from`. */
function connectFrom(url: string, from: string, cookie?: string): Promise<Socket> {
  // The websocket transport hands this on to the system's connect; the client's types omit it.
  const options: Partial<ManagerOptions & SocketOptions> & { localAddress: string } = {
    path: '/socket.io',
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    localAddress: from,
    ...(cookie === undefined ? {} : { extraHeaders: { cookie } }),
  };
  const socket = io(url, options);
  bare.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

async function joinFrom(socket: Socket, code: string, playerId?: string): Promise<JoinRoomAck> {
  const request = { code, name: 'Gus', color: '#336699', ...(playerId ? { playerId } : {}) };
  return JoinRoomAck.fromJson(await socket.timeout(4000).emitWithAck('room:join', request));
}

/** Both seated, settings applied, the match under way. */
async function startMatch(host: LiveClient, guest: LiveClient, settings: object) {
  const { code, playerId: hostId } = await host.create('ROOM');
  const guestId = (await guest.join(code)).playerId as string;
  host.send('room:settingsUpdate', settings);
  guest.send('room:ready', { ready: true });
  await host.next(
    'room:state',
    (room) => room.players.length === 2 && room.players.every((player) => player.isReady),
  );
  host.send('room:start');
  const state = await guest.next('room:started');
  await host.next('room:started');
  return { code, hostId, guestId, state };
}

test('a flooding player gets no more through than the limits, and nobody else notices', async () => {
  const { submitsPerSecond, typingPerSecond } = DEFAULT_SETTINGS;
  const { url } = await world.start({ submitsPerSecond, typingPerSecond });
  const [flooder, pat, quinn, rui] = await world.connectTo(url, ANA, BEN, CAI, {
    name: 'Rui',
    color: '#2E86AB',
  });
  if (!flooder || !pat || !quinn || !rui) throw new Error('not connected');
  const MAX_ERRORS = 8;
  const LIVES = 5;
  // The flooder is seat 0, so its opponent plays seat 1, at once whenever its turn comes.
  autoplay(pat, 1, (turn) => [wordFor(turn)]);
  const flooded = await startMatch(flooder, pat, {
    maxErrors: MAX_ERRORS,
    lives: LIVES,
    turnSeconds: 20,
  });
  const other = await startMatch(quinn, rui, { turnSeconds: 20 });
  if (flooded.state.turnIndex !== 0) {
    await flooder.next('turn:advanced', (advanced) => advanced.turnIndex === 0);
  }

  /** Four words in the other room, each by the player on turn, while the flood goes on. */
  const otherRoomPlays = async () => {
    let { requiredStart, turnIndex } = other.state;
    const used = new Set<string>();
    for (let turn = 0; turn < 4; turn += 1) {
      const word = wordFor({ requiredStart, used, count: 1 });
      (turnIndex === 0 ? quinn : rui).send('turn:submit', { word });
      const [accepted] = await Promise.all([
        quinn.next('turn:accepted'),
        rui.next('turn:accepted'),
      ]);
      expect(accepted.entry.word.toLowerCase()).toBe(word);
      used.add(word);
      ({ requiredStart, turnIndex } = accepted);
    }
  };

  // Some 500 words and 500 drafts a second, for a second at least, and on until the other room
  // has played and the flooder's opponent has had a turn of its own.
  const startedAt = performance.now();
  let otherRoomDone = false;
  const otherRoom = otherRoomPlays().finally(() => {
    otherRoomDone = true;
  });
  const patPlayed = () =>
    pat.all('turn:accepted').some((accepted) => accepted.entry.by === flooded.guestId);
  while (performance.now() - startedAt < 1000 || !otherRoomDone || !patPlayed()) {
    if (performance.now() - startedAt > 20_000) break;
    for (let i = 0; i < 5; i += 1) {
      flooder.send('turn:submit', { word: 'QZXW' });
      flooder.send('turn:typing', { word: 'QZX' });
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await otherRoom;
  // Each connection's requests are handled in order, and so are the events to each client.
  await flooder.listPublic();
  await pat.listPublic();
  const seconds = (performance.now() - startedAt) / 1000;

  expect(flooder.socket.connected).toBe(true);
  expect(patPlayed()).toBe(true);
  const rejected = pat.all('turn:rejected').filter((r) => r.playerId === flooded.hostId);
  const relayed = pat.all('turn:typing').filter((t) => t.playerId === flooded.hostId);
  expect(rejected.length).toBeGreaterThanOrEqual(MAX_ERRORS);
  expect(rejected.length).toBeLessThanOrEqual(submitsPerSecond * (1 + seconds));
  expect(relayed.length).toBeGreaterThan(0);
  expect(relayed.length).toBeLessThanOrEqual(typingPerSecond * (1 + seconds));
  // Every word that got through was judged once, in order: errors count up to the limit, the
  // life goes, and they start again.
  expect(rejected.map((r) => r.errorsThisTurn)).toEqual(
    rejected.map((_, i) => (i % MAX_ERRORS) + 1),
  );

  // The match as a returning player is shown it holds just what got through.
  expect((await pat.join(flooded.code, flooded.guestId)).ok).toBe(true);
  const state = await pat.next('room:started');
  const livesLost = Math.floor(rejected.length / MAX_ERRORS);
  expect(
    pat.all('player:lifeLost').filter((lost) => lost.playerId === flooded.hostId),
  ).toHaveLength(livesLost);
  expect(state.livesByPlayer.get(flooded.hostId)).toBe(LIVES - livesLost);
  expect(state.turnErrorsByPlayer.get(flooded.hostId)).toBe(rejected.length % MAX_ERRORS);
  expect(state.chain.length).toBeGreaterThan(0);
  expect(state.chain.every((entry) => entry.by === flooded.guestId)).toBe(true);
});

test('guessing codes from many connections of one address runs out; seats and others do not', async () => {
  const misses = DEFAULT_SETTINGS.codeMissesPerMinute;
  const { url } = await world.start({
    codeMissesPerMinute: misses,
    joinsPerMinute: DEFAULT_SETTINGS.joinsPerMinute,
  });
  const [host, newcomer] = await world.connectTo(url, ANA, BEN);
  if (!host || !newcomer) throw new Error('not connected');
  const { code } = await host.create('ROOM');

  // Two players from the guessing address sit in the room first; one of them drops.
  const seated = await connectFrom(url, GUESSER);
  const seatedId = (await joinFrom(seated, code)).playerId as string;
  const droppedGuest = newGuestCookie();
  const dropped = await connectFrom(url, GUESSER, droppedGuest);
  const droppedId = (await joinFrom(dropped, code)).playerId as string;
  dropped.disconnect();
  await host.next('room:state', (room) =>
    room.players.some((player) => player.id === droppedId && !player.isConnected),
  );

  const guessers = await Promise.all(Array.from({ length: 10 }, () => connectFrom(url, GUESSER)));
  // All at once, so that no connection waits for another's answer before it guesses again.
  const wrongCodes = Array.from({ length: misses + 10 }, (_, i) => `QQQQ-${1000 + i}`).filter(
    (guess) => guess !== code,
  );
  const answers = await Promise.all(
    wrongCodes.map(
      async (guess, i) => (await joinFrom(guessers[i % guessers.length] as Socket, guess)).reason,
    ),
  );
  expect(answers.filter((reason) => reason === 'not-found')).toHaveLength(misses);
  expect(answers.filter((reason) => reason === 'rate-limited')).toHaveLength(
    answers.length - misses,
  );

  const late = await connectFrom(url, GUESSER);
  const cases: [
    string,
    () => Promise<JoinRoomAck>,
    { ok: boolean; playerId?: string; reason?: string },
  ][] = [
    [
      'the right code, for a new seat',
      () => joinFrom(late, code),
      { ok: false, reason: 'rate-limited' },
    ],
    [
      'the right code with a made-up seat',
      () => joinFrom(late, code, 'p-made-up'),
      { ok: false, reason: 'rate-limited' },
    ],
    ['a seat still held', () => joinFrom(seated, code), { ok: true, playerId: seatedId }],
    [
      'a dropped seat, from a new connection',
      async () => joinFrom(await connectFrom(url, GUESSER, droppedGuest), code, droppedId),
      { ok: true, playerId: droppedId },
    ],
    ['another address, the right code', () => newcomer.join(code), { ok: true }],
    [
      'another address, a wrong code',
      () => host.join('QQQQ-9999'),
      { ok: false, reason: 'not-found' },
    ],
  ];
  for (const [what, join, expected] of cases) {
    const ack = await join();
    expect({ what, ...ack.toJson() }).toMatchObject({ what, ...expected });
  }
});

test('an address gets so many connections at once, and one more when one closes', async () => {
  const cap = DEFAULT_SETTINGS.connectionsPerAddress;
  const { url } = await world.start({ connectionsPerAddress: cap });
  const tries = await Promise.allSettled(
    Array.from({ length: cap + 15 }, () => connectFrom(url, CROWD)),
  );
  const admitted = tries.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const refusals = tries.flatMap((result) =>
    result.status === 'rejected' ? [String((result.reason as Error).message)] : [],
  );
  expect(admitted.length).toBe(cap);
  expect(refusals).toEqual(Array(15).fill('rate-limited'));

  const [watcher] = await world.connectTo(url, ANA);
  if (!watcher) throw new Error('not connected');
  const first = admitted[0] as Socket;
  const created = (await first.timeout(4000).emitWithAck('room:create', {
    name: 'Cro',
    color: '#336699',
    mode: 'ROOM',
  })) as { code: string; playerId: string };
  expect((await watcher.join(created.code)).ok).toBe(true);
  first.disconnect();
  await watcher.next('room:state', (room) =>
    room.players.some((player) => player.id === created.playerId && !player.isConnected),
  );
  await connectFrom(url, CROWD);
  await expect(connectFrom(url, CROWD)).rejects.toThrow('rate-limited');
});
