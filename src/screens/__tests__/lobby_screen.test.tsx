/*
 * Renders the real lobby screen over a scripted gateway and checks both directions: what the
 * player sees after the service pushes an event, and which messages go out after a tap.
 * `renderLobby` brings the screen to a joined room with two players, and the id it is given
 * decides whether the test plays the host 'a' or the guest 'b'. Pushes are wrapped in `act` and
 * followed by `delivered`, so the screen has taken them in before anything is queried. Timers are
 * fake throughout, so time passes only when a test or the cleanup moves it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { JoinRoomAck, LobbySuggest1v1 } from '../../models/events';
import { copiedLabelMs } from '../../play/copied_flag';
import { roomOf, seat } from '../../play/__tests__/lobby_fixtures';
import { actions, delivered, lobbyGateway } from '../../play/__tests__/lobby_scripted_gateway';
import { appConfigProvider } from '../../providers/net_providers';
import { renderScreen } from '../../test_support/render_screen';
import { LobbyScreen } from '../lobby_screen';

/** The lobby over a scripted gateway, opened from home as the local guest with `playerId`. */
async function renderLobby(playerId: string) {
  // The join is answered with the id the screen was opened with, so the local player keeps the
  // same seat.
  const gateway = lobbyGateway(new JoinRoomAck({ ok: true, playerId }));
  const { navigation, platform } = await renderScreen(
    { name: 'Lobby', component: LobbyScreen, params: { code: 'FROG-9821', playerId } },
    {
      gateway,
      overrides: [
        appConfigProvider.overrideWithValue({ baseUrl: 'https://lumora.app', socketPath: '/s' }),
      ],
    },
  );
  // The join's answer is let through first, so the room state arrives at a lobby that has already
  // joined.
  await act(() => delivered());
  await act(async () => {
    // One ready host and one unready guest: the start button reads 1/2 and stays disabled.
    gateway.push(
      'roomState',
      roomOf([seat('a', { isHost: true }), seat('b', { isReady: false })], { hostId: 'a' }),
    );
    await delivered();
  });
  return { gateway, navigation, platform };
}

// Buttons and the dialog animate; fake timers keep them still and the test's output quiet.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
// Pending timers run while they are still fake, and inside `act`, because they may update the
// screen. After the switch back to real timers they could no longer be run this way.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Looks inside the named group, because the same text occurs in several: '2' is a pill of Lives,
 * Min length, Room size and Fill with bots.
 */
const pill = (group: string, option: string) =>
  within(screen.getByLabelText(group)).getByRole('radio', { name: option });

test('the host’s settings can be changed; each tap sends one change', async () => {
  const { gateway } = await renderLobby('a');
  expect(pill('Time per turn', '15s')).toBeChecked();
  // No room state is pushed between the taps, so each request is built from the same unchanged
  // room. Off is already the chosen fill, and tapping it still sends a request. The language tap
  // sends the full list, 'en' plus the new 'pt-BR'.
  fireEvent.press(pill('Time per turn', '8s'));
  fireEvent.press(pill('Visibility', 'Public'));
  fireEvent.press(pill('Fill with bots', 'Off'));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Português (BR)' }));
  expect(actions(gateway)).toEqual([
    ['room:settingsUpdate', { turnSeconds: 8 }],
    ['room:setVisibility', { isPublic: true }],
    ['room:settingsUpdate', { botFill: 0 }],
    ['room:settingsUpdate', { languages: ['en', 'pt-BR'] }],
  ]);
  // The copy stays as it was until the service confirms.
  expect(pill('Time per turn', '15s')).toBeChecked();
  expect(screen.getByRole('button', { name: 'Start · 1/2 ready' })).toBeDisabled();
  expect(screen.getByText('Start when everyone’s ready.')).toBeOnTheScreen();
});

test('everyone else sees the settings but cannot change them, and gets ready instead', async () => {
  const { gateway } = await renderLobby('b');
  expect(pill('Lives', '3')).toBeChecked();
  expect(pill('Lives', '1')).toBeDisabled();
  // The presses on the pill and the checkbox must send nothing; the single ready message expected
  // below proves it for both.
  fireEvent.press(pill('Lives', '1'));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Português (BR)' }));
  expect(screen.queryByRole('button', { name: /^Start/ })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Ready up' }));
  expect(actions(gateway)).toEqual([['room:ready', { ready: true }]]);
  expect(screen.getByText('Waiting for the host to start.')).toBeOnTheScreen();
});

// Eight seats less two players leave the six open slots. The mark for the local player must appear
// exactly once.
test('the room shows its code, its players with the local one marked, and the open seats', async () => {
  await renderLobby('b');
  expect(screen.getByLabelText('FROG-9821')).toBeOnTheScreen();
  expect(screen.getAllByText('OPEN SLOT')).toHaveLength(6);
  expect(screen.getAllByText(/\(you\)/)).toHaveLength(1);
  expect(screen.getByText('2/8')).toBeOnTheScreen();
});

test('a player whose connection is down shows as disconnected until they are back', async () => {
  const { gateway } = await renderLobby('a');
  expect(screen.queryByText('DISCONNECTED')).toBeNull();
  // Each push carries a whole room, not a difference, so both versions are built alike and differ
  // only in b's connection.
  const withB = (isConnected: boolean) =>
    roomOf([seat('a', { isHost: true }), seat('b', { isConnected })], { hostId: 'a' });
  await act(async () => {
    gateway.push('roomState', withB(false));
    await delivered();
  });
  expect(screen.getByText('DISCONNECTED')).toBeOnTheScreen();
  expect(screen.getByLabelText('B, disconnected')).toBeOnTheScreen();
  await act(async () => {
    gateway.push('roomState', withB(true));
    await delivered();
  });
  expect(screen.queryByText('DISCONNECTED')).toBeNull();
});

// The answer goes out without a payload, and the dialog closes on the tap itself, without waiting
// for the service.
test('the 1v1 suggestion asks, and the answer goes out', async () => {
  const { gateway } = await renderLobby('b');
  await act(async () => {
    gateway.push('suggest1v1', new LobbySuggest1v1({ humanIds: ['a', 'b'] }));
    await delivered();
  });
  expect(screen.getByText('Found another player')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
  expect(actions(gateway)).toEqual([['lobby:accept1v1']]);
  expect(screen.queryByText('Found another player')).toBeNull();
});

test('a closed room ends in the fatal view, whose Back pops the lobby and leaves', async () => {
  const { gateway } = await renderLobby('b');
  await act(async () => {
    gateway.push('roomState', roomOf([seat('a')], { state: 'closed' }));
    await delivered();
  });
  expect(screen.getByText('This room is no longer available.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
  // The press pops the screen, and the async `act` lets that settle before the home screen is
  // looked up. Leaving the room is part of the pop, so the log must show it too.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
  expect(screen.getByText('PlayHome screen')).toBeOnTheScreen();
  expect(gateway.log).toContain('room:leave');
});

test('the copy button puts the room’s link on the clipboard and reads "Copied" a while', async () => {
  const { platform } = await renderLobby('b');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
    await delivered();
  });
  // The link joins the base URL set in `renderLobby` with the code from the route's params.
  expect(platform.copied).toEqual(['https://lumora.app/r/FROG-9821']);
  expect(screen.getByRole('button', { name: 'Copied' })).toBeOnTheScreen();
  // Moving the fake clock by exactly the label's duration is enough to bring the first label back.
  act(() => jest.advanceTimersByTime(copiedLabelMs));
  expect(screen.getByRole('button', { name: 'Copy link' })).toBeOnTheScreen();
});
