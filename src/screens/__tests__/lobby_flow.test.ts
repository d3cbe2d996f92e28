// The lobby and results machines against the real reference service, each player on a real
// gateway of their own: joining, ready, settings, the start handed over to the match, and the
// rematch that brings both players back into the lobby under the ids they had.

import { Strings } from '../../i18n/strings';
import type { RunningService } from '../../../server/app';
import { signIn } from '../../../server/realtime/__tests__/signed_in';
import { startTestService } from '../../../server/realtime/__tests__/test_service';
import type { GameState } from '../../models/game_state';
import type { Room } from '../../models/room';
import { appSession, cleanUp, Recorder, serviceGateway } from '../../net/__tests__/support/harness';
import type { PlayerFields, SocketGateway } from '../../net/socket_gateway';
import { actionButton, lobbyFacts, type SegmentControl, settingsControls } from '../lobby_logic';
import type { LobbyState } from '../../play/lobby_state';
import { LobbyProbe, type Navigation, ResultsProbe } from '../../play/__tests__/screen_probes';

jest.setTimeout(30_000);

const ANA: PlayerFields = { name: 'Ana', color: '#E4572E' };
const BEN: PlayerFields = { name: 'Ben', color: '#17BEBB' };
const CAI: PlayerFields = { name: 'Cai', color: '#FFC914' };

let service: RunningService & { url: string };

beforeAll(async () => {
  // One second of a turn lasts 20 ms, so an unanswered 5-second turn is over in a tenth.
  service = await startTestService({ turnSecondMs: 20 });
});
afterAll(() => service.close());
afterEach(cleanUp);

/** A player's own gateway, as a guest or with the Cookie header of a session. */
async function newGateway(cookie?: string): Promise<SocketGateway> {
  return serviceGateway(
    service.url,
    await appSession(service.url, ...(cookie === undefined ? [] : [cookie])),
  );
}

/** Ana hosts a room through her own gateway and opens its lobby, as the new-room screen does. */
async function hostedRoom(cookie?: string) {
  const anaGateway = await newGateway(cookie);
  await anaGateway.connect();
  const { code, playerId } = await anaGateway.createRoom({ ...ANA, mode: 'room' });
  if (code === undefined || playerId === undefined) throw new Error('create refused');
  const ana = LobbyProbe.open(anaGateway, code, playerId, { identity: ANA });
  return { anaGateway, ana, code, anaId: playerId };
}

function segment(lobby: LobbyState, label: string): SegmentControl {
  const room = lobby.room as Room;
  const control = settingsControls(room, room.settings).find(
    (c) => c.kind === 'segment' && new Strings('en')(c.label) === label,
  );
  if (control?.kind !== 'segment') throw new Error(`no ${label}`);
  return control;
}

/** The lobby's player taps `option` in the settings control named `label`. */
function choose(lobby: LobbyProbe, label: string, option: string): void {
  lobby.dispatch({ kind: 'request', request: segment(lobby.state, label).request(option) });
}

const playerCount = (n: number) => (s: LobbyState) => s.room?.players.length === n;

test('a second player joins, gets ready, sees the host’s settings, and both leave for the match', async () => {
  const { anaGateway, ana, code, anaId } = await hostedRoom();
  const started = new Recorder(anaGateway.started);
  // Opened from the public list: no player id until the join answers.
  const ben = LobbyProbe.open(await newGateway(), code, undefined, { identity: BEN });

  const seen = await ben.until((s) => s.myPlayerId !== undefined && playerCount(2)(s), 'ben in');
  const benId = seen.myPlayerId as string;
  expect(benId).not.toBe(anaId);
  await ana.until(playerCount(2), 'ana sees ben');
  const facts = (probe: LobbyProbe) => lobbyFacts(probe.state.room as Room, probe.state.myPlayerId);
  expect(actionButton(ben.state.room as Room, facts(ben)).action).toBe('ready');
  expect(facts(ana).host).toBe(true);
  expect(facts(ana).canStart).toBe(false);

  ben.dispatch({ kind: 'act', action: 'ready' });
  await ana.until((s) => lobbyFacts(s.room as Room, s.myPlayerId).canStart, 'ben ready');

  // A change from a player who is not the host is refused; the host's arrive at both lobbies.
  choose(ben, 'Lives', '1');
  choose(ana, 'Time per turn', '8s');
  choose(ana, 'Visibility', 'Public');
  for (const probe of [ana, ben]) {
    const { room } = await probe.until(
      (s) => s.room?.settings.turnSeconds === 8 && s.room.isPublic,
      'settings',
    );
    expect(room?.settings.lives).toBe(3);
    expect(segment(probe.state, 'Time per turn').value).toBe('8s');
  }

  ana.dispatch({ kind: 'act', action: 'start' });
  const [toMatchA, toMatchB] = await Promise.all([ana.navigated(), ben.navigated()]);
  await started.until((values) => values.length === 1);
  expect(toMatchA).toEqual({
    to: 'Match',
    params: {
      code,
      room: ana.state.room,
      initialState: started.values[0],
      playerId: anaId,
      startOnOpen: false,
    },
  });
  expect(toMatchB.to === 'Match' && toMatchB.params.playerId).toBe(benId);
  // The lobbies replaced themselves: closing them gives up nobody's seat.
  const leave = jest.spyOn(anaGateway, 'leave');
  ana.close();
  ben.close();
  expect(leave).not.toHaveBeenCalled();
});

test('after the match a rematch takes both results screens back to the lobby with their ids', async () => {
  // Signed in: a guest's free match would be spent by the first one.
  const [anaCookie, benCookie] = [
    (await signIn(service.origin, 'Ana Rematch')).cookie,
    (await signIn(service.origin, 'Ben Rematch')).cookie,
  ];
  const { anaGateway, ana, code, anaId } = await hostedRoom(anaCookie);
  const benGateway = await newGateway(benCookie);
  const ben = LobbyProbe.open(benGateway, code, undefined, { identity: BEN });
  const benId = (await ben.until((s) => s.myPlayerId !== undefined)).myPlayerId as string;
  await ana.until(playerCount(2));
  choose(ana, 'Lives', '1');
  choose(ana, 'Time per turn', '5s');
  ben.dispatch({ kind: 'act', action: 'ready' });
  await ana.until(
    (s) => s.room?.settings.lives === 1 && lobbyFacts(s.room, s.myPlayerId).canStart,
    'ready for a short match',
  );

  // Nobody answers: the first turn runs out, its player's only life goes, and the match ends.
  const endings = [anaGateway, benGateway].map((gateway) => ({
    rooms: new Recorder(gateway.roomState),
    results: new Recorder(gateway.results),
  }));
  ana.dispatch({ kind: 'act', action: 'start' });
  await Promise.all([ana.navigated(), ben.navigated()]);
  ana.close();
  ben.close();
  // What the match screen hands over: its room and game state.
  const handOver = async (index: number, playerId: string) => {
    const ending = endings[index] as (typeof endings)[number];
    await ending.results.until((values) => values.length > 0);
    const room = ending.rooms.values.at(-1) as Room;
    const state = ending.results.values[0]?.state as GameState;
    return { code, room, state, playerId };
  };
  const anaResults = new ResultsProbe(anaGateway, await handOver(0, anaId));
  const benResults = new ResultsProbe(benGateway, await handOver(1, benId));
  expect(anaResults.state.game?.losersOrder).toHaveLength(1);

  anaResults.dispatch({ kind: 'rematch' });
  const back: Navigation = { to: 'Lobby', params: { code, playerId: anaId } };
  expect(await anaResults.navigated()).toEqual(back);
  expect(await benResults.navigated()).toEqual({ to: 'Lobby', params: { code, playerId: benId } });
  anaResults.close();
  benResults.close();

  const anaAgain = LobbyProbe.open(anaGateway, code, anaId, { identity: ANA });
  const benAgain = LobbyProbe.open(benGateway, code, benId, { identity: BEN });
  const { room } = await benAgain.until((s) => s.room?.state === 'lobby' && playerCount(2)(s));
  expect(room?.players.map((p) => p.id)).toEqual([anaId, benId]);
  expect(benAgain.state.myPlayerId).toBe(benId);
  expect(lobbyFacts(room as Room, benId).me?.isReady).toBe(false);
  expect(anaAgain.state.myPlayerId).toBe(anaId);
  expect(lobbyFacts(room as Room, anaId).host).toBe(true);
});

test('popping a lobby leaves the room: the others see the seat go', async () => {
  const { ana, code } = await hostedRoom();
  const ben = LobbyProbe.open(await newGateway(), code, undefined, { identity: BEN });
  await ben.until((s) => s.myPlayerId !== undefined);
  await ana.until(playerCount(2));
  ben.close();
  await ana.until(playerCount(1), 'ben gone');
  expect(ana.navigations).toEqual([]);
});

describe('a join the service refuses ends in the fatal view', () => {
  test('an unknown room', async () => {
    const lobby = LobbyProbe.open(await newGateway(), 'NONE-0000', undefined, { identity: CAI });
    expect((await lobby.until((s) => s.fatalReason !== undefined)).fatalReason).toBe('not-found');
  });

  test('a full room', async () => {
    const { ana, code } = await hostedRoom();
    await ana.until((s) => s.room !== undefined);
    choose(ana, 'Room size', '2');
    const ben = LobbyProbe.open(await newGateway(), code, undefined, { identity: BEN });
    await ana.until((s) => s.room?.settings.maxPlayers === 2 && playerCount(2)(s));
    const cai = LobbyProbe.open(await newGateway(), code, undefined, { identity: CAI });
    expect((await cai.until((s) => s.fatalReason !== undefined)).fatalReason).toBe('full');
    expect(cai.state.room).toBeUndefined();
    expect(ben.state.fatalReason).toBeUndefined();
  });

  test('no identity to play as: nothing is sent', async () => {
    const gateway = await newGateway();
    const statuses = new Recorder(gateway.status);
    const lobby = LobbyProbe.open(gateway, 'NONE-0000', undefined, { identity: undefined });
    expect((await lobby.until((s) => s.fatalReason !== undefined)).fatalReason).toBe('auth');
    expect(statuses.values).toEqual([]);
  });
});
