/*
 * Checks the requests a client makes through the gateway: what goes over the wire, how answers are
 * read, and what happens without a connection or an answer. Two tables drive most of it, one for
 * requests that await an acknowledgement and one for those that do not, and each is run both with
 * and without a connection. Acknowledged requests fail at once when there is no connection, while
 * the others are dropped silently. The last block fakes the clock to test the time limit, and must
 * return to real timers before a reconnection can happen.
 */
import type { WireRecord } from '../../models/decode';
import { CreateRoomAck, JoinRoomAck, RankedQueueAck } from '../../models/events';
import { PublicRoomSummary } from '../../models/public_room_summary';
import {
  FriendInfo,
  FriendRequestInfo,
  PresenceHelloAck,
  SocialAck,
  UserSearchResult,
} from '../../models/social';
import { socialUserJson, summaryJson } from '../../models/__tests__/fixtures';
import { RequestTimeoutError, type SocketGateway } from '../socket_gateway';
import { cleanUp, type Harness, startConnected, startHarness } from './support/harness';

jest.setTimeout(20_000);

afterEach(cleanUp);

const ana = { name: 'Ana', color: '#22AA88' };
/**
 * Holds each optional identity field, in an order that differs from the one some requests use on
 * the wire, so a payload copied straight from it would be noticed.
 */
const anaInFull = { ...ana, userId: 'u-1', image: 'https://img.test/ana.png', avatar: 'v1:face=2' };
const friendJson = { id: 'u-2', name: 'Bea', color: '#FF0066', online: true };
const searchJson = { ...friendJson, relation: 'incoming' };
const requestJson = { id: 'fr-1', from: socialUserJson, createdAt: 1700000000000 };

type Result = WireRecord | readonly WireRecord[];

/**
 * Brings single records and lists to plain data so that one comparison fits both. Array.isArray
 * does not rule out a readonly array in the other branch, hence the cast there.
 */
function asJson(result: Result): unknown {
  return Array.isArray(result)
    ? result.map((each: WireRecord) => each.toJson())
    : (result as WireRecord).toJson();
}

/**
 * One row describes a request from both ends: the call on the gateway, and the event and arguments
 * the server should see. The raw answer goes back through the gateway, and its result is compared
 * with the same answer decoded directly.
 */
interface AckCase {
  readonly call: (gateway: SocketGateway) => Promise<Result>;
  readonly event: string;
  /** What the service receives, keys in order. */
  readonly sent: unknown[];
  readonly answer: unknown;
  /** The record (or list) the answer reads as. */
  readonly reads: () => Result;
}

const ackCases: [string, AckCase][] = [
  [
    'createRoom with every optional',
    {
      // The mode is translated on the way, 'soloBot' to 'SOLO_BOT', while the difficulty goes out
      // as given. isPublic is false on purpose: it must be sent, not left out like an absent
      // option.
      call: (g) =>
        g.createRoom({ ...anaInFull, mode: 'soloBot', difficulty: 'hard', isPublic: false }),
      event: 'room:create',
      sent: [
        {
          ...ana,
          mode: 'SOLO_BOT',
          userId: 'u-1',
          image: 'https://img.test/ana.png',
          avatar: 'v1:face=2',
          difficulty: 'hard',
          isPublic: false,
        },
      ],
      answer: { code: 'FROG-9821', playerId: 'p1' },
      reads: () => CreateRoomAck.fromJson({ code: 'FROG-9821', playerId: 'p1' }),
    },
  ],
  [
    'createRoom without optionals, some given as undefined',
    {
      // An option passed as undefined counts as not given, so the payload is just name, color and
      // mode.
      call: (g) => g.createRoom({ ...ana, mode: 'room', userId: undefined, difficulty: undefined }),
      event: 'room:create',
      sent: [{ ...ana, mode: 'ROOM' }],
      answer: { reason: 'guest-limit' },
      reads: () => CreateRoomAck.fromJson({ reason: 'guest-limit' }),
    },
  ],
  [
    'joinRoom without a player id',
    {
      call: (g) => g.joinRoom({ code: 'FROG-9821', ...ana }),
      event: 'room:join',
      sent: [{ code: 'FROG-9821', ...ana }],
      answer: { ok: false, reason: 'full' },
      reads: () => JoinRoomAck.fromJson({ ok: false, reason: 'full' }),
    },
  ],
  [
    'joinRoom with a player id and every optional',
    {
      // In the expected payload, spreading anaInFull last does not move name and color, because a
      // repeated key keeps its first position. The order is therefore code, name, color, playerId,
      // userId, image, avatar.
      call: (g) => g.joinRoom({ ...anaInFull, code: 'FROG-9821', playerId: 'p1' }),
      event: 'room:join',
      sent: [{ code: 'FROG-9821', ...ana, playerId: 'p1', ...anaInFull }],
      answer: { ok: true, playerId: 'p1' },
      reads: () => JoinRoomAck.fromJson({ ok: true, playerId: 'p1' }),
    },
  ],
  [
    'rankedQueue without optionals',
    {
      call: (g) => g.rankedQueue({ userId: 'u-1', ...ana, avatar: undefined }),
      event: 'ranked:queue',
      sent: [{ userId: 'u-1', ...ana }],
      answer: { ok: false, reason: 'cooldown' },
      reads: () => RankedQueueAck.fromJson({ ok: false, reason: 'cooldown' }),
    },
  ],
  [
    'rankedQueue with picture and avatar',
    {
      // The caller's object starts with the name, but the payload starts with userId: the request
      // sets the order of the keys, not the object passed in.
      call: (g) => g.rankedQueue(anaInFull),
      event: 'ranked:queue',
      sent: [{ userId: 'u-1', ...ana, image: anaInFull.image, avatar: anaInFull.avatar }],
      answer: { ok: true },
      reads: () => RankedQueueAck.fromJson({ ok: true }),
    },
  ],
  [
    'listPublicRooms',
    {
      // An empty list of sent arguments means that the event goes out with nothing but its
      // acknowledgement, not with an empty object.
      call: (g) => g.listPublicRooms(),
      event: 'rooms:listPublic',
      sent: [],
      answer: [summaryJson, { ...summaryJson, code: 'LAKE-0043' }],
      reads: () => [
        PublicRoomSummary.fromJson(summaryJson),
        PublicRoomSummary.fromJson({ ...summaryJson, code: 'LAKE-0043' }),
      ],
    },
  ],
  [
    'presenceHello',
    {
      call: (g) => g.presenceHello('u-1'),
      event: 'presence:hello',
      sent: [{ userId: 'u-1' }],
      answer: { online: ['u-2'] },
      reads: () => PresenceHelloAck.fromJson({ online: ['u-2'] }),
    },
  ],
  [
    'friendList',
    {
      call: (g) => g.friendList(),
      event: 'friend:list',
      sent: [],
      answer: [friendJson],
      reads: () => [FriendInfo.fromJson(friendJson)],
    },
  ],
  [
    'friendRequests',
    {
      call: (g) => g.friendRequests(),
      event: 'friend:requests',
      sent: [],
      answer: [requestJson],
      reads: () => [FriendRequestInfo.fromJson(requestJson)],
    },
  ],
  [
    'friendRequest',
    {
      call: (g) => g.friendRequest('u-2'),
      event: 'friend:request',
      sent: [{ toUserId: 'u-2' }],
      answer: { ok: true },
      reads: () => SocialAck.fromJson({ ok: true }),
    },
  ],
  [
    'friendRespond',
    {
      // Declining is an explicit false in the payload, so a falsy value must not be dropped. The
      // answer ok: false is still a normal result; the promise resolves and the caller reads the
      // reason.
      call: (g) => g.friendRespond('fr-1', false),
      event: 'friend:respond',
      sent: [{ requestId: 'fr-1', accept: false }],
      answer: { ok: false, reason: 'gone' },
      reads: () => SocialAck.fromJson({ ok: false, reason: 'gone' }),
    },
  ],
  [
    'friendRemove',
    {
      call: (g) => g.friendRemove('u-2'),
      event: 'friend:remove',
      sent: [{ friendId: 'u-2' }],
      answer: { ok: true },
      reads: () => SocialAck.fromJson({ ok: true }),
    },
  ],
  [
    'usersSearch',
    {
      call: (g) => g.usersSearch('be'),
      event: 'users:search',
      sent: [{ q: 'be' }],
      answer: [searchJson],
      reads: () => [UserSearchResult.fromJson(searchJson)],
    },
  ],
];

/**
 * Columns are the test title, the call, the event and its arguments. The calls return nothing, so
 * a test cannot await them and needs a round trip to know that they have arrived.
 */
const fireAndForget: [string, (gateway: SocketGateway) => void, string, unknown[]][] = [
  ['leave', (g) => g.leave(), 'room:leave', []],
  ['setReady', (g) => g.setReady(true), 'room:ready', [{ ready: true }]],
  ['start', (g) => g.start(), 'room:start', []],
  [
    'updateSettings',
    (g) => g.updateSettings({ languages: ['en', 'pt-BR'] }),
    'room:settingsUpdate',
    [{ languages: ['en', 'pt-BR'] }],
  ],
  ['setVisibility', (g) => g.setVisibility(false), 'room:setVisibility', [{ isPublic: false }]],
  ['rematch', (g) => g.rematch(), 'room:rematch', []],
  ['accept1v1', (g) => g.accept1v1(), 'lobby:accept1v1', []],
  ['decline1v1', (g) => g.decline1v1(), 'lobby:decline1v1', []],
  ['rankedCancel', (g) => g.rankedCancel(), 'ranked:cancel', []],
  ['typing', (g) => g.typing('fro'), 'turn:typing', [{ word: 'fro' }]],
  ['submitWord', (g) => g.submitWord('frog'), 'turn:submit', [{ word: 'frog' }]],
];

/** Sends an answered request and waits for it: everything sent before has arrived by then. */
async function roundTrip({ server, gateway }: Pick<Harness, 'server' | 'gateway'>): Promise<void> {
  server.answer('rooms:listPublic', (ack) => ack(null));
  await gateway.listPublicRooms();
}

describe('acknowledged requests', () => {
  it.each(ackCases)('%s sends its payload and reads the answer', async (_, c) => {
    const { gateway, server } = await startConnected();
    // Set before the call, since an event without a responder would stay unanswered until the time
    // limit.
    server.answer(c.event, (ack) => ack(c.answer));

    const result = await c.call(gateway);

    const [sent] = server.events(c.event);
    // Serialised, so that key order and left-out keys count.
    expect(JSON.stringify(sent?.args)).toBe(JSON.stringify(c.sent));
    // The presence of an acknowledgement function shows that the client asked for an answer to
    // this event.
    expect(sent?.ack).toBeDefined();
    expect(asJson(result)).toEqual(asJson(c.reads()));
  });

  it.each(ackCases)('%s fails at once without a connection', async (_, c) => {
    // The harness is started but connect() is not called. Nothing is queued in this state, so the
    // caller hears of it immediately and not after 8 seconds.
    const { gateway } = await startHarness();

    await expect(c.call(gateway)).rejects.toThrow(new Error('socket not connected'));
  });

  it('waits in the client queue while the connection comes up', async () => {
    const { gateway, server } = await startHarness();
    server.answer('friend:remove', (ack) => ack({ ok: true }));

    // connect() can resolve before the socket is up, as the shut-server case at the end relies on,
    // and from then on a request is accepted and waits instead of being rejected.
    await gateway.connect();
    const answer = gateway.friendRemove('u-2');

    expect((await answer).ok).toBe(true);
  });

  it('matches answers to requests when they come back in another order', async () => {
    const { gateway, server } = await startConnected();
    const acks: ((value: unknown) => void)[] = [];
    // Stores the answer functions in order of arrival, index 0 for 'u-2' and index 1 for 'u-3',
    // and they are then called the other way round.
    server.answer('friend:request', (ack) => acks.push(ack));

    const first = gateway.friendRequest('u-2');
    const second = gateway.friendRequest('u-3');
    await server.until(() => acks.length === 2);
    acks[1]?.({ ok: false, reason: 'second' });
    acks[0]?.({ ok: true });

    expect((await first).ok).toBe(true);
    expect((await second).reason).toBe('second');
  });

  it('takes the first value of the first answer and ignores a repeated one', async () => {
    const { gateway, server } = await startConnected();
    server.answer('friend:request', (ack) => {
      // Passes two values in one answer and then answers again; the first value alone decides, so
      // the result is ok: true.
      ack({ ok: true }, { ok: false });
      ack({ ok: false, reason: 'again' });
    });

    const answer = await gateway.friendRequest('u-2');
    // Gives the repeated answer time to arrive before the test ends.
    await roundTrip({ gateway, server });

    expect(answer.ok).toBe(true);
  });

  // A value that does not decode rejects the promise. This differs from a refusal, which decodes
  // well and resolves with ok: false.
  it.each([
    ['a list', [{ ok: true }]],
    ['null', null],
    ['a text', 'ok'],
    ['an object without "ok"', { playerId: 'p1' }],
  ])('fails when answered with %s', async (_, answer) => {
    const { gateway, server } = await startConnected();
    server.answer('room:join', (ack) => ack(answer));

    await expect(gateway.joinRoom({ code: 'FROG-9821', ...ana })).rejects.toThrow();
  });
});

describe('list answers', () => {
  it('reads null as an empty list', async () => {
    const { gateway, server } = await startConnected();
    server.answer('rooms:listPublic', (ack) => ack(null));

    expect(await gateway.listPublicRooms()).toEqual([]);
  });

  it('gives a fixed-length list in the service order', async () => {
    const { gateway, server } = await startConnected();
    server.answer('friend:list', (ack) => ack([friendJson, { ...friendJson, id: 'u-3' }]));

    const friends = await gateway.friendList();

    expect(friends.map((friend) => friend.id)).toEqual(['u-2', 'u-3']);
    // Consumers may share the list, and freezing keeps one of them from changing its length or
    // order.
    expect(Object.isFrozen(friends)).toBe(true);
  });

  // One bad element fails the whole list; the good ones beside it are not returned.
  it.each([
    ['an object', { rooms: [summaryJson] }],
    ['a text', '[]'],
    ['no value', undefined],
    ['one bad element', [summaryJson, { ...summaryJson, playerCount: 'three' }]],
    ['an element that is no object', [summaryJson, 'LAKE-0043']],
  ])('fails when answered with %s', async (_, answer) => {
    const { gateway, server } = await startConnected();
    // Calling ack() without arguments is a different answer from ack(null): null reads as an empty
    // list, a missing value is an error.
    server.answer('rooms:listPublic', (ack) => (answer === undefined ? ack() : ack(answer)));

    await expect(gateway.listPublicRooms()).rejects.toThrow();
  });
});

describe('requests without an answer', () => {
  it.each(fireAndForget)('%s sends its event and payload', async (_, call, event, args) => {
    const harness = await startConnected();
    call(harness.gateway);
    await roundTrip(harness);

    const [sent] = harness.server.events(event);
    expect(JSON.stringify(sent?.args)).toBe(JSON.stringify(args));
    // No acknowledgement function was sent along, so the service has nothing to answer and the
    // client nothing to wait for.
    expect(sent?.ack).toBeUndefined();
  });

  it('are skipped without a connection, and nothing is sent later', async () => {
    const harness = await startHarness();
    // Each call has to return without throwing here. Had one of them been queued, its event would
    // reach the server after connect() and appear before the listing in the check below.
    for (const [, call] of fireAndForget) call(harness.gateway);

    await harness.gateway.connect();
    await roundTrip(harness);

    expect(harness.server.received.map((received) => received.event)).toEqual(['rooms:listPublic']);
  });
});

describe('the 8-second limit', () => {
  // Hooks of an inner block run before those of the file, so cleanUp already works with real
  // timers, even after a failed expectation.
  afterEach(() => jest.useRealTimers());

  // Only the gateway's own timer is faked: the sockets keep the real timers they were built with.
  const fakeClock = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  it('fails a join answered too late, and the late answer sets no rejoin intent', async () => {
    const harness = await startConnected();
    const { gateway, server, statuses } = harness;
    // Switched on after the connection is up and before the request, so the request's timer is a
    // fake one. Immediates and microtasks stay real, so traffic and promises go on while the clock
    // stands still.
    fakeClock();

    let outcome: unknown;
    // The handler is attached right away, so the rejection is not left unhandled and the outcome
    // can be checked for undefined without waiting.
    const joining = gateway.joinRoom({ code: 'FROG-9821', ...ana }).catch((error: unknown) => {
      outcome = error;
    });
    // The server must hold the request, because its answer function is used after the limit has
    // passed.
    await server.until(() => server.events('room:join').length === 1);
    // Tests the edge from both sides: at 7999 ms the request is still open, and 1 ms more makes
    // 8000 and fails it.
    jest.advanceTimersByTime(7999);
    // Yields to waiting promise callbacks, so that a rejection which came too early would have
    // reached the handler above.
    await Promise.resolve();
    expect(outcome).toBeUndefined();
    jest.advanceTimersByTime(1);
    await joining;
    expect(outcome).toBeInstanceOf(RequestTimeoutError);

    // The reconnection below waits on a real back-off, which would not elapse under a faked clock.
    jest.useRealTimers();
    server.events('room:join')[0]?.ack?.({ ok: true, playerId: 'p1' });
    await roundTrip(harness);
    server.dropAll();
    await statuses.untilCount('connected', 2);
    await roundTrip(harness);

    // The one join is the original. An intent set by the late answer would have been replayed
    // after the drop and made it two.
    expect(server.events('room:join')).toHaveLength(1);
  });

  it('runs from the call while the connection is not up', async () => {
    const { gateway, server } = await startHarness();
    // With the server shut the connection cannot come up, yet connect() still resolves, which
    // leaves the gateway accepting requests it cannot send yet.
    server.shut();
    await gateway.connect();
    fakeClock();

    const listing = gateway.listPublicRooms();
    // There is no wait between the call and this step, so it works because the timer starts within
    // the call itself and not when the request is sent.
    jest.advanceTimersByTime(8000);

    await expect(listing).rejects.toThrow(RequestTimeoutError);
  });
});
