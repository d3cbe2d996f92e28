// Practice against the real service: the room the match screen is opened on holds the player
// and one bot of the chosen difficulty, and waits for the player to start it.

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

test.each([['easy'], ['normal'], ['hard']] as const)(
  'practice at %s opens a room with a bot of that difficulty',
  async (difficulty) => {
    const gateway = world.gateway();
    const rooms = new Recorder(gateway.roomState);

    const { code, playerId } = entered(
      await enterRoom(screenDeps(gateway), { kind: 'solo', difficulty }),
    );

    await rooms.until((values) => values.length > 0);
    const room = rooms.values.at(-1);
    expect(room).toMatchObject({ code, mode: 'soloBot', state: 'lobby', hostId: playerId });
    expect(room?.players.map((player) => [player.isBot, player.botDifficulty])).toEqual([
      [false, undefined],
      [true, difficulty],
    ]);
  },
);
