// The public room list against the real service: the first answer, the 4-second refresh, and
// what a failed refresh leaves on screen.

import { ANA, LiveClient } from '../../../server/realtime/__tests__/live_client';
import { Watched } from '../../net/__tests__/support/harness';
import type { PublicRoomSummary } from '../../models/public_room_summary';
import { redirectDevLog } from '../../log/dev_log';
import { PublicRoomList, publicRoomRefreshMs } from '../browse_logic';
import { type EntryWorld, startEntryWorld } from './entry_screens_support';

// These tests wait for real refreshes about 4 seconds apart, which would come too close to Jest's
// default limit of 5 seconds.
jest.setTimeout(20_000);

let world: EntryWorld;
let shown: Watched<readonly string[]>;
/**
 * Kept outside the tests so that the clean-up can close the list even when an assertion fails, and
 * before the service goes away.
 */
let list: PublicRoomList | undefined;
let restoreLog: () => void;

const codes = (rooms: readonly PublicRoomSummary[]) => rooms.map((room) => room.code);

beforeEach(async () => {
  world = await startEntryWorld();
  shown = new Watched();
  restoreLog = redirectDevLog(() => undefined);
});

afterEach(async () => {
  list?.close();
  restoreLog();
  await world.close();
});

function openList(gateway = world.gateway()): PublicRoomList {
  // Each list handed to the screen is recorded as room codes only, so the number of entries is
  // also the number of times the screen was updated.
  list = new PublicRoomList(gateway, (rooms) => shown.push(codes(rooms)));
  return list;
}

test('the list shows the first answer at once and a new room at the next refresh', async () => {
  const host = await LiveClient.connect(world.service.url, ANA);
  const first = await host.create('ROOM', { isPublic: true });

  // Opening resolves once the first answer has been shown, so no waiting is needed before the
  // check.
  await openList().open();
  expect(shown.values).toEqual([[first.code]]);

  const second = await host.create('ROOM', { isPublic: true });
  // Measured after the second room exists: it must appear within one refresh interval, plus a
  // second for the request itself.
  const before = Date.now();
  await shown.until((values) => values.length === 2);
  // Creating a room leaves the previous one, which closes without anyone in it.
  expect(shown.values[1]).toEqual([second.code]);
  expect(Date.now() - before).toBeLessThanOrEqual(publicRoomRefreshMs + 1000);
  host.close();
});

test('a failed refresh keeps the last good list', async () => {
  const host = await LiveClient.connect(world.service.url, ANA);
  const { code } = await host.create('ROOM', { isPublic: true });
  const gateway = world.gateway();
  await openList(gateway).open();
  // Disposing the gateway makes the next request fail; refresh is then called directly instead of
  // waiting for the timer.
  gateway.dispose();

  await list?.refresh();

  // Still one entry: the failure did not push an empty list over the good one.
  expect(shown.values).toEqual([[code]]);
  host.close();
});

test('a first answer that fails ends the waiting with an empty list', async () => {
  const gateway = world.gateway();
  gateway.dispose();

  await openList(gateway).open();

  // Unlike a failed refresh, a failed first answer does push an empty list; without it the screen
  // would go on waiting.
  expect(shown.values).toEqual([[]]);
});

test('a closed list shows nothing more, not even an answer already on its way', async () => {
  const opened = openList();
  const opening = opened.open();
  // Closed before the first answer is awaited, so that answer arrives at a closed list.
  opened.close();
  await opening;
  // Waits past a full interval, so that a refresh timer left running would have fired and shown
  // up.
  await new Promise((resolve) => setTimeout(resolve, publicRoomRefreshMs + 200));

  expect(shown.values).toEqual([]);
});
