/*
 * Checks what the home page offers a guest, a signed-in player and someone whose sign-in is still
 * running, and where its buttons and menu lead. renderEntry mounts the page with the account,
 * gateway or sign-in session a test needs. Navigation tests also register bare placeholder routes,
 * press a button, await settle and compare the whole route stack. The friends badge depends on an
 * answer scripted in the gateway before the page opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FriendRequestInfo } from '../../models/social';
import { authControllerProvider } from '../../providers/auth_providers';
import type { RootStackParamList } from '../routes';
import { PlayHomeScreen } from '../play_home_screen';
import {
  Deferred,
  entryGateway,
  MAYA_USER,
  renderEntry,
  sentByScreens,
  settle,
} from './entry_screens_harness';

// Animations hold still on the fake clock, while setImmediate stays real so that work waiting on
// it can finish.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const guestNote = 'Playing as a guest — sign in to play ranked and keep your stats.';

/**
 * The const assertion keeps the names as literal types, which the route name parameter of
 * placeholders requires; plain strings would not compile.
 */
const entryRoutes = ['CasualEntry', 'NewRoom', 'Ranked', 'Solo', 'Browse', 'Join'] as const;

function placeholders(names: readonly (keyof RootStackParamList)[]) {
  return names.map((name) => ({ name }));
}

/**
 * Opens the menu as a side effect and returns its labels in display order. Some tests call it only
 * to open the menu and ignore the list.
 */
function menuEntries(): string[] {
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  return screen.getAllByRole('menuitem').map((item) => String(item.props.accessibilityLabel));
}

test('a guest sees the warning, a dimmed ranked card and no way to friends', async () => {
  const { gateway } = await renderEntry('PlayHome', PlayHomeScreen);
  expect(screen.getByText(guestNote)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Sign in to play' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Friends' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Profile' })).toBeOnTheScreen();
  // For a guest the page sends nothing but the connect; in particular it does not ask for friend
  // requests.
  expect(sentByScreens(gateway)).toEqual(['connect']);
});

test('a signed-in player sees no warning, a queue card and the friends button', async () => {
  await renderEntry('PlayHome', PlayHomeScreen, { signedIn: MAYA_USER });
  expect(screen.queryByText(guestNote)).toBeNull();
  expect(screen.getByRole('button', { name: 'Queue →' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Friends' })).toBeOnTheScreen();
});

test('signing out elsewhere turns the page into the guest’s without leaving it', async () => {
  const { container } = await renderEntry('PlayHome', PlayHomeScreen, { signedIn: MAYA_USER });
  // The sign-out goes through the provider and not through a button of the page, so the page has
  // to notice the change by itself.
  await act(async () => container.readNotifier(authControllerProvider).signOut());
  await settle();
  expect(screen.getByText(guestNote)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Sign in to play' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Friends' })).toBeNull();
});

test('while a sign-in runs there is no avatar, no warning, no friends, and ranked reads Queue', async () => {
  // This promise is never settled, which holds the sign-in in its running state for the whole
  // test.
  const browser = new Deferred<string>();
  const { container } = await renderEntry('PlayHome', PlayHomeScreen, {
    authSession: () => browser.promise,
  });
  // The sign-in is started but not awaited, since waiting for it would block the test for good.
  // The empty catch keeps a late failure from surfacing as an unhandled rejection.
  act(
    () =>
      void container
        .readNotifier(authControllerProvider)
        .signIn()
        .catch(() => {}),
  );
  await settle();
  // While the account is undecided the page shows neither the guest's parts nor the friends
  // button, and the ranked card already has the wording of a signed-in player.
  expect(screen.queryByRole('button', { name: 'Profile' })).toBeNull();
  expect(screen.queryByText(guestNote)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Friends' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Queue →' })).toBeOnTheScreen();
});

// Tests run as a development build, which offers the developer screens after the player's own.
const developerEntries = ['Design gallery', 'Network check'];

// Friends is the only entry that depends on the account, and it takes the second place, so the
// order is checked as well.
test.each([
  [false, ['Profile', 'Leaderboard', 'Account', ...developerEntries]],
  [true, ['Profile', 'Friends', 'Leaderboard', 'Account', ...developerEntries]],
])('the menu for a player signed in: %s', async (signedIn, entries) => {
  await renderEntry('PlayHome', PlayHomeScreen, signedIn ? { signedIn: MAYA_USER } : {});
  expect(menuEntries()).toEqual(entries);
});

test.each([
  ['Play →', 'CasualEntry'],
  ['Create →', 'NewRoom'],
  ['Sign in to play', 'Ranked'],
  ['Train →', 'Solo'],
  ['Browse', 'Browse'],
  ['Join by code', 'Join'],
])('"%s" opens %s on top of the home screen', async (button, route) => {
  // The page is opened as a guest, which is why the ranked card is found under "Sign in to play".
  // Comparing the full stack shows that the new screen lies on top of home and does not replace
  // it.
  const { routes } = await renderEntry('PlayHome', PlayHomeScreen, {}, placeholders(entryRoutes));
  fireEvent.press(screen.getByRole('button', { name: button }));
  await settle();
  expect(routes().map((each) => each.name)).toEqual(['PlayHome', route]);
});

test('a menu entry opens its screen where the build has it, and nothing where it has not', async () => {
  // Only Leaderboard is registered, so Account is listed in the menu without a screen behind it.
  const { routes } = await renderEntry(
    'PlayHome',
    PlayHomeScreen,
    {},
    placeholders(['Leaderboard']),
  );
  menuEntries();
  fireEvent.press(screen.getByRole('menuitem', { name: 'Account' }));
  await settle();
  // Pressing the entry without a screen leaves the stack as it was, and the page can still open
  // the next one.
  expect(routes().map((each) => each.name)).toEqual(['PlayHome']);

  menuEntries();
  fireEvent.press(screen.getByRole('menuitem', { name: 'Leaderboard' }));
  await settle();
  expect(routes().map((each) => each.name)).toEqual(['PlayHome', 'Leaderboard']);
});

function requests(count: number): FriendRequestInfo[] {
  return Array.from({ length: count }, (_, i) =>
    FriendRequestInfo.fromJson({
      id: `r${i}`,
      from: { id: `u${i}`, name: `Friend ${i}`, color: '#5076B0' },
      createdAt: i,
    }),
  );
}

// Counts above nine are capped, so 12 reads 9+, 3 reads as it is, and 0 shows no badge, written as
// null in the table.
test.each([
  [0, null],
  [3, '3'],
  [12, '9+'],
])('with %i friend requests waiting the friends badge reads %s', async (count, badge) => {
  const gateway = entryGateway();
  // Scripted before the page is rendered, so the answer is ready when the signed-in page asks for
  // the requests.
  gateway.answer('friend:requests', requests(count));
  await renderEntry('PlayHome', PlayHomeScreen, { gateway, signedIn: MAYA_USER });
  await settle();
  // For zero the pattern rules out a badge with any count. Otherwise the label uses the capped
  // text too, so 12 requests are announced as "9+ friend requests".
  if (badge === null) expect(screen.queryByLabelText(/friend requests$/)).toBeNull();
  else expect(screen.getByLabelText(`${badge} friend requests`)).toHaveTextContent(badge);
});
