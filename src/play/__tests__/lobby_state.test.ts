// The lobby machine against orders of events and failures the reference service does not
// produce on demand; the ordinary flow runs against the real service in lobby_flow.test.ts.

import { JoinRoomAck, LobbyMovedTo1v1, LobbySuggest1v1, RoomPlayerLeft } from '../../models/events';
import { Player } from '../../models/player';
import { RoomSettings } from '../../models/room_settings';
import { redirectDevLog } from '../../log/dev_log';
import { RequestTimeoutError } from '../../net/socket_gateway';
import { Deferred, type FakeGateway } from '../../test_support/fake_gateway';
import { copiedLabelMs } from '../copied_flag';
import { roomOf, seat, stateOf } from './lobby_fixtures';
import { actions, delivered, lobbyGateway } from './lobby_scripted_gateway';
import { LobbyProbe, type LobbyProbeOptions } from './screen_probes';

const ME = { name: 'Ana', color: '#E4572E' };
const room = roomOf([seat('p1'), seat('p2')], { hostId: 'p1' });
const logged: string[] = [];
let restoreLog: () => void;

beforeEach(() => {
  // The array is shared by the whole file, so it is emptied before each test; otherwise messages
  // of an earlier test would break the exact comparisons with `logged`.
  logged.length = 0;
  restoreLog = redirectDevLog((message) => logged.push(message));
});
afterEach(() => restoreLog());

/** The service proposes the 1v1 to the room's two humans. */
function suggest(gateway: FakeGateway): void {
  gateway.push('suggest1v1', new LobbySuggest1v1({ humanIds: ['p1', 'p2'] }));
}

/**
 * Opens a lobby and waits one `setImmediate` turn, so a join answer that is ready at once has been
 * handled when the test goes on. A `Deferred` answer leaves the join pending instead.
 */
async function openLobby(
  gateway = lobbyGateway(),
  // null: opened without a player id, as from the public room list.
  playerId: string | null = 'p1',
  options: Partial<LobbyProbeOptions> = {},
) {
  // The parameter uses null for "no id" because an explicit undefined would select the default
  // 'p1'; the probe itself expects undefined.
  const lobby = LobbyProbe.open(gateway, 'FROG-9821', playerId ?? undefined, {
    identity: ME,
    ...options,
  });
  await delivered();
  return { gateway, lobby };
}

test('the join carries the identity and the id the lobby holds; the answer’s id replaces it', async () => {
  const gateway = lobbyGateway(new JoinRoomAck({ ok: true, playerId: 'p9' }));
  const { lobby } = await openLobby(gateway, 'p1');
  expect(gateway.log).toEqual(['connect', 'room:join']);
  // The request still carries 'p1', the id the lobby was opened with; 'p9' exists only in the
  // answer and shows up in the state afterwards.
  expect(gateway.dataOf('room:join')).toEqual([{ ...ME, code: 'FROG-9821', playerId: 'p1' }]);
  expect(lobby.state.myPlayerId).toBe('p9');
  // No room until the service sends one.
  expect(lobby.state.room).toBeUndefined();
});

describe('fatal reasons', () => {
  // A refusal's own reason passes through unchanged, a refusal without one counts as 'not-found',
  // and a join that fails without an answer becomes 'error'.
  test.each([
    ['a refusal without a reason', new JoinRoomAck({ ok: false }), 'not-found'],
    ['a refusal with one', new JoinRoomAck({ ok: false, reason: 'guest-limit' }), 'guest-limit'],
    ['no answer in time', new RequestTimeoutError('room:join'), 'error'],
  ])('%s', async (_what, answer, reason) => {
    const gateway = lobbyGateway(answer);
    const { lobby } = await openLobby(gateway);
    expect(lobby.state.fatalReason).toBe(reason);
  });

  test('a failure is logged for the developer', async () => {
    const gateway = lobbyGateway(new Error('socket not connected'));
    await openLobby(gateway);
    // The message names the step that failed; the text of the error is not part of it.
    expect(logged).toEqual(['lobby join']);
  });

  test('a room that closes ends the lobby; the room copy is kept', async () => {
    const { gateway, lobby } = await openLobby();
    // The closing arrives as an ordinary room state whose `state` is 'closed', so the lobby has to
    // look at that field on each room it receives.
    gateway.push('roomState', roomOf([seat('p1')], { hostId: 'p1', state: 'closed' }));
    await delivered();
    expect(lobby.state.fatalReason).toBe('closed');
  });

  test('an answer that arrives after the screen closed changes nothing', async () => {
    const gateway = lobbyGateway(new JoinRoomAck({ ok: false, reason: 'full' }));
    const lobby = LobbyProbe.open(gateway, 'FROG-9821', 'p1', { identity: ME });
    // Closed before the first wait, so the refusal is handled with the screen already gone. On an
    // open lobby this answer would set the fatal reason to 'full'.
    lobby.close();
    await delivered();
    expect(lobby.state.fatalReason).toBeUndefined();
  });
});

describe('sign in, then retry', () => {
  // Scripts a refusal followed by an acceptance, then dispatches the sign-in once the refusal has
  // been handled. The second answer is used only if the lobby joins again, which makes the number
  // of joins the thing to check.
  async function guestLimited(options: Partial<LobbyProbeOptions>) {
    const gateway = lobbyGateway(
      new JoinRoomAck({ ok: false, reason: 'guest-limit' }),
      new JoinRoomAck({ ok: true, playerId: 'p5' }),
    );
    const { lobby } = await openLobby(gateway, null, options);
    lobby.dispatch({ kind: 'signIn' });
    await delivered();
    return { gateway, lobby };
  }

  test('signed in: the fatal view goes and the lobby joins again', async () => {
    const { gateway, lobby } = await guestLimited({ signedIn: () => true });
    expect(gateway.dataOf('room:join')).toHaveLength(2);
    expect(lobby.state.fatalReason).toBeUndefined();
    // 'p5' comes from the second answer, so the retry's result was taken over and not just sent
    // for.
    expect(lobby.state.myPlayerId).toBe('p5');
  });

  test.each<[string, Partial<LobbyProbeOptions>]>([
    ['cancelled', { signedIn: () => false }],
    [
      'failed',
      {
        // `signedIn` says true here, so it is the thrown error alone that must hold back the
        // second join.
        signIn: async () => {
          throw new Error('web-auth: failed');
        },
        signedIn: () => true,
      },
    ],
  ])('%s: the fatal view stays and nothing is sent', async (_what, options) => {
    const { gateway, lobby } = await guestLimited(options);
    expect(gateway.dataOf('room:join')).toHaveLength(1);
    expect(lobby.state.fatalReason).toBe('guest-limit');
  });
});

describe('the room copy', () => {
  const ben = Player.fromJson(seat('p3'));

  test('players joining and leaving before the first room state are ignored', async () => {
    const { gateway, lobby } = await openLobby();
    // These events describe changes to a room. With no copy yet there is nothing to change, and
    // the lobby must not build a partial room out of them.
    gateway.push('playerJoined', ben);
    gateway.push('playerLeft', new RoomPlayerLeft({ playerId: 'p2' }));
    gateway.push('settings', room.settings);
    await delivered();
    expect(lobby.state.room).toBeUndefined();
  });

  test('a join appends, a repeated join or an unknown leave changes nothing', async () => {
    const { gateway, lobby } = await openLobby();
    gateway.push('roomState', room);
    gateway.push('playerJoined', ben);
    // Seat 'p2' is already in the room, so this join is matched by id and dropped whole: the name
    // stays 'P2' and does not become 'Again'.
    gateway.push('playerJoined', Player.fromJson(seat('p2', { name: 'Again' })));
    gateway.push('playerLeft', new RoomPlayerLeft({ playerId: 'nobody' }));
    await delivered();
    expect(lobby.state.room?.players.map((p) => p.name)).toEqual(['P1', 'P2', 'P3']);
    gateway.push('playerLeft', new RoomPlayerLeft({ playerId: 'p2' }));
    await delivered();
    expect(lobby.state.room?.players.map((p) => p.id)).toEqual(['p1', 'p3']);
  });

  test('settings replace only the settings', async () => {
    const { gateway, lobby } = await openLobby();
    gateway.push('roomState', room);
    const faster = RoomSettings.fromJson({ ...room.settings.toJson(), turnSeconds: 5 });
    gateway.push('settings', faster);
    await delivered();
    // Compared by identity: the settings object from the event is put into the copy as it came,
    // while the players and the code carry over from the earlier room.
    expect(lobby.state.room?.settings).toBe(faster);
    expect(lobby.state.room?.players).toEqual(room.players);
    expect(lobby.state.room?.code).toBe(room.code);
  });

  test('a control sends its change but leaves the copy to the service', async () => {
    const { gateway, lobby } = await openLobby();
    gateway.push('roomState', room);
    await delivered();
    // The copy says three lives and not public, so both requests ask for a real change, and a
    // lobby that applied them early would be caught below.
    lobby.dispatch({ kind: 'request', request: { kind: 'settings', changes: { lives: 1 } } });
    lobby.dispatch({ kind: 'request', request: { kind: 'visibility', isPublic: true } });
    expect(actions(gateway)).toEqual([
      ['room:settingsUpdate', { lives: 1 }],
      ['room:setVisibility', { isPublic: true }],
    ]);
    // The very same object as was pushed: the copy changes when the service sends an event, not
    // when the request goes out.
    expect(lobby.state.room).toBe(room);
  });

  test('ready, cancel ready and start', async () => {
    const { gateway, lobby } = await openLobby();
    // No room state has been pushed, so these actions are sent without a room copy. Ready and
    // unready share one event and differ in its flag; start carries no data.
    lobby.dispatch({ kind: 'act', action: 'ready' });
    lobby.dispatch({ kind: 'act', action: 'unready' });
    lobby.dispatch({ kind: 'act', action: 'start' });
    expect(actions(gateway)).toEqual([
      ['room:ready', { ready: true }],
      ['room:ready', { ready: false }],
      ['room:start'],
    ]);
  });

  test('the seat is the host’s only once the join answered with its id', async () => {
    // Holds the join open so that the room state can overtake its answer.
    const answer = new Deferred<JoinRoomAck>();
    const gateway = lobbyGateway(answer);
    const { lobby } = await openLobby(gateway, null);
    gateway.push('roomState', room);
    await delivered();
    expect(lobby.state.room?.hostId).toBe('p1');
    // The room already names 'p1' as host, but the lobby does not yet know that this is its own
    // seat. Guessing it from the room would be wrong for any other player.
    expect(lobby.state.myPlayerId).toBeUndefined();
    answer.resolve(new JoinRoomAck({ ok: true, playerId: 'p1' }));
    await delivered();
    expect(lobby.state.myPlayerId).toBe('p1');
  });
});

describe('leaving for the match', () => {
  test('a start before the first room state is ignored; the lobby stays', async () => {
    const { gateway, lobby } = await openLobby();
    // The match is opened with the room among its params, and none has arrived yet.
    gateway.push('started', stateOf({}));
    await delivered();
    expect(lobby.navigations).toEqual([]);
  });

  test('the first start opens the match once; a second does nothing; no leave', async () => {
    const { gateway, lobby } = await openLobby();
    gateway.push('roomState', room);
    const first = stateOf({ p1: 0 });
    gateway.push('started', first);
    // The score differs from the first start's, so the params below show which of the two opened
    // the match. The move that follows is dropped as well, since the lobby is already on its way
    // out.
    gateway.push('started', stateOf({ p1: 1 }));
    gateway.push('movedTo1v1', new LobbyMovedTo1v1({ code: 'LAKE-0042' }));
    await delivered();
    expect(lobby.navigations).toEqual([
      {
        to: 'Match',
        params: {
          code: 'FROG-9821',
          room,
          initialState: first,
          playerId: 'p1',
          startOnOpen: false,
        },
      },
    ]);
    // Closing after a start must not send 'room:leave': the match has just been opened with this
    // room code and player id.
    lobby.close();
    expect(gateway.log).not.toContain('room:leave');
  });

  test('without a player id the match opens without one', async () => {
    const gateway = lobbyGateway(new JoinRoomAck({ ok: true }));
    const { lobby } = await openLobby(gateway, null);
    gateway.push('roomState', room);
    gateway.push('started', stateOf({}));
    await delivered();
    const [navigation] = lobby.navigations;
    // Tests for the key itself, since a `playerId` present with the value undefined would not
    // count as left out.
    expect(navigation?.to === 'Match' && 'playerId' in navigation.params).toBe(false);
  });

  test('popping the lobby leaves the room and hears no more', async () => {
    const { gateway, lobby } = await openLobby();
    // Unlike a close after a start or a move, this one gives the seat up, so 'room:leave' is
    // expected. The events pushed afterwards must find no listener that acts on them.
    lobby.close();
    gateway.push('roomState', room);
    gateway.push('started', stateOf({}));
    await delivered();
    expect(gateway.log).toEqual(['connect', 'room:join', 'room:leave']);
    expect(lobby.navigations).toEqual([]);
    expect(lobby.state.room).toBeUndefined();
  });
});

describe('the 1v1 suggestion', () => {
  // undefined stands for a dialog closed without a choice: the question goes away and the service
  // is told nothing.
  test.each([
    [true, [['lobby:accept1v1']]],
    [false, [['lobby:decline1v1']]],
    [undefined, []],
  ])('answered %s', async (answer, sent) => {
    const { gateway, lobby } = await openLobby();
    suggest(gateway);
    await delivered();
    expect(lobby.state.suggestionOpen).toBe(true);
    lobby.dispatch({ kind: 'answer1v1', accept: answer });
    // A late second answer, as from a double tap, finds the question closed. Were it sent, the
    // declined and unanswered cases would show an accept.
    lobby.dispatch({ kind: 'answer1v1', accept: true });
    expect(lobby.state.suggestionOpen).toBe(false);
    expect(actions(gateway)).toEqual(sent);
  });

  test('a move while the question is open closes it unanswered and opens the new lobby', async () => {
    const { gateway, lobby } = await openLobby();
    suggest(gateway);
    await delivered();
    // A repeated suggestion leaves the one question open, and of the two moves the first wins:
    // 'LAKE-0042' is opened, 'MOON-1111' is ignored.
    suggest(gateway);
    gateway.push('movedTo1v1', new LobbyMovedTo1v1({ code: 'LAKE-0042' }));
    gateway.push('movedTo1v1', new LobbyMovedTo1v1({ code: 'MOON-1111' }));
    await delivered();
    expect(lobby.state.suggestionOpen).toBe(false);
    expect(lobby.navigations).toEqual([
      { to: 'Lobby', params: { code: 'LAKE-0042', playerId: 'p1' } },
    ]);
    lobby.close();
    // The log shows neither an accept, a decline nor a leave: the move settles the question, and
    // closing the old lobby afterwards sends nothing.
    expect(gateway.log).toEqual(['connect', 'room:join']);
  });
});

describe('copy link', () => {
  // `delivered` waits on `setImmediate`, which must stay real; under a fake clock that nobody
  // advances, its promise would never resolve.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  const link = 'http://lumora.test/r/FROG-9821';
  async function copyLink(lobby: LobbyProbe) {
    lobby.dispatch({ kind: 'copy', text: link });
    await delivered();
  }

  test('copies the link; a second copy does not make "Copied" last longer', async () => {
    const { lobby } = await openLobby();
    await copyLink(lobby);
    expect(lobby.clipboard).toEqual([link]);
    expect(lobby.state.copied).toBe(true);
    jest.advanceTimersByTime(1000);
    await copyLink(lobby);
    // Together with the 1000 ms above, exactly `copiedLabelMs` has passed since the first copy.
    // Had the second copy restarted the wait, the label would still have 1000 ms to go and the
    // next check would fail.
    jest.advanceTimersByTime(copiedLabelMs - 1000);
    expect(lobby.state.copied).toBe(false);
    // The second copy's own timer fires later and clears a flag already clear.
    jest.advanceTimersByTime(1000);
    expect(lobby.state.copied).toBe(false);
  });

  test('a screen that closed before the clipboard answered shows nothing', async () => {
    const { lobby } = await openLobby();
    lobby.dispatch({ kind: 'copy', text: link });
    // Closes in the same turn as the dispatch: the text has reached the clipboard, but its promise
    // settles after the screen is gone, so the flag must stay unset.
    lobby.close();
    await delivered();
    expect(lobby.clipboard).toEqual([link]);
    expect(lobby.state.copied).toBe(false);
  });

  test('a clipboard that refuses leaves the label as it was and tells the developer', async () => {
    const { lobby } = await openLobby(lobbyGateway(), 'p1', {
      copyText: async () => {
        throw new Error('clipboard unavailable');
      },
    });
    await copyLink(lobby);
    expect(lobby.state.copied).toBe(false);
    // The failure ends in the log under the name 'copy' and does not reach the player as an error.
    expect(logged).toEqual(['copy']);
  });
});
