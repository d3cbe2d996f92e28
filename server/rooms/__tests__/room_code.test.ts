/*
 * Covers room codes from drawing to lookup: the shape of a new code, the key that typed text is
 * reduced to, and the registry's use of both when it creates and joins rooms.
 */
import { newRoomCode, roomCodeKey } from '../room_code';
import { ANA, BEN, disposeRegistries, registryHarness } from './registry_harness';

afterEach(disposeRegistries);

test('a new code is four letters, a dash and four digits', () => {
  for (let i = 0; i < 200; i += 1) expect(newRoomCode(Math.random)).toMatch(/^[A-Z]{4}-[0-9]{4}$/);
  // The ends of the random range: 0 must give the first letter and digit, and a value just below 1
  // the last ones, not one past them.
  expect(newRoomCode(() => 0)).toBe('AAAA-0000');
  expect(newRoomCode(() => 0.999999)).toBe('ZZZZ-9999');
});

test.each([
  ['FROG-9821', 'FROG9821'],
  ['FROG9821', 'FROG9821'],
  ['frog-9821', 'FROG9821'],
  ['Frog 9821', 'FROG9821'],
  [' fr-og98 21 ', 'FROG9821'],
  ['FROG-982', null],
  ['FROG-98210', null],
  ['9821-FROG', null],
  ['FR0G-9821', null],
  ['', null],
])('%j is filed under %j', (text, key) => {
  expect(roomCodeKey(text)).toBe(key);
});

test('a code taken by a live room is drawn again', () => {
  // The first sixteen draws make AAAA-0000 twice; the room that would repeat it gets another.
  let draws = 0;
  // One code takes eight draws, so from the seventeenth on 0.5 gives N, the fourteenth letter, and
  // 5.
  const harness = registryHarness({ random: () => (draws++ < 16 ? 0 : 0.5) });
  const first = harness.create(harness.connection(), 'ROOM', ANA);
  const second = harness.create(harness.connection(), 'ROOM', BEN);
  expect(first.code).toBe('AAAA-0000');
  expect(second.code).toBe('NNNN-5555');
});

test.each(['AAAA-0000', 'aaaa0000', 'AAAA0000', 'aaAA-0000'])(
  'joining %s finds the room',
  (code) => {
    const harness = registryHarness({ random: () => 0 });
    harness.create(harness.connection(), 'ROOM', ANA);
    expect(harness.join(harness.connection(), code, BEN).ok).toBe(true);
  },
);
