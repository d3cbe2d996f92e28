/*
 * Checks the life of the gateway's connection against a test server: opening, refusals, drops, a
 * change of identity and disposal. Tests start a harness, act on the gateway or the server, wait
 * for a status or a server event, and then compare the recorded statuses and the Cookie headers of
 * the accepted handshakes. Full lists are compared where possible, because an extra entry reveals
 * a second connection or a handler left attached. For overlapping calls a held session keeps the
 * cookie read pending until the test answers it.
 */
import type { Subscribable } from '../broadcast';
import type { SocketGateway } from '../socket_gateway';
import {
  cleanUp,
  HeldSession,
  Recorder,
  settle,
  startConnected,
  startHarness,
} from './support/harness';

// Reconnections run on the client's real back-off: up to 1.5 s before the first attempt.
jest.setTimeout(20_000);

afterEach(cleanUp);

const session = 'authjs.session-token';

describe('connect', () => {
  it('opens one connection: connecting, then connected; a second connect opens nothing', async () => {
    const { gateway, server, statuses } = await startConnected();

    await gateway.connect();
    // A complete request and answer gives a wrongly opened second connection time to show up. The
    // answer is set before the request so that the server has one ready.
    server.answer('rooms:listPublic', (ack) => ack([]));
    await gateway.listPublicRooms();

    expect(statuses.values).toEqual(['connecting', 'connected']);
    expect(server.handshakes).toHaveLength(1);
  });

  it('joins overlapping calls into one connection with one connecting', async () => {
    const held = new HeldSession();
    const { gateway, server, statuses } = await startHarness(held);

    const first = gateway.connect();
    const second = gateway.connect();
    // The cookie is asked for before `connect` first yields, so this can be checked without
    // waiting. One entry after two calls shows that the second joined the first.
    expect(held.asked).toEqual([server.url]);
    held.answer(null);
    await Promise.all([first, second]);
    // `connect` does not wait for the handshake to succeed, so the status is awaited separately.
    await statuses.untilCount('connected', 1);

    expect(statuses.values).toEqual(['connecting', 'connected']);
    expect(server.handshakes).toHaveLength(1);
  });

  it('passes a failure to read the Cookie header on; a later connect tries again', async () => {
    const held = new HeldSession();
    const { gateway, server, statuses } = await startHarness(held);

    const failing = gateway.connect();
    held.fail(new Error('jar unavailable'));
    await expect(failing).rejects.toThrow('jar unavailable');
    await settle();
    // `connecting` is published before the cookie is read. A failed read adds no status after it,
    // and no handshake reaches the server.
    expect(statuses.values).toEqual(['connecting']);
    expect(server.handshakes).toHaveLength(0);

    // The failed attempt must not be kept as the one in progress, or this call would join it and
    // fail too.
    const retry = gateway.connect();
    held.answer(null);
    await retry;
    await statuses.untilCount('connected', 1);
    expect(server.handshakes).toHaveLength(1);
  });

  it('only logs a connection that cannot be established, and keeps trying', async () => {
    const { gateway, server, statuses, logs } = await startHarness();
    server.shut();

    // Resolves even though the server is down: the failure goes to the log, not to the caller.
    await gateway.connect();
    await logs.untilMessage('connect_error');
    expect(statuses.values).toEqual(['connecting']);
    expect(logs.messages()).toEqual(expect.arrayContaining(['connect_error', 'error']));

    await statuses.untilCount('reconnecting', 1);
    expect(statuses.values).toEqual(['connecting', 'reconnecting']);
  });
});

describe('the current status', () => {
  it('is given first to a listener that subscribes after it was published', async () => {
    const { gateway, server } = await startConnected();
    // A late listener gets only the latest status, so `connecting` is missing from its list; after
    // that it follows live changes like the others.
    const late = new Recorder(gateway.status);
    await late.untilCount('connected', 1);
    expect(late.values).toEqual(['connected']);

    server.dropAll();
    await late.untilCount('connected', 2);
    expect(late.values).toEqual(['connected', 'disconnected', 'reconnecting', 'connected']);
  });

  it('is nothing before the gateway tried to connect', async () => {
    const { statuses } = await startHarness();
    await settle();
    // There is no initial value: a gateway that was never asked to connect does not report
    // `disconnected`.
    expect(statuses.values).toEqual([]);
  });
});

describe('a handshake the service refuses', () => {
  it.each(['rate-limited', 'unavailable'])(
    'with "%s" is tried again on the back-off until the service accepts',
    async (reason) => {
      const { gateway, server, statuses, logs } = await startHarness();
      server.refuseHandshakes(reason);

      await gateway.connect();
      // The first refusal answers the initial attempt, so a second one proves that the client
      // tried again by itself.
      await server.until(() => server.refusals >= 2);
      expect(statuses.values).toEqual(['connecting', 'reconnecting']);
      expect(logs.messages()).toContain('connect_error');

      server.refuseHandshakes(null);
      await statuses.untilCount('connected', 1);
      // Refused attempts are counted in `refusals` and not in `handshakes`, so one entry is right
      // despite the earlier tries.
      expect(server.handshakes).toHaveLength(1);
    },
  );

  it('is not retried after the gateway was disposed', async () => {
    const { gateway, server } = await startHarness();
    server.refuseHandshakes('rate-limited');
    await gateway.connect();
    await server.until(() => server.refusals === 1);

    gateway.dispose();
    // The service accepts again only after the disposal. A stray retry would therefore succeed and
    // show up in `handshakes`, which is why both counts are checked.
    server.refuseHandshakes(null);
    // Three seconds is twice the longest first back-off delay of 1.5 s, so a retry still scheduled
    // would have run by then.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(server.refusals).toBe(1);
    expect(server.handshakes).toHaveLength(0);
  });
});

describe('connection drops', () => {
  it('publishes disconnected, reconnecting and connected when the network drops', async () => {
    const { server, statuses } = await startConnected();

    server.dropAll();
    await statuses.untilCount('connected', 2);

    expect(statuses.values).toEqual([
      'connecting',
      'connected',
      'disconnected',
      'reconnecting',
      'connected',
    ]);
  });

  it('stays down when the service ends the connection, until a fresh identity replaces it', async () => {
    const { gateway, server, statuses } = await startConnected();

    server.endAll();
    await statuses.untilCount('disconnected', 1);
    // The gateway does not open a new connection here, even though the old one is down: the
    // handshake count below stays at one.
    await gateway.connect();
    // Longer than the client's first back-off delay could ever be (1 s, randomised by half).
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(statuses.values).toEqual(['connecting', 'connected', 'disconnected']);
    expect(server.handshakes).toHaveLength(1);

    await gateway.reconnectWithFreshIdentity();
    await statuses.untilCount('connected', 2);
    expect(server.handshakes).toHaveLength(2);
  });
});

describe('the session cookie', () => {
  it('is absent for a guest, read anew by reconnectWithFreshIdentity, kept by reconnections', async () => {
    const { gateway, server, jar, statuses } = await startConnected();
    // Each entry is the Cookie header of one handshake; undefined means that the header was not
    // sent, which differs from an empty one.
    expect(server.handshakes).toEqual([undefined]);

    // The cookie has to be in the jar before the reconnection starts, because that is when the
    // header is read.
    await jar.setCookie(`${session}=abc; Path=/; HttpOnly`, server.url);
    await gateway.reconnectWithFreshIdentity();
    await statuses.untilCount('connected', 2);
    // Waits until the server has seen the old connection close, so that a late `disconnected` from
    // it would already be in the list.
    await server.until(() => server.disconnects.length === 1);
    // The replaced connection was unwired before it closed: no `disconnected` from it.
    expect(statuses.values).toEqual(['connecting', 'connected', 'connecting', 'connected']);
    expect(server.handshakes).toEqual([undefined, `${session}=abc`]);
    expect(server.sockets).toHaveLength(1);

    // The client's own reconnection repeats the header it was built with.
    await jar.setCookie(`${session}=changed; Path=/`, server.url);
    // Unlike a fresh identity, a network drop leaves the header as it was, although the jar now
    // holds `changed`.
    server.dropAll();
    await statuses.untilCount('connected', 3);
    expect(server.handshakes[2]).toBe(`${session}=abc`);

    // Sign-out stores an expired cookie; the next connection sends no Cookie header at all.
    await jar.setCookie(`${session}=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT`, server.url);
    await gateway.reconnectWithFreshIdentity();
    await statuses.untilCount('connected', 4);
    expect(server.handshakes[3]).toBeUndefined();
  });

  it('sends every cookie of the origin in one header', async () => {
    const { gateway, server, jar } = await startHarness();
    await jar.setCookie(`${session}=abc; Path=/`, server.url);
    await jar.setCookie('theme=dark; Path=/', server.url);

    await gateway.connect();
    await server.until(() => server.handshakes.length === 1);

    // Both cookies have the path `/`, so the one stored first comes first.
    expect(server.handshakes).toEqual([`${session}=abc; theme=dark`]);
  });
});

describe('reconnectWithFreshIdentity', () => {
  it('returns at once while one runs, and opens no second connection', async () => {
    const held = new HeldSession();
    const { gateway, server, statuses } = await startHarness(held);
    const first = gateway.connect();
    held.answer(null);
    await first;
    await statuses.untilCount('connected', 1);

    // The flag turns false when the first run ends. Setting it to true after the call is in time,
    // since promise callbacks run only once the current code yields. If it is still true after the
    // second call returns, that call did not wait for the first, which is held up by the
    // unanswered cookie.
    let running = false;
    const fresh = gateway.reconnectWithFreshIdentity().then(() => (running = false));
    running = true;
    await gateway.reconnectWithFreshIdentity();
    expect(running).toBe(true);

    held.answer(`${session}=new`);
    await fresh;
    await statuses.untilCount('connected', 2);
    // One read for the connect and one for the first reconnection; the call that returned at once
    // asked for nothing.
    expect(held.asked).toHaveLength(2);
    expect(server.handshakes).toEqual([undefined, `${session}=new`]);
    expect(server.sockets).toHaveLength(1);
  });

  it('is joined by a connect made while it waits for the cookie', async () => {
    const held = new HeldSession();
    const { gateway, server, statuses } = await startHarness(held);
    const first = gateway.connect();
    held.answer(null);
    await first;
    await statuses.untilCount('connected', 1);

    const fresh = gateway.reconnectWithFreshIdentity();
    // The old connection is still up at this moment, yet the call must wait for the replacement
    // and not start a read of its own.
    const joining = gateway.connect();
    held.answer(`${session}=new`);
    await Promise.all([fresh, joining]);
    await statuses.untilCount('connected', 2);

    expect(held.asked).toHaveLength(2);
    // Once for the first connection and once for the replacement; the joining call adds none.
    expect(statuses.count('connecting')).toBe(2);
    expect(server.handshakes).toEqual([undefined, `${session}=new`]);
  });

  it('replaces a connection that was still being opened with the cookie read before', async () => {
    const held = new HeldSession();
    const { gateway, server, statuses } = await startHarness(held);

    const opening = gateway.connect();
    const fresh = gateway.reconnectWithFreshIdentity();
    // Answers the read made by `connect`. Settling afterwards lets the reconnection get to its own
    // read before the second answer is given.
    held.answer(null);
    await opening;
    await settle();
    held.answer(`${session}=new`);
    await fresh;
    await statuses.untilCount('connected', 1);

    expect(held.asked).toHaveLength(2);
    // Whether the first connection got as far as a handshake before it was replaced depends on
    // timing, so only the last header and the number of open sockets are fixed.
    expect(server.handshakes.at(-1)).toBe(`${session}=new`);
    expect(server.sockets).toHaveLength(1);
  });
});

// The table's order, which is also the order in which `dispose` ends the streams.
const streamNames = [
  'status',
  'roomState',
  'playerJoined',
  'playerLeft',
  'settings',
  'started',
  'turnAdvanced',
  'turnAccepted',
  'turnRejected',
  'turnTyping',
  'turnTick',
  'lifeLost',
  'eliminated',
  'results',
  'suggest1v1',
  'movedTo1v1',
  'rankedMatched',
  'guestQuotaConsumed',
  'friendPresence',
  'friendRequestReceived',
  'friendAccepted',
  'friendRemoved',
] as const satisfies readonly (keyof SocketGateway)[];

describe('dispose', () => {
  it('closes the connection, ends every stream in order and publishes nothing more', async () => {
    const { gateway, server, statuses } = await startConnected();
    const ended: string[] = [];
    // The compiler rejects a name that is not a key of the gateway, but it does not notice one
    // left out, so a new stream has to be added to the list by hand, in its place.
    for (const name of streamNames) {
      // Widened because the streams carry different types of value, and only their ending matters
      // here.
      const stream: Subscribable<unknown> = gateway[name];
      // The second callback runs when the stream ends, so `ended` records the order across all the
      // streams.
      stream.subscribe(
        () => undefined,
        () => ended.push(name),
      );
    }

    gateway.dispose();
    await settle();
    expect(ended).toEqual(streamNames);
    // The connection was up, so its handlers still report its closing before the end.
    expect(statuses.values).toEqual(['connecting', 'connected', 'disconnected']);
    expect(statuses.done).toBe(true);
    // The server's side closes a little later than the client's, so it is awaited and not read at
    // once.
    await server.until(() => server.sockets.length === 0);

    // After disposal both calls resolve without an error and open nothing, as the handshake count
    // of one shows. A request, which needs an answer, rejects instead.
    await gateway.connect();
    await gateway.reconnectWithFreshIdentity();
    // A listener that comes after the end is told so itself, so it does not wait for statuses that
    // can no longer come.
    const late = new Recorder(gateway.status);
    await settle();
    expect(late.done).toBe(true);
    expect(server.handshakes).toHaveLength(1);
    await expect(gateway.listPublicRooms()).rejects.toThrow('socket not connected');
  });
});
