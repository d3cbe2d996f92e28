/*
 * Sends malformed, oversized and too frequent messages to a live server and checks that the match,
 * the other player and later good requests are unaffected. Tables of broken payloads feed a seeded
 * generator of requests, and the flood test compares what a client sees before and after them. The
 * remaining tests start the same two-player match and judge limits from the other player's side,
 * by which events are relayed and in what order. A round trip such as listPublic often comes
 * before a check that something did not arrive.
 */
import { CreateRoomAck, JoinRoomAck } from '../../../src/models/events';
import { seededRandom } from '../../game/__tests__/list_word_book';
import { wordFor } from './autoplay';
import { ANA, BEN, type LiveClient, LiveClient as Client, newGuestCookie } from './live_client';
import { liveWorld } from './test_world';

const world = liveWorld();

/**
 * Brings two guests into a started match. Ana creates the room and Ben joins second, so turnIndex
 * 0 means Ana is on turn and otherwise Ben; the tests pick their sender by that. Both clients must
 * have seen the start before this returns.
 */
async function startDuel(url: string, settings: Record<string, unknown> = {}) {
  const ana = world.keep(await Client.connect(url, ANA, newGuestCookie()));
  const ben = world.keep(await Client.connect(url, BEN, newGuestCookie()));
  const { code, playerId: anaId } = await ana.create('ROOM');
  const benId = (await ben.join(code)).playerId as string;
  // Each setting goes out as a message of its own, as a client changing one control would send it.
  for (const [key, value] of Object.entries(settings)) {
    ana.send('room:settingsUpdate', { [key]: value });
  }
  ben.send('room:ready', { ready: true });
  // The count of two keeps a state from before Ben's join from passing the ready check.
  await ana.next(
    'room:state',
    (room) => room.players.length === 2 && room.players.every((p) => p.isReady),
  );
  ana.send('room:start');
  const state = await ben.next('room:started');
  await ana.next('room:started');
  return { ana, ben, code, anaId, benId, state };
}

// JSON turns NaN and Infinity into null, which reads as "no data"; none of these does.
const JUNK: readonly unknown[] = [
  true,
  false,
  0,
  -1,
  3.5,
  '',
  'x',
  'room:leave',
  'z'.repeat(5000),
  [],
  [1, 'two', null],
  {},
  { a: 1 },
  JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": 1}}'),
  Array.from({ length: 40 }).reduce<unknown>((inner) => [inner], 'deep'),
];

/**
 * A valid name and colour to spread into the tables below. Keys written after the spread replace
 * it, so an entry can spoil one field and keep the rest good.
 */
const IDENTITY = { name: 'Mal', color: '#123456' };

/** Each one breaks exactly one rule of an otherwise good request. */
const CREATE_BREAKS: readonly unknown[] = [
  { color: '#123456', mode: 'ROOM' },
  { ...IDENTITY },
  { ...IDENTITY, mode: 'BATTLE_ROYALE' },
  { ...IDENTITY, mode: 5 },
  { ...IDENTITY, mode: 'room' },
  { ...IDENTITY, mode: 'ROOM', name: '   ' },
  { ...IDENTITY, mode: 'ROOM', name: 'N'.repeat(33) },
  { ...IDENTITY, mode: 'ROOM', name: 7 },
  { ...IDENTITY, mode: 'ROOM', name: 'Mal\u202Eevil' },
  { ...IDENTITY, mode: 'ROOM', name: 'Mal\u200B' },
  { ...IDENTITY, mode: 'ROOM', name: '\u0301' },
  { ...IDENTITY, mode: 'ROOM', color: 'red' },
  { ...IDENTITY, mode: 'ROOM', color: '#12345G' },
  { ...IDENTITY, mode: 'ROOM', color: '#1234567' },
  { ...IDENTITY, mode: 'SOLO_BOT', difficulty: 'insane' },
  { ...IDENTITY, mode: 'SOLO_BOT', difficulty: 2 },
  { ...IDENTITY, mode: 'ROOM', isPublic: 'yes' },
  { ...IDENTITY, mode: 'ROOM', image: 5 },
  { ...IDENTITY, mode: 'ROOM', avatar: 'a'.repeat(1025) },
  { ...IDENTITY, mode: 'ROOM', userId: { admin: true } },
];

/**
 * The codes that look well formed need no existing room: the expected answer is "invalid" and not
 * "not-found", so the shape of a request is judged before the room is looked up.
 */
const JOIN_BREAKS: readonly unknown[] = [
  { ...IDENTITY },
  { ...IDENTITY, code: 9821 },
  { ...IDENTITY, code: '' },
  { ...IDENTITY, code: 'F'.repeat(33) },
  { code: 'FROG-9821', color: '#123456' },
  { code: 'FROG-9821', name: 'Mal', color: 'blue' },
  { ...IDENTITY, code: 'FROG-9821', playerId: 12 },
  { ...IDENTITY, code: 'FROG-9821', playerId: '' },
  { ...IDENTITY, code: 'FROG-9821', playerId: 'p'.repeat(65) },
  { ...IDENTITY, code: 'FROG-9821', image: ['x'] },
];

/**
 * Covers a missing flag, values that are merely truthy or null, a wrapped boolean and a misspelt
 * key. For "ready" the last entry is { readys: true }.
 */
const flagBreaks = (key: string): unknown[] => [
  {},
  { [key]: 'true' },
  { [key]: 1 },
  { [key]: null },
  { [key]: [true] },
  { [`${key}s`]: true },
];

/**
 * The entry whose toString is a string cannot be converted to text: String() on it throws a
 * TypeError, so a handler that coerced instead of checking the type would fail on it.
 */
const WORD_BREAKS: readonly unknown[] = [
  {},
  { word: 5 },
  { word: null },
  { word: ['APPLE'] },
  { word: { toString: 'APPLE' } },
  { word: 'A'.repeat(49) },
  { words: 'APPLE' },
];

/**
 * Holds wrong types, values outside what is accepted, unknown keys and, last, an object with nine
 * keys, k0 to k8.
 */
const SETTING_BREAKS: readonly unknown[] = [
  { lives: 4 },
  { lives: '3' },
  { turnSeconds: 12.5 },
  { minLength: 1 },
  { maxErrors: 0 },
  { languages: [] },
  { languages: ['en', 'fr'] },
  { languages: 'en' },
  { maxPlayers: 3 },
  { botFill: 1 },
  { botDifficulty: 'Hard' },
  { colour: 'red' },
  Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`k${i}`, i])),
];

/**
 * Without an answer the event is sent with no acknowledgement requested. Otherwise the value names
 * the form of reply that the flood test expects.
 */
type Shot = {
  event: string;
  args: unknown[];
  answer?: 'create' | 'join' | 'list' | 'refusal' | 'noList' | 'hello';
};

/** At least `count` requests none of which may change anything, across every event. */
function hostileShots(count: number, random: () => number): Shot[] {
  // Assumes random() is at least 0 and below 1, so the index stays inside the list. With the five
  // events below, 0.5 gives floor(2.5) = 2, which is "room:rematch".
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  // These events take no payload, so a junk argument makes them malformed. A lone null would count
  // as no data and might really leave or start something, which is why null is only sent with junk
  // after it.
  const noData = [
    'room:leave',
    'room:start',
    'room:rematch',
    'lobby:accept1v1',
    'lobby:decline1v1',
  ];
  // Each entry is a function, so payloads are drawn anew whenever its kind is picked. Names such
  // as "constructor" and "hasOwnProperty" exist on ordinary objects by inheritance, and would be
  // found by a handler lookup that did not check for own keys. A kind added here must be one the
  // server refuses or ignores, or the state comparison fails.
  const kinds: (() => Shot)[] = [
    () => ({ event: 'room:create', args: [pick([...JUNK, ...CREATE_BREAKS])], answer: 'create' }),
    () => ({ event: 'room:create', args: [pick(CREATE_BREAKS)] }),
    () => ({ event: 'room:join', args: [pick([...JUNK, ...JOIN_BREAKS])], answer: 'join' }),
    () => ({
      event: 'room:join',
      args: [{ ...IDENTITY, code: 'FROG-9821' }, 'extra'],
      answer: 'join',
    }),
    () => ({ event: 'rooms:listPublic', args: [pick(JUNK)], answer: 'list' }),
    () => ({ event: pick(noData), args: [pick(JUNK)] }),
    () => ({ event: pick(noData), args: [null, pick(JUNK)] }),
    () => ({ event: 'room:ready', args: [pick([...JUNK, ...flagBreaks('ready')])] }),
    () => ({ event: 'room:setVisibility', args: [pick([...JUNK, ...flagBreaks('isPublic')])] }),
    () => ({
      event: 'room:settingsUpdate',
      args: [pick([...JUNK.filter((j) => typeof j !== 'object'), ...SETTING_BREAKS])],
    }),
    () => ({
      event: pick(['turn:submit', 'turn:typing']),
      args: [pick([...JUNK, ...WORD_BREAKS])],
    }),
    () => ({ event: 'turn:submit', args: [{ word: 'APPLE' }, { word: 'APPLE' }] }),
    () => ({
      event: pick(['ranked:queue', 'friend:list', 'constructor', 'hasOwnProperty']),
      args: [pick(JUNK)],
    }),
    () => ({
      event: pick(['ranked:queue', 'friend:request', 'friend:respond', 'friend:remove']),
      args: [pick(JUNK)],
      answer: 'refusal',
    }),
    () => ({
      event: pick(['friend:list', 'friend:requests', 'users:search']),
      args: [pick(JUNK)],
      answer: 'noList',
    }),
    () => ({ event: 'presence:hello', args: [pick(JUNK)], answer: 'hello' }),
    () => ({ event: 'ranked:cancel', args: [pick(JUNK)] }),
  ];
  // The kind is drawn first and then built, both from the same generator, so one seed repeats the
  // whole list.
  return Array.from({ length: count }, () => pick(kinds)());
}

/** Room and match as the client sees them, without the clock, which keeps running. */
function snapshot(client: LiveClient) {
  // Takes the latest state of each sort, not the first. A client that has seen no match yet yields
  // an empty state object.
  const room = client.all('room:state').at(-1)?.toJson();
  const state = client.all('room:started').at(-1)?.toJson() as Record<string, unknown> | undefined;
  const { remainingMs: _remaining, ...rest } = state ?? {};
  return { room, state: rest };
}

describe('hostile input', () => {
  const hostile = liveWorld({ shared: {} });

  test('a flood of malformed requests changes nothing, and the next good one works', async () => {
    const { ana, ben, code, anaId, state } = await startDuel(hostile.service.url);
    // Joining again under her own id makes the server send Ana the match afresh. The same is done
    // after the flood, so both snapshots come from the same kind of message.
    await ana.join(code, anaId);
    await ana.next('room:started');
    // Lets events already on their way to Ben arrive before they are counted; otherwise they would
    // look like effects of the flood.
    await ben.listPublic();
    const before = snapshot(ana);
    const benEvents = ben.received.length;

    // The fixed seed makes a failing run repeatable with the same 1200 requests.
    const shots = hostileShots(1200, seededRandom(7));
    const answers = await Promise.all(
      shots.map((shot) =>
        shot.answer === undefined
          ? ana.send(shot.event, ...shot.args)
          : ana.ask(shot.event, ...shot.args).then((answer) => ({ kind: shot.answer, answer })),
      ),
    );
    for (const item of answers) {
      // Shots sent without an acknowledgement leave undefined here and have no reply to check;
      // their effect would show in the snapshot or in Ben's events.
      if (item === undefined) continue;
      if (item.kind === 'create') {
        expect(CreateRoomAck.fromJson(item.answer).toJson()).toEqual({
          code: null,
          playerId: null,
          reason: 'invalid',
        });
      } else if (item.kind === 'join') {
        expect(JoinRoomAck.fromJson(item.answer).reason).toBe('invalid');
      } else if (item.kind === 'refusal') {
        // Either reason will do, since these events can be refused for their payload or because a
        // guest is not signed in.
        expect(item.answer).toMatchObject({
          ok: false,
          reason: expect.stringMatching(/^(invalid|auth)$/),
        });
      } else if (item.kind === 'noList') {
        expect(item.answer).toBeNull();
      } else if (item.kind === 'hello') {
        expect(item.answer).toMatchObject({ online: [] });
      } else {
        // Only public room listings are left: they still answer with an array when given junk.
        expect(Array.isArray(item.answer)).toBe(true);
      }
    }

    expect(ana.socket.connected).toBe(true);
    await ben.listPublic();
    // Clock ticks go on during the flood. Anything else reaching Ben would mean that one of Ana's
    // malformed requests took effect.
    expect(ben.received.slice(benEvents).filter((item) => item.event !== 'turn:tick')).toEqual([]);
    expect((await ana.join(code, anaId)).ok).toBe(true);
    await ana.next('room:started');
    expect(snapshot(ana)).toEqual(before);

    const onTurn = state.turnIndex === 0 ? ana : ben;
    onTurn.send('turn:submit', {
      word: wordFor({ requiredStart: state.requiredStart, used: new Set(), count: 1 }),
    });
    // The accepted word belongs to the turn that was open at the start, so the flood did not move
    // the turn on.
    expect((await ben.next('turn:accepted')).entry.turnIndex).toBe(state.turnIndex);
  });

  test('a message over the size limit ends that connection only', async () => {
    const { ana, ben, code, benId } = await startDuel(hostile.service.url);
    // Listening starts before the message is sent, so the disconnect cannot be missed.
    const gone = new Promise((resolve) => ben.socket.once('disconnect', resolve));
    ben.send('turn:typing', { word: 'A'.repeat(20_000) });
    await gone;
    // Ben is marked as disconnected but keeps the seat, which is what makes the return below
    // possible.
    await ana.next('room:state', (room) =>
      room.players.some((p) => p.id === benId && !p.isConnected),
    );
    // A new connection with the old cookie and player id gets the same seat back and is sent the
    // running match.
    const back = world.keep(await Client.connect(hostile.service.url, BEN, ben.cookie));
    expect((await back.join(code, benId)).playerId).toBe(benId);
    await back.next('room:started');
  });
});

test('joins, submissions and drafts are limited per connection', async () => {
  const service = await world.start({
    joinsPerMinute: 4,
    submitsPerSecond: 2,
    typingPerSecond: 4,
    // Each draft the limit lets through goes out on its own, so the relays show the limit.
    typingRelayMs: 0,
  });
  // Eight allowed errors are more than the six bad words sent below.
  const { ana, ben, state } = await startDuel(service.url, { maxErrors: 8 });
  const [onTurn, watcher] = state.turnIndex === 0 ? [ana, ben] : [ben, ana];
  // Codes nobody holds: after the join into this room, the fourth guess is refused unseen.
  const guesses = [];
  for (const code of ['AAAA-0001', 'AAAA-0002', 'AAAA-0003', 'AAAA-0004']) {
    guesses.push((await watcher.join(code)).reason);
  }
  expect(guesses).toEqual(['not-found', 'not-found', 'not-found', 'rate-limited']);

  // Of six submissions sent at once, two are within the limit. The watcher sees two rejections,
  // and the other four produce none.
  for (let i = 0; i < 6; i += 1)
    onTurn.send('turn:submit', { word: `${state.requiredStart}QZ${i}` });
  // Each draft has its own length, so the relayed words show which ones passed: the first four,
  // not just any four.
  for (let i = 1; i <= 8; i += 1) onTurn.send('turn:typing', { word: 'A'.repeat(i) });
  // The order matters. The first reply shows that the server has read the sender's messages, the
  // second that the resulting relays have reached the watcher.
  await onTurn.listPublic();
  await watcher.listPublic();
  expect(watcher.all('turn:rejected')).toHaveLength(2);
  expect(watcher.all('turn:typing').map((typing) => typing.word)).toEqual([
    'A',
    'AA',
    'AAA',
    'AAAA',
  ]);
});

test('drafts typed within a frame reach the others as one, and never after a later event', async () => {
  // A frame far longer than the loopback takes, so that every draft below falls into one.
  const service = await world.start({ typingRelayMs: 250 });
  const { ana, ben, state } = await startDuel(service.url, { maxErrors: 8 });
  const [onTurn, watcher] = state.turnIndex === 0 ? [ana, ben] : [ben, ana];
  // Eight drafts inside one frame become a single relay that carries the newest text, "AAAAAAAA".
  for (let i = 1; i <= 8; i += 1) onTurn.send('turn:typing', { word: 'A'.repeat(i) });
  expect((await watcher.next('turn:typing')).word).toBe('AAAAAAAA');

  // The submission follows at once, while this draft may still be held back for its frame. It must
  // go out ahead of the rejection, or watchers would see typing for a word already judged.
  onTurn.send('turn:typing', { word: 'QZ' });
  onTurn.send('turn:submit', { word: `${state.requiredStart}QZ` });
  await watcher.next('turn:rejected');
  const order = watcher.received
    .map((item) => item.event)
    .filter((event) => event === 'turn:typing' || event === 'turn:rejected');
  expect(order).toEqual(['turn:typing', 'turn:typing', 'turn:rejected']);
  expect(watcher.all('turn:typing').map((typing) => typing.word)).toEqual(['AAAAAAAA', 'QZ']);
  // Drafts go to the others only; the player typing gets no echo.
  expect(onTurn.all('turn:typing')).toEqual([]);
});
