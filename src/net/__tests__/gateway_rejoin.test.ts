/*
 * Checks when the gateway sends "room:join" again by itself after its connection was replaced, and
 * with which identity. A successful join or create leaves an intent behind, each reconnection
 * replays it, and an accepted replay may renew its player id; leaving clears it. The tests provoke
 * this by dropping the network, shutting the server or asking for a fresh identity, then compare
 * the joins the server received. A round trip closes each drop, so a replay has reached the server
 * before the joins are counted.
 */
import type { Responder } from './support/script_server';
import {
  cleanUp,
  type Harness,
  HeldSession,
  startConnected,
  startHarness,
} from './support/harness';

// Every case waits for the client's real reconnection back-off (up to 1.5 s per drop).
jest.setTimeout(20_000);

afterEach(cleanUp);

const ana = { name: 'Ana', color: '#22AA88' };

/** Answers the events of one name with the given answers, one per event, in order. */
function answerInTurn(...answers: unknown[]): Responder {
  // The list is shared by all requests of the event and used up from the front. Once it is empty a
  // request gets no answer at all, which leaves a later replay pending and the intent unchanged.
  return (ack) => {
    if (answers.length > 0) ack(answers.shift());
  };
}

/** Sends an answered request and waits for it: everything sent before has arrived by then. */
async function roundTrip({ server, gateway }: Harness): Promise<void> {
  // The responder has to be set before the request goes out. Null is a valid answer here and reads
  // as an empty list.
  server.answer('rooms:listPublic', (ack) => ack(null));
  await gateway.listPublicRooms();
}

/** Drops the network, waits for the reconnection and for a round trip over it. */
async function dropAndReconnect(harness: Harness): Promise<void> {
  // Taken before the drop, so the wait is for one connection more than there was: with 1 so far,
  // it ends at 2.
  const connected = harness.statuses.count('connected');
  harness.server.dropAll();
  await harness.statuses.untilCount('connected', connected + 1);
  await roundTrip(harness);
}

/** The payloads of every "room:join" the service received, serialised to keep key order. */
function joins({ server }: Harness): string[] {
  return server.events('room:join').map((received) => JSON.stringify(received.args));
}

describe('after a reconnection', () => {
  it('rejoins with the player id of the last join, then of the last replay', async () => {
    const harness = await startConnected();
    const { gateway, server, statuses } = harness;
    server.answer(
      'room:join',
      answerInTurn({ ok: true, playerId: 'p1' }, { ok: true, playerId: 'p2' }),
    );
    await gateway.joinRoom({ code: 'FROG-9821', ...ana, avatar: 'v1:face=2' });

    await dropAndReconnect(harness);
    // The second drop shows that the id is renewed: the join is answered with 'p1', the first
    // replay sends 'p1' and is answered with 'p2', and the second replay sends 'p2'.
    await dropAndReconnect(harness);

    const payload = { code: 'FROG-9821', ...ana };
    expect(joins(harness)).toEqual([
      JSON.stringify([{ ...payload, avatar: 'v1:face=2' }]),
      JSON.stringify([{ ...payload, playerId: 'p1', avatar: 'v1:face=2' }]),
      JSON.stringify([{ ...payload, playerId: 'p2', avatar: 'v1:face=2' }]),
    ]);
    expect(statuses.values).toEqual([
      'connecting',
      'connected',
      'disconnected',
      'reconnecting',
      'connected',
      'disconnected',
      'reconnecting',
      'connected',
    ]);
  });

  it('rejoins the room a create answered, with the creator as identity', async () => {
    const harness = await startConnected();
    harness.server.answer('room:create', (ack) => ack({ code: 'LAKE-0042', playerId: 'h1' }));
    // Of these options the replay keeps name, color and user id; mode and visibility describe a
    // new room and are not part of a join.
    await harness.gateway.createRoom({ ...ana, mode: 'room', userId: 'u-1', isPublic: true });

    await dropAndReconnect(harness);

    expect(joins(harness)).toEqual([
      JSON.stringify([{ code: 'LAKE-0042', ...ana, playerId: 'h1', userId: 'u-1' }]),
    ]);
  });

  // The last column holds the log messages expected over both replays. The refusal and the missing
  // id are readable answers and log nothing, while the plain text cannot be decoded.
  it.each([
    ['refused', { ok: false, reason: 'not-found' }, []],
    ['accepted without a player id', { ok: true }, []],
    ['answered with something unreadable', 'nope', ['reattach ack']],
  ])('keeps the intent when the replay is %s, and sends it again', async (_, answer, logged) => {
    const harness = await startConnected();
    // Two answers for three joins: the second goes to the first replay, and the second replay
    // stays unanswered, so an unreadable answer is logged once and not twice.
    harness.server.answer('room:join', answerInTurn({ ok: true, playerId: 'p1' }, answer));
    await harness.gateway.joinRoom({ code: 'FROG-9821', ...ana });

    await dropAndReconnect(harness);
    await dropAndReconnect(harness);

    const replay = JSON.stringify([{ code: 'FROG-9821', ...ana, playerId: 'p1' }]);
    // The first entry is the player's own join, sent without an id; the two after it are the
    // replays, both still carrying 'p1'.
    expect(joins(harness).slice(1)).toEqual([replay, replay]);
    expect(harness.logs.messages().filter((message) => message === 'reattach ack')).toEqual(logged);
  });

  it('rejoins over the new connection of a fresh identity', async () => {
    const harness = await startConnected();
    harness.server.answer('room:join', answerInTurn({ ok: true, playerId: 'p1' }));
    await harness.gateway.joinRoom({ code: 'FROG-9821', ...ana });

    await harness.gateway.reconnectWithFreshIdentity();
    // The first connection counts as 1, so reaching 2 means that the replacement is up.
    await harness.statuses.untilCount('connected', 2);
    await harness.server.until(() => harness.server.events('room:join').length === 2);

    const [first, replay] = harness.server.events('room:join');
    // Without this check a replay over the old socket would pass as well.
    expect(replay?.socket).not.toBe(first?.socket);
    expect(replay?.args).toEqual([{ code: 'FROG-9821', ...ana, playerId: 'p1' }]);
  });

  it('sends what was queued while down before the rejoin', async () => {
    const harness = await startConnected();
    const { gateway, server, statuses } = harness;
    server.answer('room:join', answerInTurn({ ok: true, playerId: 'p1' }));
    await gateway.joinRoom({ code: 'FROG-9821', ...ana });

    // Shutting the server, unlike a plain drop, keeps the client from reconnecting until reopen(),
    // which leaves time to send something while down.
    server.shut();
    await statuses.untilCount('disconnected', 1);
    // The connection has been up before, so this send is queued rather than skipped.
    gateway.setReady(true);
    await server.reopen();
    await statuses.untilCount('connected', 2);
    await server.until(() => server.events('room:join').length === 2);

    // The old socket is gone by now, so the first one listed is the new connection; filtering by
    // it leaves out the original join.
    const onNewSocket = server.received.filter((received) => received.socket === server.sockets[0]);
    expect(onNewSocket.map((received) => received.event)).toEqual(['room:ready', 'room:join']);
  });
});

describe('no rejoin', () => {
  it.each([
    ['a refused join', { ok: false, reason: 'full' }],
    ['an accepted join without a player id', { ok: true }],
  ])('after %s', async (_, answer) => {
    const harness = await startConnected();
    harness.server.answer('room:join', answerInTurn(answer));
    await harness.gateway.joinRoom({ code: 'FROG-9821', ...ana });

    await dropAndReconnect(harness);

    expect(joins(harness)).toHaveLength(1);
  });

  it('after a create without a code', async () => {
    const harness = await startConnected();
    // The answer does carry a player id, but without a code there is no room to rejoin.
    harness.server.answer('room:create', (ack) => ack({ playerId: 'h1', reason: 'guest-limit' }));
    await harness.gateway.createRoom({ ...ana, mode: 'soloBot', difficulty: 'easy' });

    await dropAndReconnect(harness);

    expect(joins(harness)).toHaveLength(0);
  });

  it('after leave', async () => {
    const harness = await startConnected();
    harness.server.answer('room:join', answerInTurn({ ok: true, playerId: 'p1' }));
    await harness.gateway.joinRoom({ code: 'FROG-9821', ...ana });

    harness.gateway.leave();
    // Lets "room:leave" reach the server before the network is cut; otherwise the count below
    // could miss it.
    await roundTrip(harness);
    await dropAndReconnect(harness);

    expect(harness.server.events('room:leave')).toHaveLength(1);
    expect(joins(harness)).toHaveLength(1);
  });

  // The first column does double duty: it completes the event name, 'room:join' or 'room:create',
  // and decides how many joins are expected at the end.
  it.each([
    ['join', (harness: Harness) => harness.gateway.joinRoom({ code: 'FROG-9821', ...ana })],
    [
      'create',
      (harness: Harness) => harness.gateway.createRoom({ ...ana, mode: 'room', isPublic: true }),
    ],
  ])('after a leave made while the %s was still unanswered', async (event, request) => {
    const harness = await startConnected();
    const { server } = harness;
    const pending = request(harness);
    // The request must have arrived, because its answer function is taken from the received event
    // below.
    await server.until(() => server.events(`room:${event}`).length === 1);

    harness.gateway.leave();
    // One answer serves both requests: a join reads ok and the player id, a create reads the code
    // and the player id. It reports success after the leave, so an intent set from it would bring
    // the player back into a room already left.
    server.events(`room:${event}`)[0]?.ack?.({ ok: true, code: 'FROG-9821', playerId: 'p1' });
    await pending;
    await dropAndReconnect(harness);

    // For the join case the single entry is the request itself; a create sends no join, so there
    // even one would be a replay.
    expect(joins(harness)).toHaveLength(event === 'join' ? 1 : 0);
  });

  it('after a leave made while a fresh identity had no connection yet', async () => {
    // Holds back the session lookup until answer() is called, so the test can act while connect()
    // or a fresh identity is still waiting for it.
    const held = new HeldSession();
    const harness = await startHarness(held);
    const { gateway, server, statuses } = harness;
    const first = gateway.connect();
    held.answer(null);
    await first;
    server.answer('room:join', answerInTurn({ ok: true, playerId: 'p1' }));
    await gateway.joinRoom({ code: 'FROG-9821', ...ana });

    const fresh = gateway.reconnectWithFreshIdentity();
    // Falls into the gap where the old connection is given up and the new one not yet begun. No
    // "room:leave" can be sent then, yet the intent has to be forgotten, or the new connection
    // would replay it.
    gateway.leave();
    held.answer(null);
    await fresh;
    await statuses.untilCount('connected', 2);
    await roundTrip(harness);

    expect(server.events('room:leave')).toHaveLength(0);
    expect(joins(harness)).toHaveLength(1);
  });
});
