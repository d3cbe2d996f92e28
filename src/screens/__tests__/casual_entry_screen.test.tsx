/*
 * Renders the quick play screen and follows the three ways into a match: a guest confirming a
 * name, a signed-in player sent on at once, and a guest who signs in after the free match is
 * spent. The scripted gateway records the create requests, and the stack's last route shows where
 * a successful one leads. Counting those requests is how the tests catch a start that comes twice
 * or without being asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { IsoTime } from '../../auth/iso_time';
import { SecureTokenStore } from '../../auth/secure_token_store';
import { CreateRoomAck } from '../../models/events';
import { GuestQuotaStatus } from '../../models/guest_quota_status';
import { authControllerProvider } from '../../providers/auth_providers';
import { platformProvider } from '../../providers/platform_provider';
import { redirectDevLog } from '../../log/dev_log';
import { CasualEntryScreen } from '../casual_entry_screen';
import {
  Deferred,
  EntryApi,
  entryGateway,
  MAYA_USER,
  renderEntry,
  settle,
} from './entry_screens_harness';

// setImmediate is left real because settle waits on it; with it faked, no test would get past
// rendering.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
// Leftover timers run inside act while still faked, so they neither warn nor reach the next test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('a guest confirms the name; the done key creates exactly as the button does', async () => {
  const { gateway, routes } = await renderEntry('CasualEntry', CasualEntryScreen);
  // Opening the screen as a guest must send nothing, as the name is still to be confirmed.
  expect(gateway.dataOf('room:create')).toEqual([]);
  fireEvent.changeText(screen.getByLabelText('Your name'), 'Zoe');
  fireEvent(screen.getByLabelText('Your name'), 'submitEditing');
  await settle();

  expect(gateway.dataOf('room:create')).toEqual([
    expect.objectContaining({ name: 'Zoe', mode: 'CASUAL_1V1' }),
  ]);
  expect(routes().at(-1)).toEqual({ name: 'Lobby', params: { code: 'FROG-9821', playerId: 'p1' } });
});

test('a second tap while the match is set up sends nothing more', async () => {
  const gateway = entryGateway();
  // Never resolved, so the screen stays in its busy state for the whole test.
  gateway.answer('room:create', new Deferred<CreateRoomAck>());
  await renderEntry('CasualEntry', CasualEntryScreen, { gateway });
  fireEvent.press(screen.getByRole('button', { name: 'Find a match' }));
  await settle();
  const button = screen.getByRole('button', { name: 'Setting up…' });
  // Pressed again under its new label; the count below would be 2 if this tap had started another
  // attempt.
  fireEvent.press(button);
  await settle();
  expect(button).toBeDisabled();
  expect(gateway.dataOf('room:create')).toHaveLength(1);
});

test('a signed-in player is sent on without a tap, and a failure offers to try again', async () => {
  const gateway = entryGateway();
  // Held open to show the waiting text first; the test then rejects it to reach the failure.
  const first = new Deferred<CreateRoomAck>();
  gateway.answer('room:create', first);
  const { routes } = await renderEntry('CasualEntry', CasualEntryScreen, {
    gateway,
    signedIn: MAYA_USER,
  });
  expect(screen.queryByLabelText('Your name')).toBeNull();
  expect(screen.getByText('Setting up your match…')).toBeOnTheScreen();
  // Already sent without any press, carrying the account's id and name.
  expect(gateway.dataOf('room:create')).toEqual([
    expect.objectContaining({ name: 'Maya', userId: 'u-maya', color: '#5B8C6B' }),
  ]);

  const logged: string[] = [];
  // The log is captured only around the expected failure and restored before the assertions, so a
  // failing check cannot leave it redirected.
  const restoreLog = redirectDevLog((message) => logged.push(message));
  await act(async () => first.reject(new Error('socket not connected')));
  await settle();
  restoreLog();
  expect(screen.getByText('Connection problem. Try again.')).toBeOnTheScreen();
  expect(logged).toEqual(['room:create']);

  // Replaces the failed answer, so only the retry gets a room; the two requests counted below are
  // the automatic one and this one.
  gateway.answer('room:create', new CreateRoomAck({ code: 'LAKE-1234', playerId: 'p7' }));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(gateway.dataOf('room:create')).toHaveLength(2);
  expect(routes().at(-1)).toEqual({ name: 'Lobby', params: { code: 'LAKE-1234', playerId: 'p7' } });
});

test('a guest who signs in at the spent-match gate gets the button to start, not an endless wait', async () => {
  const api = new EntryApi();
  // Only the multi match is spent, and quick play is held up by that one.
  api.quota = new GuestQuotaStatus({ solo: false, multi: true });
  const { gateway, container, routes } = await renderEntry('CasualEntry', CasualEntryScreen, {
    api,
  });
  expect(await screen.findByText(/your free multi match is spent/)).toBeOnTheScreen();

  // The sign-in lands: the stored session is what the auth holder now reads.
  await act(async () => {
    // The expiry lies far ahead, so the stored session still counts as valid when it is read back.
    await new SecureTokenStore(container.read(platformProvider).secureStore).writeSession(
      'token-2',
      IsoTime.parse('2099-01-01T00:00:00Z'),
      MAYA_USER,
    );
    // Invalidating drops the guest value, and awaiting the future makes sure the session has been
    // read again before the screen is checked.
    container.invalidate(authControllerProvider);
    await container.future(authControllerProvider);
  });
  await settle();
  expect(screen.queryByText('Setting up your match…')).toBeNull();
  expect(screen.queryByLabelText('Your name')).toBeNull();
  // The automatic start belongs to a player who was signed in on opening. After signing in here,
  // nothing may be sent until the button is pressed.
  expect(gateway.dataOf('room:create')).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Find a match' }));
  await settle();
  expect(gateway.dataOf('room:create')).toEqual([
    expect.objectContaining({ name: 'Maya', userId: 'u-maya' }),
  ]);
  expect(routes().at(-1)).toEqual({ name: 'Lobby', params: { code: 'FROG-9821', playerId: 'p1' } });
});
