/*
 * Checks that the gateway keeps its rejoin intent in a store that outlives the run, and that
 * restoreRejoin replays such an intent as a "room:join". The scripted server answers each join,
 * the answer's player id goes into the stored copy, and the tests read that copy back through
 * store.load(). Storing can finish after the answer has been handled, so several checks poll with
 * waitUntil instead of reading once. Joins are counted on the server side to tell a replay from no
 * replay.
 */
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { RejoinStore } from '../rejoin_store';
import { cleanUp, type Harness, startConnected, startHarness } from './support/harness';

// Reconnections wait for the client's real back-off.
jest.setTimeout(20_000);

afterEach(cleanUp);

const ana = { name: 'Ana', color: '#22AA88' };
const kept = { code: 'FROG9821', playerId: 'p1', ...ana, avatar: 'v1:face=2' };

/**
 * Hands out the storage beside the store, so a test can put an entry in place without going
 * through the gateway.
 */
function withStore(): { storage: MemorySecureStorage; store: RejoinStore } {
  const storage = new MemorySecureStorage();
  return { storage, store: new RejoinStore(storage) };
}

function joins({ server }: Harness): unknown[] {
  return server.events('room:join').map((received) => received.args[0]);
}

describe('the kept rejoin intent', () => {
  it('follows joins, replays and leaves, and reads back as it was written', async () => {
    const { store } = withStore();
    const harness = await startConnected(undefined, store);
    // Taken from the front, one per join: the first join gets 'p1' and the replay after the drop
    // gets 'p2'.
    const answers = [
      { ok: true, playerId: 'p1' },
      { ok: true, playerId: 'p2' },
    ];
    harness.server.answer('room:join', (ack) => ack(answers.shift()));
    await harness.gateway.joinRoom({ code: 'FROG9821', ...ana, avatar: 'v1:face=2' });
    // toEqual treats a property set to undefined like a missing one, so this holds whether or not
    // the store gives back the two keys.
    expect(await store.load()).toEqual({ ...kept, userId: undefined, image: undefined });

    // Counted before the drop; otherwise the wait could be satisfied by the connection that is
    // about to go.
    const connected = harness.statuses.count('connected');
    harness.server.dropAll();
    await harness.statuses.untilCount('connected', connected + 1);
    await waitUntil(async () => joins(harness).length === 2);
    // The replay's new id is what a restart would take up.
    await waitUntil(async () => (await store.load())?.playerId === 'p2');

    harness.gateway.leave();
    expect(await store.load()).toBeNull();
  });

  it('is not lost when the store cannot be written: the live rejoin goes on', async () => {
    // Reading and deleting work and writing alone fails, so the logged message can be traced to
    // the save after the join.
    const failing = {
      getItem: async () => null,
      setItem: async () => Promise.reject(new Error('disk full')),
      deleteItem: async () => undefined,
    };
    const harness = await startConnected(undefined, new RejoinStore(failing));
    harness.server.answer('room:join', (ack) => ack({ ok: true, playerId: 'p1' }));
    await harness.gateway.joinRoom({ code: 'FROG9821', ...ana });
    await harness.logs.untilMessage('rejoin store');
  });
});

describe('restoreRejoin', () => {
  it.each([
    ['before the connection is up', false],
    ['once the connection is up', true],
  ])(
    'replays the kept intent %s, and the service putting the player back resolves true',
    async (_, up) => {
      const { store } = withStore();
      const harness = up
        ? await startConnected(undefined, store)
        : await startHarness(undefined, store);
      harness.server.answer('room:join', (ack) => ack({ ok: true, playerId: 'p9' }));
      // Not awaited yet: the promise settles with the service's answer, and in the case without a
      // connection that cannot come before connect() below.
      const back = harness.gateway.restoreRejoin(kept);
      if (!up) await harness.gateway.connect();
      expect(await back).toBe(true);
      expect(joins(harness)).toEqual([
        { code: 'FROG9821', ...ana, playerId: 'p1', avatar: 'v1:face=2' },
      ]);
      // The replay went out with the kept id 'p1', but the answer named 'p9', and the newest id is
      // the one to present next time.
      expect((await store.load())?.playerId).toBe('p9');
    },
  );

  it('drops a refused intent with its kept copy, and replays it no more', async () => {
    const { storage, store } = withStore();
    // Seeds the stored copy directly, so the null read after the refusal shows a deletion and not
    // a store that was empty from the start.
    await storage.setItem('lumora.rejoin', JSON.stringify(kept));
    const harness = await startHarness(undefined, store);
    harness.server.answer('room:join', (ack) => ack({ ok: false, reason: 'not-found' }));
    const back = harness.gateway.restoreRejoin(kept);
    await harness.gateway.connect();
    expect(await back).toBe(false);
    expect(await store.load()).toBeNull();

    const connected = harness.statuses.count('connected');
    harness.server.dropAll();
    await harness.statuses.untilCount('connected', connected + 1);
    harness.server.answer('rooms:listPublic', (ack) => ack(null));
    // This request is answered over the new connection after a replay would have been sent, so the
    // count below can be trusted to include one.
    await harness.gateway.listPublicRooms();
    expect(joins(harness)).toHaveLength(1);
  });

  it('gives way to a join of this run, made before the answer came', async () => {
    const { store } = withStore();
    const harness = await startConnected(undefined, store);
    const pending: ((answer: unknown) => void)[] = [];
    // Keeps the answer functions instead of calling them, so the test decides the order: index 0
    // belongs to the replay, index 1 to the new join.
    harness.server.answer('room:join', (ack) => pending.push(ack));
    const back = harness.gateway.restoreRejoin(kept);
    await waitUntil(async () => joins(harness).length === 1);
    const join = harness.gateway.joinRoom({ code: 'LAKE0042', ...ana });
    await waitUntil(async () => joins(harness).length === 2);
    pending[1]?.({ ok: true, playerId: 'h1' });
    await join;
    // The newer join settles the restore as false although its replay is still unanswered.
    expect(await back).toBe(false);
    // The late answer to the replay changes nothing.
    pending[0]?.({ ok: true, playerId: 'p9' });
    await waitUntil(async () => (await store.load())?.code === 'LAKE0042');
    expect((await store.load())?.playerId).toBe('h1');
  });

  it('is refused while this run holds an intent of its own', async () => {
    const harness = await startConnected();
    harness.server.answer('room:join', (ack) => ack({ ok: true, playerId: 'h1' }));
    await harness.gateway.joinRoom({ code: 'LAKE0042', ...ana });
    expect(await harness.gateway.restoreRejoin(kept)).toBe(false);
    // The one join is the player's own; a replay of the kept intent would have made it two.
    expect(joins(harness)).toHaveLength(1);
  });
});

/**
 * Tests the condition at once and then about every 10 ms, and throws after 5 seconds, well inside
 * the 20-second limit of a case, so a failure names its cause instead of ending in a general
 * timeout.
 */
async function waitUntil(condition: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
