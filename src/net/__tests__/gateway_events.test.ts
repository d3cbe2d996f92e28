/*
 * Pushes events from a scripted server to a connected gateway and checks what comes out on its
 * streams, in its log and at the quota API. A payload travels from server.push through decoding to
 * a broadcast stream, where a Recorder collects it; one that cannot be decoded ends as a log entry
 * instead. Streams give a value to those subscribed when it arrives, so a Recorder has to exist
 * before the push it should see. To show that nothing was published, a test pushes a valid tick
 * afterwards and waits for it, relying on events arriving in order.
 */
import type { WireRecord } from '../../models/decode';
import { readPushed, serverEvents, type StreamName, streamNames } from '../../models/server_events';
import {
  gameStateJson,
  playerJson,
  roomJson,
  settingsJson,
  socialUserJson,
  wordEntryJson,
} from '../../models/__tests__/fixtures';
import type { Subscribable } from '../broadcast';
import { cleanUp, type Harness, Recorder, startConnected } from './support/harness';

/** A payload the service could send, for every event of the table. */
const payloads: { readonly [S in StreamName]: object } = {
  roomState: roomJson,
  playerJoined: playerJson,
  playerLeft: { playerId: 'p2' },
  settings: settingsJson,
  started: gameStateJson,
  turnAdvanced: { turnIndex: 1, requiredStart: 'og', remainingMs: 9000 },
  turnAccepted: {
    entry: { ...wordEntryJson, accepted: true },
    scoreDelta: 5,
    requiredStart: 'og',
    turnIndex: 2,
  },
  turnRejected: { playerId: 'p1', reason: 'not-a-word', errorsThisTurn: 1, maxErrors: 3 },
  turnTyping: { playerId: 'p1', word: 'fro' },
  turnTick: { remainingMs: 4200 },
  lifeLost: { playerId: 'p1', lives: 2 },
  eliminated: { playerId: 'p1', placement: 3 },
  results: { state: gameStateJson, ratingDeltas: { p1: 12.7 } },
  suggest1v1: { humanIds: ['p1', 'p2'] },
  movedTo1v1: { code: 'LAKE-0042' },
  rankedMatched: { code: 'RANK-0001', playerId: 'p7' },
  guestQuotaConsumed: { mode: 'multi' },
  friendPresence: { userId: 'u-2', online: true },
  friendRequestReceived: { id: 'fr-1', from: socialUserJson, createdAt: 1700000000000 },
  friendAccepted: { id: 'u-2', name: 'Bea', color: '#FF0066', online: false },
  friendRemoved: { userId: 'u-2' },
};

/**
 * Pairs the wire name with the stream name, for example 'turn:tick' with 'turnTick', so a new
 * entry in the table gets its own test case without a change here.
 */
const events = streamNames.map((name) => [serverEvents[name].event, name] as const);

/** Pushes a valid tick and waits for it: everything pushed before has been handled by then. */
async function roundTrip({ server, gateway }: Harness): Promise<void> {
  // Subscribes before the push, because a stream does not replay past values and a tick that came
  // first would leave the wait below hanging.
  const ticks = new Recorder(gateway.turnTick);
  server.push('turn:tick', { remainingMs: 1 });
  await ticks.until((values) => values.length === 1);
}

describe('every event on its stream', () => {
  let harness: Harness;
  beforeAll(async () => {
    // All cases of this block share one connection and one log, so an entry logged by one case
    // also fails the empty-log check of the cases after it.
    harness = await startConnected();
  });
  afterAll(cleanUp);

  it.each(events)('"%s" is read and published on %s', async (event, name) => {
    const { gateway, server, logs } = harness;
    // Widening to the common record type lets one Recorder take whichever stream the name selects.
    const stream: Subscribable<WireRecord> = gateway[name];
    const received = new Recorder(stream);

    server.push(event, payloads[name]);
    await received.until((values) => values.length === 1);

    expect(received.values[0]).toBeInstanceOf(serverEvents[name].record);
    // Decoding the same payload directly gives the expected record, so the comparison covers the
    // fields without listing them per event.
    expect(received.values[0]?.equals(readPushed(name, payloads[name]))).toBe(true);
    expect(logs.values).toEqual([]);
  });
});

describe('payloads that cannot be read', () => {
  afterEach(cleanUp);

  it('logs a bad "turn:tick" and drops it; the next good one is published', async () => {
    const harness = await startConnected();
    const { gateway, server, logs } = harness;
    const ticks = new Recorder(gateway.turnTick);

    // The number is sent as text, which the decoder must refuse rather than convert. The good tick
    // follows on the same connection, so once 4100 has arrived the bad one has been dealt with
    // too.
    server.push('turn:tick', { remainingMs: '4200' });
    server.push('turn:tick', { remainingMs: 4100 });
    await ticks.until((values) => values.length === 1);

    expect(ticks.values.map((tick) => tick.remainingMs)).toEqual([4100]);
    expect(logs.messages()).toEqual(['parse turn:tick']);
    expect(logs.values[0]?.error).toBeInstanceOf(Error);
  });

  // The second item of a row is the whole argument list, spread into the push: [[roomJson]] sends
  // one argument that is a list, while [roomJson, roomJson] sends two arguments.
  it.each([
    ['no argument', []],
    ['two arguments', [roomJson, roomJson]],
    ['null', [null]],
    ['a list', [[roomJson]]],
    ['a text', ['FROG-9821']],
    ['a room without players', [{ ...roomJson, players: undefined }]],
    ['a room in an unknown state', [{ ...roomJson, state: 'paused' }]],
  ])('logs "parse room:state" for %s, and the connection goes on', async (_, args) => {
    const harness = await startConnected();
    const { gateway, server, logs, statuses } = harness;
    const rooms = new Recorder(gateway.roomState);

    server.push('room:state', ...args);
    await roundTrip(harness);

    expect(rooms.values).toEqual([]);
    expect(logs.messages()).toEqual(['parse room:state']);
    // A drop caused by the bad payload would add 'disconnected' to this list.
    expect(statuses.values).toEqual(['connecting', 'connected']);
  });

  it('ignores an event of any other name', async () => {
    const harness = await startConnected();
    harness.server.push('room:unknown', { code: 'FROG-9821' });
    await roundTrip(harness);

    expect(harness.logs.values).toEqual([]);
  });
});

describe('delivery', () => {
  afterEach(cleanUp);

  it('gives two subscribers the same room', async () => {
    const { gateway, server } = await startConnected();
    const lobby = new Recorder(gateway.roomState);
    const match = new Recorder(gateway.roomState);

    server.push('room:state', roomJson);
    await lobby.until((values) => values.length === 1);
    await match.until((values) => values.length === 1);

    // Identity, not equality: the payload is decoded once and both subscribers hold the same
    // record.
    expect(match.values[0]).toBe(lobby.values[0]);
  });

  it('gives a subscriber that came after "room:started" nothing of it', async () => {
    const harness = await startConnected();
    const { gateway, server } = harness;
    const early = new Recorder(gateway.started);
    server.push('room:started', gameStateJson);
    await early.until((values) => values.length === 1);

    const late = new Recorder(gateway.started);
    // Subscribing before the round trip gives a replayed value time to show up, so the empty list
    // below means that there was none.
    await roundTrip(harness);

    expect(late.values).toEqual([]);
  });
});

describe('"guest:quotaConsumed"', () => {
  afterEach(cleanUp);

  it('reports a solo match to the API even when nobody listens, and ignores its failure', async () => {
    const unhandled: unknown[] = [];
    // Collects rejections nobody handled, which is where a failed report to the API would surface
    // if the gateway left its promise without a handler.
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const harness = await startConnected();
      harness.server.push('guest:quotaConsumed', { mode: 'solo' });
      await roundTrip(harness);
      // Node raises 'unhandledRejection' after the microtasks have drained, so one more turn of
      // the event loop is needed before the list can be checked.
      await new Promise((resolve) => setImmediate(resolve));

      expect(harness.quota.modes).toEqual(['solo']);
      expect(unhandled).toEqual([]);
      expect(harness.logs.values).toEqual([]);
    } finally {
      // The listener sits on the process, not on the harness, so it has to be removed here even
      // when an expectation fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('neither publishes nor reports an unknown mode', async () => {
    const harness = await startConnected();
    const consumed = new Recorder(harness.gateway.guestQuotaConsumed);

    harness.server.push('guest:quotaConsumed', { mode: 'tournament' });
    await roundTrip(harness);

    expect(consumed.values).toEqual([]);
    expect(harness.quota.modes).toEqual([]);
    expect(harness.logs.messages()).toEqual(['parse guest:quotaConsumed']);
  });
});
