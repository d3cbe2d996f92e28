// Quick play and what every entry attempt shares, against the real service: the answer the
// lobby is opened with, answers for a closed screen, and every way an attempt ends idle.

import { CreateRoomAck } from '../../models/events';
import { Recorder } from '../../net/__tests__/support/harness';
import { redirectDevLog } from '../../log/dev_log';
import type { SocketStatus } from '../../net/socket_status';
import { FakeGateway } from '../../test_support/fake_gateway';
import { connectionProblemText, enterRoom, notReadyText } from '../entry_logic';
import {
  entered,
  type EntryWorld,
  MAYA,
  screenDeps,
  startEntryWorld,
} from './entry_screens_support';
import { Strings } from '../../i18n/strings';

const english = new Strings('en');

// Leaves room for the real service and sockets, beyond Jest's default limit of 5 seconds.
jest.setTimeout(20_000);

let world: EntryWorld;
let logged: string[];
let restoreLog: () => void;

beforeEach(async () => {
  // One room a minute for a connection, so a second create on the same gateway is refused. Tests
  // that need two rooms or players use a gateway for each.
  world = await startEntryWorld({ joinsPerMinute: 1 });
  logged = [];
  // Collects the log messages, so tests can check which failures are logged and which are not.
  restoreLog = redirectDevLog((message) => logged.push(message));
});

afterEach(async () => {
  restoreLog();
  await world.close();
});

test('quick play hands the lobby the room code and the seat the service gave us', async () => {
  const gateway = world.gateway();
  // Listens before the attempt starts, so a room state published during it is not missed.
  const rooms = new Recorder(gateway.roomState);

  const { code, playerId } = entered(await enterRoom(screenDeps(gateway), { kind: 'casual' }));

  expect(code).toMatch(/^[A-Z]{4}-\d{4}$/);
  // The answer and the room state arrive separately, so the state may still be on its way when the
  // attempt has ended.
  await rooms.until((values) => values.length > 0);
  const room = rooms.values.at(-1);
  expect(room?.code).toBe(code);
  expect(room?.mode).toBe('casual1v1');
  // Looks the player up by the returned seat id, which ties that id to the name that was sent.
  expect(room?.players.find((player) => player.id === playerId)?.name).toBe(MAYA.name);
});

test('a second quick play takes the free seat of the waiting one', async () => {
  const nia = { name: 'Nia', color: '#C8A24A' };
  const first = entered(await enterRoom(screenDeps(world.gateway()), { kind: 'casual' }));
  // A second gateway makes this another player with a connection of its own, under another name.
  const second = entered(
    await enterRoom(screenDeps(world.gateway(), { resolveIdentity: async () => nia }), {
      kind: 'casual',
    }),
  );

  expect(second.code).toBe(first.code);
  expect(second.playerId).not.toBe(first.playerId);
});

test.each([
  ['casual', { kind: 'casual' }, 'Couldn’t create the match. Try again.'],
  ['solo', { kind: 'solo', difficulty: 'easy' }, 'Couldn’t start the match. Try again.'],
  ['room', { kind: 'room', isPublic: false }, 'Couldn’t create the room. Try again.'],
] as const)('a %s create the service refuses shows its own line', async (_, request, text) => {
  // Both attempts share these deps and so one connection, which is what the limit counts.
  const deps = screenDeps(world.gateway());
  expect((await enterRoom(deps, request)).kind).toBe('entered');
  // The service allows this connection one room a minute.
  const refused = await enterRoom(deps, request);
  // The checks before the text narrow the result's type; if the attempt was entered or had no
  // error, the value is false and the comparison fails.
  expect(refused.kind === 'idle' && refused.error !== null && english(refused.error)).toBe(text);
});

test('without an identity nothing is sent, not even a connection', async () => {
  const gateway = world.gateway();
  // Records from before the attempts, so an empty list at the end means no connection was even
  // begun.
  const statuses = new Recorder<SocketStatus>(gateway.status);
  const failing = async () => {
    throw new Error('store write failed');
  };

  // A missing identity and a failing one end the same way for the player, but only the failure is
  // logged, hence the single entry below.
  for (const resolveIdentity of [async () => null, failing]) {
    expect(await enterRoom(screenDeps(gateway, { resolveIdentity }), { kind: 'casual' })).toEqual({
      kind: 'idle',
      error: notReadyText,
    });
  }
  expect(statuses.values).toEqual([]);
  expect(logged).toEqual(['play identity']);
});

test('no connection to send on ends idle with the connection line, and is logged', async () => {
  const gateway = world.gateway();
  // A disposed gateway cannot connect, so the request fails before any answer from the service.
  gateway.dispose();

  expect(await enterRoom(screenDeps(gateway), { kind: 'join', code: 'FROG9821' })).toEqual({
    kind: 'idle',
    error: connectionProblemText,
  });
  expect(logged).toEqual(['room:join']);
});

test('an answer for a screen closed while the request ran changes nothing', async () => {
  // One gateway will succeed and the other fail, because a closed screen must be told neither to
  // open a lobby nor to show an error.
  const live = world.gateway();
  const rooms = new Recorder(live.roomState);
  const dead = world.gateway();
  dead.dispose();

  for (const gateway of [live, dead]) {
    // Shown while the identity is worked out, closed by the time the answer is in.
    let checks = 0;
    // True on the first call, when the count is still 0, and false on each later one.
    const isShown = () => checks++ === 0;
    expect(await enterRoom(screenDeps(gateway, { isShown }), { kind: 'casual' })).toEqual({
      kind: 'gone',
    });
  }
  // Waiting for a room state shows that the live attempt did reach the service, so "gone" was not
  // just an early exit.
  await rooms.until((values) => values.length > 0);
});

// The service here grants every guest match; only a scripted answer says the free one is spent.
function spentGateway(): FakeGateway {
  // A create answered with a reason and no room code: the refusal that leads to the sign-in.
  const gateway = new FakeGateway();
  gateway.answer('room:create', new CreateRoomAck({ reason: 'guest-limit' }));
  return gateway;
}

test('a spent free match starts the sign-in and ends idle without an error line', async () => {
  const signIn = jest.fn(async () => undefined);

  const result = await enterRoom(screenDeps(spentGateway(), { signIn }), { kind: 'casual' });

  expect(signIn).toHaveBeenCalledTimes(1);
  // The null error keeps the screen quiet: after a sign-in the player can simply start again.
  expect(result).toEqual({ kind: 'idle', error: null });
});

test('a sign-in that fails after a spent free match reads as a connection problem', async () => {
  // The rejection must be turned into a result; if it escaped, the attempt would throw instead of
  // ending idle.
  const signIn = () => Promise.reject(new Error('browser failed'));
  expect(await enterRoom(screenDeps(spentGateway(), { signIn }), { kind: 'casual' })).toEqual({
    kind: 'idle',
    error: connectionProblemText,
  });
});

test('a screen closed during the sign-in is left alone', async () => {
  let shown = true;
  const signIn = async () => {
    // The screen counts as shown until the sign-in runs, so only a check made after it can notice
    // the closing.
    shown = false;
  };
  expect(
    await enterRoom(screenDeps(spentGateway(), { signIn, isShown: () => shown }), {
      kind: 'casual',
    }),
  ).toEqual({ kind: 'gone' });
});
