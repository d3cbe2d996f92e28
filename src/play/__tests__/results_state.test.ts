/*
 * Drives the results screen's machine through a probe and a scripted gateway, covering rating
 * deltas, the return to the lobby, leaving and sharing. Values pushed on the gateway count as
 * heard only after `delivered()`, while the requests sent out land in `gateway.log`. The probe
 * records navigations and clipboard text, so each test compares what the service was asked with
 * where the screen went.
 */
import { RoomResults } from '../../models/events';
import { roomOf, seat, stateOf } from './lobby_fixtures';
import { delivered, lobbyGateway } from './lobby_scripted_gateway';
import { ResultsProbe } from './screen_probes';

const room = roomOf([seat('a'), seat('b')], { state: 'results' });

function openResults(state = stateOf({ a: 3, b: 5 }, ['sun/a/1200', 'nut/b/800'])) {
  const gateway = lobbyGateway();
  const results = new ResultsProbe(gateway, { code: 'FROG-9821', room, state, playerId: 'b' });
  return { gateway, results };
}

describe('rating deltas', () => {
  test('taken from the state handed over, unless it has none', () => {
    const ranked = stateOf({}, [], { ratingDeltas: { a: 12, b: -12 } });
    expect([...openResults(ranked).results.state.ratingDeltas]).toEqual([
      ['a', 12],
      ['b', -12],
    ]);
    expect(openResults(stateOf({}, [], { ratingDeltas: {} })).results.state.ratingDeltas.size).toBe(
      0,
    );
  });

  // The second row shows that a delta of 0 still counts as a delta. In the third, the event's own
  // empty map keeps the old value 1, and the 9 in the event's state is not used.
  test.each([
    ['the event’s own', { ratingDeltas: { a: 7 } }, {}, [['a', 7]]],
    ['the event state’s when the event has none', {}, { ratingDeltas: { a: 0 } }, [['a', 0]]],
    [
      'the old ones when the event’s are empty',
      { ratingDeltas: {} },
      { ratingDeltas: { a: 9 } },
      [['a', 1]],
    ],
  ])('a results event brings %s', async (_what, event, eventState, expected) => {
    const { gateway, results } = openResults(stateOf({}, [], { ratingDeltas: { a: 1 } }));
    const state = stateOf({ a: 40 }, [], eventState);
    gateway.push('results', RoomResults.fromJson({ state: state.toJson(), ...event }));
    await delivered();
    expect(results.state.game?.scoreByPlayer.get('a')).toBe(40);
    expect([...results.state.ratingDeltas]).toEqual(expected);
  });
});

describe('back to the lobby', () => {
  test('a room back in its lobby opens the lobby once, with this screen’s code and id', async () => {
    const { gateway, results } = openResults();
    // A room that is still playing replaces the copy, hence one player instead of two, but moves
    // nobody.
    gateway.push('roomState', roomOf([seat('a')], { state: 'playing' }));
    await delivered();
    expect(results.navigations).toEqual([]);
    expect(results.state.room?.players).toHaveLength(1);
    // Both lobby states are pushed before either is awaited, so the second arrives when the screen
    // has already navigated.
    gateway.push('roomState', roomOf([seat('a'), seat('b')], { state: 'lobby' }));
    gateway.push('roomState', roomOf([seat('a'), seat('b')], { state: 'lobby' }));
    await delivered();
    expect(results.navigations).toEqual([
      { to: 'Lobby', params: { code: 'FROG-9821', playerId: 'b' } },
    ]);
    // Closing after the move must not send `room:leave`, because the lobby just opened carries on
    // with the same player id.
    results.close();
    expect(gateway.log).toEqual([]);
  });

  test('rematch only asks; nothing moves until the room comes back', () => {
    const { gateway, results } = openResults();
    results.dispatch({ kind: 'rematch' });
    expect(gateway.log).toEqual(['room:rematch']);
    expect(results.navigations).toEqual([]);
  });
});

describe('leaving', () => {
  test('home leaves the room once and returns to the first screen', () => {
    const { gateway, results } = openResults();
    // Going home and the close that follows could each leave the room; the log must hold a single
    // request.
    results.dispatch({ kind: 'home' });
    results.close();
    expect(gateway.log).toEqual(['room:leave']);
    expect(results.navigations).toEqual([{ to: 'Home' }]);
  });

  test('the back gesture leaves the room; nothing is heard afterwards', async () => {
    const { gateway, results } = openResults();
    // Closing without `home` still gives up the seat, but records no navigation. The room pushed
    // next is in its lobby state, which would open the lobby if the screen were still listening.
    results.close();
    gateway.push('roomState', roomOf([seat('a')], { state: 'lobby' }));
    await delivered();
    expect(gateway.log).toEqual(['room:leave']);
    expect(results.navigations).toEqual([]);
  });
});

describe('share', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  test('copies the text it is given and reads "Copied" for 1500 ms', async () => {
    const { results } = openResults();
    results.dispatch({ kind: 'copy', text: 'B wins!' });
    // The flag and its timer start only once the clipboard promise has resolved. The faked clock
    // stands still meanwhile, so 1499 ms and then 1 ms add up to exactly 1500.
    await delivered();
    expect(results.clipboard).toEqual(['B wins!']);
    expect(results.state.copied).toBe(true);
    jest.advanceTimersByTime(1499);
    expect(results.state.copied).toBe(true);
    jest.advanceTimersByTime(1);
    expect(results.state.copied).toBe(false);
  });
});
