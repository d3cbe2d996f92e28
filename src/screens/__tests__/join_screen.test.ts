// Joining by code against the real service: the seat handed to the lobby, and the line shown
// for each refusal the service gives.

import { ANA, LiveClient } from '../../../server/realtime/__tests__/live_client';
import { cleanCode } from '../../play/play_identity';
import { enterRoom, joinRefusedText } from '../entry_logic';
import { entered, type EntryWorld, screenDeps, startEntryWorld } from './entry_screens_support';
import { Strings } from '../../i18n/strings';

/**
 * Called as a function, it turns the text a flow returns into its English line.
 */
const english = new Strings('en');

// Every test starts a real service and connects sockets to it, which can outlast Jest's default
// limit of five seconds.
jest.setTimeout(20_000);

let world: EntryWorld;
let host: LiveClient;

// The service has to be up first: the host connects to the address it reports.
beforeEach(async () => {
  world = await startEntryWorld();
  host = await LiveClient.connect(world.service.url, ANA);
});

afterEach(async () => {
  host.close();
  await world.close();
});

test('a join by the cleaned code takes a seat the host sees, and the lobby gets that code', async () => {
  const { code } = await host.create('ROOM');
  const cleaned = cleanCode(code);

  const result = entered(
    await enterRoom(screenDeps(world.gateway()), { kind: 'join', code: cleaned }),
  );

  expect(cleaned).toMatch(/^[A-Z]{4}\d{4}$/);
  expect(result.code).toBe(cleaned);
  // The id the host hears is compared with the one the join returned, so both sides mean the same
  // seat.
  const joined = await host.next('room:playerJoined');
  expect(joined).toMatchObject({ id: result.playerId, name: 'Maya' });
});

test.each([
  ['no live room', async () => 'ZZZZ0000', 'No room with that code.'],
  // A practice room holds its player and the bot: both of its seats are taken.
  ['every seat taken', async () => (await host.create('SOLO_BOT')).code, 'That room is full.'],
  [
    'a match under way',
    async () => {
      // This room is full as well as started, so the expected line also shows that the started
      // match is reported ahead of the taken seats.
      const { code } = await host.create('SOLO_BOT');
      host.send('room:start');
      // Waiting for the start keeps the join from reaching the service before the match is under
      // way.
      await host.next('room:started');
      return code;
    },
    'That match has already started.',
  ],
])('a join into a room with %s is refused with its line', async (_, roomCode, text) => {
  const code = cleanCode(await roomCode());
  const result = await enterRoom(screenDeps(world.gateway()), { kind: 'join', code });
  // Any other kind of result, or one without an error, makes this false and fails the comparison.
  expect(result.kind === 'idle' && result.error !== null && english(result.error)).toBe(text);
});

test.each([['seat-taken'], ['rate-limited'], [undefined]])(
  'any other refusal (%s) asks to check the code',
  (reason) => {
    expect(english(joinRefusedText(reason))).toBe('Couldn’t join. Check the code and try again.');
  },
);
