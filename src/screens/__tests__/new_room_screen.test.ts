// Hosting a room against the real service: we host it, and its visibility decides whether
// other players find it in the public list.

import { BEN, LiveClient } from '../../../server/realtime/__tests__/live_client';
import { Recorder } from '../../net/__tests__/support/harness';
import { enterRoom } from '../entry_logic';
import { entered, type EntryWorld, screenDeps, startEntryWorld } from './entry_screens_support';

let world: EntryWorld;

beforeEach(async () => {
  world = await startEntryWorld();
});

afterEach(async () => {
  await world.close();
});

test.each([
  [true, 'is in the public list'],
  [false, 'stays out of the public list'],
])('a room created with isPublic %s %s', async (isPublic) => {
  const gateway = world.gateway();
  const rooms = new Recorder(gateway.roomState);

  const { code, playerId } = entered(
    await enterRoom(screenDeps(gateway), { kind: 'room', isPublic }),
  );

  await rooms.until((values) => values.length > 0);
  expect(rooms.values.at(-1)).toMatchObject({ code, mode: 'room', isPublic, hostId: playerId });
  const other = await LiveClient.connect(world.service.url, BEN);
  const listed = (await other.listPublic()).map((room) => room.code);
  other.close();
  expect(listed.includes(code)).toBe(isPublic);
});
