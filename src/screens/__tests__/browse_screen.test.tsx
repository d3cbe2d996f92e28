/*
 * Renders the public room screen over a scripted gateway and moves a fake clock from one refresh
 * to the next. The gateway's answer can be replaced between ticks, and its log shows how often the
 * list was asked for. The tests follow the screen from waiting to empty to filled, into a lobby
 * and back, and check that leaving it stops the requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PublicRoomSummary } from '../../models/public_room_summary';
import { BrowseScreen } from '../browse_screen';
import { publicRoomRefreshMs } from '../browse_logic';
import { Deferred, entryGateway, renderEntry, settle } from './entry_screens_harness';

// settle waits for a setImmediate callback, so faking that one too would leave it hanging.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  // A refresh timer may still be pending; it runs here inside act, before the real clock returns.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const frog = new PublicRoomSummary({
  code: 'FROG-9821',
  hostName: 'Ana',
  playerCount: 2,
  maxPlayers: 8,
  mode: 'room',
  turnSeconds: 15,
  lives: 3,
  languages: ['en'],
  createdAt: 1,
});

/**
 * Moves the clock one refresh interval on, then gives the answer a turn of the event loop to reach
 * the screen.
 */
async function tick(): Promise<void> {
  await act(async () => jest.advanceTimersByTime(publicRoomRefreshMs));
  await settle();
}

test('the list waits for its first answer, then follows every refresh', async () => {
  const gateway = entryGateway();
  // An unanswered first request keeps the waiting text up, which an immediate empty answer would
  // replace before it could be seen.
  const first = new Deferred<readonly PublicRoomSummary[]>();
  gateway.answer('rooms:listPublic', first);
  await renderEntry('Browse', BrowseScreen, { gateway });
  expect(screen.getByText('Looking for open rooms…')).toBeOnTheScreen();

  await act(async () => first.resolve([]));
  await settle();
  expect(
    screen.getByText('No public rooms right now — host one and invite a friend.'),
  ).toBeOnTheScreen();

  gateway.answer('rooms:listPublic', [frog]);
  await tick();
  expect(screen.getByLabelText('FROG-9821')).toBeOnTheScreen();
  expect(
    screen.queryByText('No public rooms right now — host one and invite a friend.'),
  ).toBeNull();
  // Exactly one request for opening and one for the single tick.
  expect(gateway.log).toEqual(['connect', 'rooms:listPublic', 'rooms:listPublic']);
});

test('joining from a card opens its lobby without a seat; coming back frees the card', async () => {
  const gateway = entryGateway();
  gateway.answer('rooms:listPublic', [frog]);
  const { routes, navigation } = await renderEntry('Browse', BrowseScreen, { gateway });
  fireEvent.press(screen.getByRole('button', { name: 'Join' }));
  await settle();
  // The params hold no playerId: joining from the list only names the room, and no seat has been
  // taken yet.
  expect(routes().at(-1)).toEqual({ name: 'Lobby', params: { code: 'FROG-9821' } });
  // The browse screen stays underneath the lobby, hidden from assistive technology.
  expect(screen.getByLabelText('Joining…', { includeHiddenElements: true })).toBeDisabled();

  // The card stayed busy under the lobby, so coming back must reset it or the room could not be
  // joined again.
  await act(async () => navigation.goBack());
  await settle();
  expect(screen.getByRole('button', { name: 'Join' })).toBeEnabled();
});

test('a closed list asks no more', async () => {
  const { gateway, navigation } = await renderEntry('Browse', BrowseScreen);
  await act(async () => navigation.goBack());
  // Two intervals pass after leaving; a timer still running would add requests to the log.
  await tick();
  await tick();
  expect(gateway.log).toEqual(['connect', 'rooms:listPublic']);
});
