// The listing's failure paths, which the reference service never takes: an acknowledgement that
// does not come back, after a listing that did.

import { act, fireEvent, screen } from '@testing-library/react-native';

import { PublicRoomSummary } from '../../models/public_room_summary';
import type { ApiClient } from '../../net/api_client';
import type { SocketStatus } from '../../net/socket_status';
import { Deferred, FakeGateway } from '../../test_support/fake_gateway';
import { renderScreen } from '../../test_support/render_screen';
import { NetworkSmokeScreen } from '../network_smoke_screen';
import { delivered } from '../../play/__tests__/lobby_scripted_gateway';

/** Scripts the next listing, to be answered when the test calls the function returned. */
function pendingListing(gateway: FakeGateway) {
  // The promise stays open until the returned function is called. That keeps the request in
  // flight, so a test can look at the "Listing…" state before choosing the outcome.
  const listing = new Deferred<readonly PublicRoomSummary[]>();
  gateway.answer('rooms:listPublic', listing);
  return (outcome: readonly PublicRoomSummary[] | Error) =>
    act(async () => {
      // One function serves both outcomes: an Error rejects the listing, and any array, even an
      // empty one, resolves it.
      if (outcome instanceof Error) listing.reject(outcome);
      else listing.resolve(outcome);
      // Waiting inside act lets the screen take in the outcome and render before the caller goes
      // on to its checks.
      await delivered();
    });
}

function room(code: string, hostName: string): PublicRoomSummary {
  // Only the code and the host differ between rooms, so every row has the same detail text, 2/6 ·
  // ROOM · pt-BR, en, which the test counts.
  return PublicRoomSummary.fromJson({
    code,
    hostName,
    playerCount: 2,
    maxPlayers: 6,
    mode: 'ROOM',
    turnSeconds: 15,
    lives: 3,
    languages: ['pt-BR', 'en'],
    createdAt: 0,
  });
}

async function renderCheck() {
  // The fake connection does not come up by itself, so the screen stays at idle until the test
  // publishes a status.
  const gateway = new FakeGateway({ comesUp: false });
  const api = { onlineCount: () => Promise.resolve(7) };
  await renderScreen(
    { name: 'NetworkSmoke', component: NetworkSmokeScreen },
    // A structural stand-in: the screen reads only the online count from the API.
    { gateway, api: api as unknown as ApiClient },
  );
  // Lets the online count arrive, so the first check can already find "7 connected".
  await act(() => delivered());
  return gateway;
}

async function publish(gateway: FakeGateway, status: SocketStatus) {
  await act(async () => {
    gateway.publishStatus(status);
    await delivered();
  });
}

// The buttons animate; fake timers keep them still and the test's output quiet.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The button's label changes while a listing runs, so the name is a parameter and the usual label
 * is the default.
 */
const listButton = (name = 'List public rooms') => screen.getByRole('button', { name });

test('listing waits for a connection; a failed listing shows why and keeps the last list', async () => {
  const gateway = await renderCheck();
  expect(screen.getByText('7 connected')).toBeOnTheScreen();
  expect(screen.getByText('idle')).toBeOnTheScreen();
  await publish(gateway, 'connecting');
  expect(listButton()).toBeDisabled();
  await publish(gateway, 'connected');
  expect(listButton()).toBeEnabled();

  // The answer is scripted before the press, because the press sends the request at once. Every
  // listing needs a fresh one, hence the reassigned variable.
  let answer = pendingListing(gateway);
  fireEvent.press(listButton());
  expect(listButton('Listing…')).toBeDisabled();
  await answer([room('FROG-9821', 'Maya'), room('LAKE-1234', 'Jules'), room('MOSS-0007', 'Ana')]);
  expect(screen.getByText('3 public room(s)')).toBeOnTheScreen();
  expect(screen.getAllByTestId(/^public-room-/).map((row) => row.props.testID)).toEqual([
    'public-room-FROG-9821',
    'public-room-LAKE-1234',
    'public-room-MOSS-0007',
  ]);
  expect(screen.getAllByText('2/6 · ROOM · pt-BR, en')).toHaveLength(3);

  // The second listing fails after one that succeeded: the error text is shown word for word, the
  // three rooms stay, and the button is enabled again for another try.
  answer = pendingListing(gateway);
  fireEvent.press(listButton());
  await answer(new Error('"rooms:listPublic" got no answer within 8 seconds'));
  expect(screen.getByRole('alert')).toHaveTextContent(
    '"rooms:listPublic" got no answer within 8 seconds',
  );
  expect(screen.getByText('3 public room(s)')).toBeOnTheScreen();
  expect(listButton()).toBeEnabled();

  // A new listing clears the old failure.
  answer = pendingListing(gateway);
  fireEvent.press(listButton());
  // The new answer is still open at this point, so it is the press and not the reply that removes
  // the alert.
  expect(screen.queryByRole('alert')).toBeNull();
  // An empty list counts as a success: it replaces the three rooms with a message of its own and
  // raises no alert.
  await answer([]);
  expect(
    screen.getByText('No public rooms right now — the ack round-tripped, so the smoke passed.'),
  ).toBeOnTheScreen();
});
