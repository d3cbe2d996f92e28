/*
 * Checks, through the store's `liveMatches`, who gets told that a match was cut short: matches are
 * recorded, removed or interrupted, then looked up by code and player. The suite runs on each
 * engine, and every test opens a new database, so the same codes recur without one test seeing
 * another's rows. Times are small numbers passed in by hand, so no result depends on the clock.
 */
import { openStore } from '../open_store';
import type { LiveMatchRecord, Store } from '../repositories';
import { describeEachStore } from './each_store';

describeEachStore((engine) => {
  let store: Store;
  beforeEach(async () => {
    store = await openStore(await engine.newDatabase());
  });
  afterEach(() => store.close());

  // `room` is compared as the exact string that was recorded, so a test can pass its own text to
  // tell apart matches that share a code.
  function match(codeKey: string, playerIds: string[], room = `{"code":"${codeKey}"}`) {
    return { codeKey, room, playerIds, startedAt: 1 } satisfies LiveMatchRecord;
  }

  test('only the matches still running at a stop are told, each seat once', async () => {
    const { liveMatches } = store;
    await liveMatches.record(match('FROG1234', ['ana', 'ben']));
    await liveMatches.record(match('TOAD5678', ['cai']));
    await liveMatches.remove('TOAD5678');
    // Still running: nothing to tell yet.
    expect(await liveMatches.interrupted('FROG1234', 'ana')).toBeNull();

    await liveMatches.interruptAll(100, 0);
    const found = await liveMatches.interrupted('FROG1234', 'ana');
    expect(found?.room).toBe('{"code":"FROG1234"}');
    expect(await liveMatches.interrupted('TOAD5678', 'cai')).toBeNull();
    expect(await liveMatches.interrupted('FROG1234', 'someone')).toBeNull();

    // Being told is kept per player: ana's lookup turns empty while ben's, on the same match id,
    // still finds it.
    await liveMatches.told(found?.id ?? -1, 'ana');
    expect(await liveMatches.interrupted('FROG1234', 'ana')).toBeNull();
    expect(await liveMatches.interrupted('FROG1234', 'ben')).not.toBeNull();
    await liveMatches.told(found?.id ?? -1, 'ben');
    expect(await liveMatches.interrupted('FROG1234', 'ben')).toBeNull();
  });

  test("a dead process's rooms are cut short by code, the others' go on", async () => {
    const { liveMatches } = store;
    await liveMatches.record(match('FROG1234', ['ana']));
    await liveMatches.record(match('TOAD5678', ['ben']));
    await liveMatches.record(match('NEWT9012', ['cai']));
    await liveMatches.interruptRooms(['FROG1234', 'NEWT9012'], 100);
    // An empty list has to be accepted and cut nothing short: ben's match must still be running
    // below.
    await liveMatches.interruptRooms([], 100);
    expect(await liveMatches.interrupted('FROG1234', 'ana')).not.toBeNull();
    expect(await liveMatches.interrupted('NEWT9012', 'cai')).not.toBeNull();
    expect(await liveMatches.interrupted('TOAD5678', 'ben')).toBeNull();
  });

  test('a new match of a code sits beside the one cut short, which is forgotten in time', async () => {
    const { liveMatches } = store;
    await liveMatches.record(match('FROG1234', ['ana'], '"first run"'));
    await liveMatches.interruptAll(100, 0);
    // The next run deals out the same code again, and records a lost write's leftover twice.
    await liveMatches.record(match('FROG1234', ['ben'], '"second run"'));
    await liveMatches.record(match('FROG1234', ['ben'], '"second run, again"'));
    await liveMatches.remove('FROG1234');
    expect((await liveMatches.interrupted('FROG1234', 'ana'))?.room).toBe('"first run"');

    await liveMatches.record(match('FROG1234', ['ben'], '"third run"'));
    // The second argument is a cutoff on the time of interruption: the first run, cut at 100,
    // falls before 150 and is forgotten, while the third, cut at 200, stays. Both started at 1, so
    // the start time does not decide it.
    await liveMatches.interruptAll(200, 150);
    expect(await liveMatches.interrupted('FROG1234', 'ana')).toBeNull();
    expect((await liveMatches.interrupted('FROG1234', 'ben'))?.room).toBe('"third run"');
  });
});
