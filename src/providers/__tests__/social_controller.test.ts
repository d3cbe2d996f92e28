// The social controller over a real gateway and a scripted Socket.IO server on 127.0.0.1, with
// the real auth controller and repository; only the browser step and the sign-in exchange are
// played by the test.

import { AuthRepository } from '../../auth/auth_repository';
import { ScriptedBrowser, FakeAuthApi } from '../../auth/__tests__/auth_doubles';
import { ana, storedSession } from '../../auth/__tests__/auth_fixtures';
import { SecureTokenStore } from '../../auth/secure_token_store';
import { socialUserJson } from '../../models/__tests__/fixtures';
import type {
  ReceivedEvent,
  Responder,
  ScriptServer,
} from '../../net/__tests__/support/script_server';
import {
  cleanUp,
  type Harness,
  settle,
  startConnected,
  startHarness,
  Watched,
} from '../../net/__tests__/support/harness';
import { MemoryPlatform } from '../../platform/memory_platform';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { authControllerProvider, authRepositoryProvider } from '../auth_providers';
import { type Container, createContainer } from '../container';
import { socketGatewayProvider } from '../net_providers';
import { socialControllerProvider, type SocialState } from '../social_providers';

/**
 * The requests that a guest must never send. The guest test filters by this list, so other traffic
 * on the connection does not count.
 */
const socialEvents = [
  'presence:hello',
  'friend:list',
  'friend:requests',
  'friend:request',
  'friend:respond',
  'friend:remove',
  'users:search',
];

/**
 * Starts offline, so that a presence event can turn her online, and keeps the fixture's other
 * fields, such as the avatar that the presence test compares.
 */
const bea = { ...socialUserJson, id: 'u-bea', name: 'Bea', online: false };
const caio = { id: 'u-caio', name: 'Caio', color: '#5076B0', online: true };
/**
 * Not a friend at first but the sender of the pending request 'r-dani'. There is no `online` here;
 * tests that need it add it.
 */
const dani = { id: 'u-dani', name: 'Dani', color: '#8A6BAA' };
const requestFrom = (from: object, id: string) => ({ id, from, createdAt: 1700000000000 });

interface Setup {
  readonly harness: Harness;
  readonly container: Container;
  readonly browser: ScriptedBrowser;
  /** Every social state the controller published, in order. */
  readonly states: Watched<SocialState>;
  /**
   * Reads the container at the moment of the call, so a test can compare the state before and
   * after a step.
   */
  current(): SocialState;
}

/**
 * A container as the app builds it, over the harness's gateway, with the social state watched
 * as the home screen does. By default the server answers the three bind requests at once.
 */
async function setUp(
  options: {
    signedIn?: boolean;
    connected?: boolean;
    script?: (server: ScriptServer) => void;
    /** Off: sign-in and sign-out leave the connection as it is. */
    reconnects?: boolean;
  } = {},
): Promise<Setup> {
  // Without `connected: false` the connection is already open when the social controller is built
  // below, so no later status change is needed to start its bind.
  const harness = options.connected === false ? await startHarness() : await startConnected();
  const { server, gateway, jar } = harness;
  server.answer('presence:hello', (ack) => ack({ online: ['u-caio'] }));
  server.answer('friend:list', (ack) => ack([bea, caio]));
  server.answer('friend:requests', (ack) => ack([requestFrom(dani, 'r-dani')]));
  // Runs after the default answers and before the controller is built, so a test can replace an
  // answer in time for the first bind.
  options.script?.(server);
  const config = { baseUrl: server.url, socketPath: '/socket.io' };
  // An empty store makes the auth controller start as a guest; the stored session makes it restore
  // a player.
  const storage = options.signedIn ? storedSession() : new MemorySecureStorage();
  const browser = new ScriptedBrowser();
  const repository = new AuthRepository({
    config,
    store: new SecureTokenStore(storage),
    api: new FakeAuthApi(),
    jar,
    gateway:
      options.reconnects === false ? { reconnectWithFreshIdentity: async () => {} } : gateway,
    session: browser,
    platform: new MemoryPlatform(),
    guestKey: { restore: async () => undefined },
  });
  const container = createContainer({
    overrides: [
      socketGatewayProvider.overrideWithValue(gateway),
      authRepositoryProvider.overrideWithValue(repository),
    ],
  });
  // The auth state has to settle first, so that the social controller already finds the player or
  // the guest when it is built.
  await container.future(authControllerProvider);
  const states = new Watched<SocialState>();
  // This read builds the controller. `listen` reports only later changes, so the initial state is
  // recorded by hand and becomes `states.values[0]`.
  states.push(container.read(socialControllerProvider));
  container.listen(socialControllerProvider, (state) => states.push(state));
  // Registered here so that the container is disposed of before `cleanUp` runs in `afterEach`.
  cleanups.push(() => container.dispose());
  return {
    harness,
    container,
    browser,
    states,
    current: () => container.read(socialControllerProvider),
  };
}

const cleanups: (() => void)[] = [];
afterEach(async () => {
  // Takes the callbacks off the list as it runs them, last one first, so none is left over for the
  // next test.
  for (let cleanup = cleanups.pop(); cleanup !== undefined; cleanup = cleanups.pop()) cleanup();
  await cleanUp();
});

const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);
/**
 * The condition ignores the recorded values and looks at the current state, so it holds after a
 * failed bind as well.
 */
const untilLoaded = (setup: Setup) => setup.states.until(() => !setup.current().loading);
const controller = (setup: Setup) => setup.container.readNotifier(socialControllerProvider);
/**
 * Counts over the whole test and across reconnections: one bind before and one after a drop make
 * 2.
 */
const sent = (setup: Setup, event: string) => setup.harness.server.events(event).length;

type Ack = NonNullable<ReceivedEvent['ack']>;

/** Holds back every answer to `event`, for the test to give later. */
function holdAnswers(server: ScriptServer, event: string): Ack[] {
  const held: Ack[] = [];
  // Keeps the ack without calling it. The array is filled as requests arrive, so its length tells
  // a test how many are waiting.
  const responder: Responder = (ack) => held.push(ack);
  server.answer(event, responder);
  return held;
}

describe('binding', () => {
  it('sends nothing for a guest and keeps the state empty and not loading', async () => {
    const setup = await setUp();
    // Forces a reconnection, because a new connection is the other moment at which a bind could
    // wrongly start.
    setup.harness.server.dropAll();
    // The count includes the first connection, so 2 means that the client is back after the drop.
    await setup.harness.statuses.untilCount('connected', 2);
    await settle();
    expect(setup.current().friends).toEqual([]);
    expect(setup.current().requests).toEqual([]);
    expect(setup.current().loading).toBe(false);
    const names = setup.harness.server.received.map((received) => received.event);
    expect(names.filter((name) => socialEvents.includes(name))).toEqual([]);
  });

  it('binds a restored player on an open connection: loading, then both lists', async () => {
    const setup = await setUp({ signedIn: true });
    // The very first state is already loading, so a screen never shows empty lists as if they were
    // the answer.
    expect(setup.states.values[0]?.loading).toBe(true);
    await untilLoaded(setup);
    expect(ids(setup.current().friends)).toEqual(['u-bea', 'u-caio']);
    expect(ids(setup.current().requests)).toEqual(['r-dani']);
    expect(setup.current().pendingCount).toBe(1);
    expect(setup.harness.server.events('presence:hello')[0]?.args).toEqual([{ userId: 'u_ana' }]);
  });

  it('binds once the first connection is up when it builds before any connection exists', async () => {
    const setup = await setUp({ signedIn: true, connected: false });
    // There was no connection when the controller was built, so both friends can arrive only
    // through a bind that waited for one.
    await setup.states.until(() => setup.current().friends.length === 2);
    expect(setup.current().loading).toBe(false);
    expect(sent(setup, 'presence:hello')).toBe(1);
    expect(sent(setup, 'friend:list')).toBe(1);
    // It waited for the connection instead of failing a request sent before it existed.
    expect(setup.harness.logs.messages()).not.toContain('social bind');
  });

  it('binds once on a sign-in, though the reconnect that carries the session brings a connected', async () => {
    const setup = await setUp();
    // The browser step is scripted, so its outcome has to be queued before `signIn` asks for it.
    setup.browser.outcomes.push('code-1');
    await setup.container.readNotifier(authControllerProvider).signIn();
    // Loading is already set when `signIn` returns, before the lists are in.
    expect(setup.current().loading).toBe(true);
    await untilLoaded(setup);
    // The sign-in replaces the connection. Waiting for the second connected, and then settling,
    // gives a duplicate bind the time to show up in the counts below.
    await setup.harness.statuses.untilCount('connected', 2);
    await settle();
    expect(sent(setup, 'presence:hello')).toBe(1);
    expect(sent(setup, 'friend:list')).toBe(1);
    expect(sent(setup, 'friend:requests')).toBe(1);
    // The newest handshake must carry the new session, as the bind would otherwise run on a
    // connection without it.
    expect(setup.harness.server.handshakes.at(-1)).toBe('authjs.session-token=tok-new');
    expect(setup.harness.server.events('presence:hello')[0]?.args).toEqual([{ userId: ana.id }]);
  });

  it('binds again after every reconnection and replaces the lists with the new answer', async () => {
    const setup = await setUp({ signedIn: true });
    await untilLoaded(setup);
    // Replaced before the drop, so that the second bind gets the shorter list: two friends become
    // one, which proves replacement and not merging.
    setup.harness.server.answer('friend:list', (ack) => ack([caio]));
    setup.harness.server.dropAll();
    // The second 'friend:requests' shows that the bind ran again; the state follows once its
    // answers are in, hence the separate wait.
    await setup.harness.server.until(() => sent(setup, 'friend:requests') === 2);
    await setup.states.until(() => setup.current().friends.length === 1);
    expect(sent(setup, 'presence:hello')).toBe(2);
    expect(ids(setup.current().friends)).toEqual(['u-caio']);
  });

  it('ends loading when a bind fails, keeps the lists, and tries again on the next connection', async () => {
    const setup = await setUp({
      signedIn: true,
      // A string where a list is expected makes the bind fail on an open connection, without any
      // network error.
      script: (server) => server.answer('friend:list', (ack) => ack('not a list')),
    });
    const { server } = setup.harness;
    await untilLoaded(setup);
    // Nothing had been loaded before the failure, so the lists kept here are the empty ones from
    // the start.
    expect(setup.current().friends).toEqual([]);
    server.answer('friend:list', (ack) => ack([bea]));
    server.dropAll();
    await setup.states.until(() => setup.current().friends.length === 1);
    expect(sent(setup, 'friend:list')).toBe(2);
  });

  it('empties at once on sign-out and ignores the old bind’s late answers', async () => {
    let lists: Ack[] = [];
    // The same connection stays, so that the old bind's answers can still arrive.
    const setup = await setUp({
      signedIn: true,
      reconnects: false,
      // Hands the held acks out to the test, which uses them after the sign-out.
      script: (server) => (lists = holdAnswers(server, 'friend:list')),
    });
    const { server } = setup.harness;
    // The bind is now under way and stuck on its friend list, which is the situation the sign-out
    // has to cut off.
    await server.until(() => lists.length === 1);

    await setup.container.readNotifier(authControllerProvider).signOut();
    expect(setup.current().loading).toBe(false);
    // Answers the bind of a player who has left; applying it would show bea to a guest.
    lists[0]?.([bea]);
    server.push('friend:requestReceived', requestFrom(bea, 'r-bea'));
    // A round trip behind the answer and the event: both have reached the client after it.
    server.answer('users:search', (ack) => ack([]));
    // Goes through the gateway directly, since only the round trip matters: messages on one
    // connection keep their order. Without it the empty lists below could just mean that nothing
    // had arrived yet.
    await setup.harness.gateway.usersSearch('marker');
    await settle();
    expect(setup.current().friends).toEqual([]);
    expect(setup.current().requests).toEqual([]);
    expect(setup.current().loading).toBe(false);
  });
});

describe('live events', () => {
  // Each test here starts from friends bea and caio and the one request 'r-dani'.
  async function loaded(): Promise<Setup> {
    const setup = await setUp({ signedIn: true });
    await untilLoaded(setup);
    return setup;
  }

  /** Pushes `event` and waits until the client has handled it. */
  async function push(setup: Setup, event: string, payload: object): Promise<void> {
    setup.harness.server.push(event, payload);
    // A round trip behind the event, on the same connection: its answer comes after the event.
    setup.harness.server.answer('users:search', (ack) => ack([]));
    // Waits for the answer to a request sent after the push, so the event has been received by
    // then; `settle` leaves time for the state to follow.
    await controller(setup).search('marker');
    await settle();
  }

  it('lists a request delivered twice once, at the front', async () => {
    const setup = await loaded();
    const request = requestFrom(bea, 'r-bea');
    await push(setup, 'friend:requestReceived', request);
    // The same id again must not add a second entry: the result has two requests, not three.
    await push(setup, 'friend:requestReceived', request);
    expect(ids(setup.current().requests)).toEqual(['r-bea', 'r-dani']);
  });

  it('adds an accepted friend once and drops every request from that user', async () => {
    const setup = await loaded();
    // A second request from the same user under another id, which makes two pending. Both must go
    // on acceptance, so matching by request id would not be enough.
    await push(setup, 'friend:requestReceived', requestFrom(dani, 'r-dani-2'));
    expect(setup.current().pendingCount).toBe(2);
    const accepted = { ...dani, online: true };
    await push(setup, 'friend:accepted', accepted);
    // Sent twice to show that a friend already listed is not added again.
    await push(setup, 'friend:accepted', accepted);
    expect(ids(setup.current().friends)).toEqual(['u-bea', 'u-caio', 'u-dani']);
    expect(setup.current().requests).toEqual([]);
  });

  it('follows presence for friends only, keeping the order', async () => {
    const setup = await loaded();
    const before = setup.current();
    await push(setup, 'friend:presence', { userId: 'u-stranger', online: true });
    // `toBe` compares identity: an event about a stranger must not even produce an equal copy,
    // since a new object would notify every listener.
    expect(setup.current()).toBe(before);
    await push(setup, 'friend:presence', { userId: 'u-bea', online: true });
    await push(setup, 'friend:presence', { userId: 'u-caio', online: false });
    expect(setup.current().friends.map((friend) => [friend.id, friend.online])).toEqual([
      ['u-bea', true],
      ['u-caio', false],
    ]);
    // The event carries only the id and the online flag, so the rest of the friend's record has to
    // survive the update.
    expect(setup.current().friends[0]?.avatar).toBe(bea.avatar);
  });

  it('removes a friend the service reports removed', async () => {
    const setup = await loaded();
    await push(setup, 'friend:removed', { userId: 'u-bea' });
    expect(ids(setup.current().friends)).toEqual(['u-caio']);
  });
});

describe('actions', () => {
  async function loaded(): Promise<Setup> {
    const setup = await setUp({ signedIn: true });
    await untilLoaded(setup);
    return setup;
  }

  it('takes a request off at once and keeps it off though the service refuses', async () => {
    const setup = await loaded();
    setup.harness.server.answer('friend:respond', (ack) => ack({ ok: false, reason: 'gone' }));
    // Deliberately not awaited: the next line runs before any answer can arrive, so it sees only
    // the immediate local change.
    const answered = controller(setup).respond('r-dani', true);
    expect(setup.current().requests).toEqual([]);
    await answered;
    // A refusal with `ok: false` neither rejects the call nor puts the request back.
    expect(setup.current().requests).toEqual([]);
    expect(setup.harness.server.events('friend:respond')[0]?.args).toEqual([
      { requestId: 'r-dani', accept: true },
    ]);
  });

  it('still sends the answer for a request that is not listed', async () => {
    const setup = await loaded();
    setup.harness.server.answer('friend:respond', (ack) => ack({ ok: true }));
    const before = setup.current().requests;
    // The local list may be behind the service, so an unknown id leaves the list alone but the
    // answer still goes out.
    await controller(setup).respond('r-unknown', false);
    expect(setup.current().requests).toEqual(before);
    expect(setup.harness.server.events('friend:respond')[0]?.args).toEqual([
      { requestId: 'r-unknown', accept: false },
    ]);
  });

  it('removes a friend at once; a failed request reaches the caller and the friend stays off', async () => {
    const setup = await loaded();
    // An unreadable ack makes the call fail, unlike a refusal, which is a valid answer.
    setup.harness.server.answer('friend:remove', (ack) => ack('nonsense'));
    // The promise is kept so that the list can be checked first and the rejection afterwards.
    const removal = controller(setup).remove('u-bea');
    expect(ids(setup.current().friends)).toEqual(['u-caio']);
    await expect(removal).rejects.toThrow();
    // The removal is not rolled back when the request fails.
    expect(ids(setup.current().friends)).toEqual(['u-caio']);
    expect(setup.harness.server.events('friend:remove')[0]?.args).toEqual([{ friendId: 'u-bea' }]);
  });

  it('searches with the query unchanged and sends requests, passing the answers back', async () => {
    const setup = await loaded();
    const { server } = setup.harness;
    server.answer('users:search', (ack) => ack([{ ...dani, online: true, relation: 'none' }]));
    server.answer('friend:request', (ack) => ack({ ok: false, reason: 'already' }));
    // The spaces are part of the check: ' da ' must reach the service untrimmed.
    const results = await controller(setup).search(' da ');
    expect(results.map((result) => [result.id, result.relation])).toEqual([['u-dani', 'none']]);
    expect(server.events('users:search')[0]?.args).toEqual([{ q: ' da ' }]);
    // A refusal comes back as a value with its reason and does not throw.
    const ack = await controller(setup).sendRequest('u-dani');
    expect([ack.ok, ack.reason]).toEqual([false, 'already']);
    expect(server.events('friend:request')[0]?.args).toEqual([{ toUserId: 'u-dani' }]);
  });

  it('refreshes both lists one after the other; a failing refresh changes nothing', async () => {
    const setup = await loaded();
    const { server } = setup.harness;
    // Holding this answer back makes the order of the two requests visible.
    const lists = holdAnswers(server, 'friend:list');
    server.answer('friend:requests', (ack) => ack([]));
    const refreshed = controller(setup).refresh();
    await server.until(() => lists.length === 1);
    // The one counted request is from the bind. The refresh has not sent its own yet, because it
    // waits for the friend list first.
    expect(sent(setup, 'friend:requests')).toBe(1);
    lists[0]?.([caio]);
    await refreshed;
    expect(ids(setup.current().friends)).toEqual(['u-caio']);
    expect(setup.current().requests).toEqual([]);

    const before = setup.current();
    // A number cannot be read as a list, so this refresh fails.
    server.answer('friend:list', (ack) => ack(42));
    await controller(setup).refresh();
    // The call resolves all the same, and the state is the same object: no loading state and no
    // partial result was published.
    expect(setup.current()).toBe(before);
  });
});
