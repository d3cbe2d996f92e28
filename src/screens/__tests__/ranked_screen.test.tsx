/*
 * Takes the ranked screen through its states: guest, idle ladder, queued with a running counter,
 * matched and refused. A scripted gateway answers the requests and pushes the match event, while
 * fake time moves the counter. The tests then read the screen, the route stack and the list of
 * messages sent. Much of the care goes into `ranked:cancel`, which must go out when a queued
 * player leaves but not when a match takes the screen away.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RankedMatched, RankedQueueAck } from '../../models/events';
import { MyProfile } from '../../models/my_profile';
import { RankedScreen } from '../ranked_screen';
import {
  EntryApi,
  entryGateway,
  MAYA_USER,
  renderEntry,
  sentByScreens,
  settle,
} from './entry_screens_harness';

// The counter runs on fake time; setImmediate stays real so that promises and published events can
// still be flushed.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Text queries match the whole string, so the curly apostrophe and the long dash must be the same
 * as in the screen's text.
 */
const hint = 'No one nearby yet — we’ll match you with a bot of similar skill.';

async function renderSignedIn(gateway = entryGateway()) {
  return renderEntry('Ranked', RankedScreen, { gateway, signedIn: MAYA_USER });
}

async function queue(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Find a ranked match' }));
  await settle();
}

/**
 * The async act also flushes promises and renders set off by the timers, so the new count can be
 * read right after it.
 */
async function seconds(count: number): Promise<void> {
  await act(async () => jest.advanceTimersByTime(count * 1000));
}

// `queryByRole` gives null for a missing button, where `getByRole` would throw.
test('a guest is asked to sign in and cannot queue', async () => {
  await renderEntry('Ranked', RankedScreen);
  expect(screen.getByText('Sign in to play ranked')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  expect(screen.queryByRole('button', { name: 'Find a ranked match' })).toBeNull();
});

// Eight labels in all: seven tiers with "II" and the top one bare.
test('the ladder shows every tier at division II, the top one without', async () => {
  await renderSignedIn();
  expect(screen.getByText('Climb the ladder')).toBeOnTheScreen();
  const tiers = ['Bronze', 'Prata', 'Ouro', 'Platina', 'Diamante', 'Elite', 'Lenda'];
  for (const label of [...tiers.map((tier) => `${tier} II`), 'Surreal']) {
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  }
});

// The avatar comes from the loaded profile, the id, name and picture from the signed-in user.
test('the queue request names the user, the default colour and the profile’s avatar', async () => {
  const api = new EntryApi();
  api.profile = MyProfile.fromJson({ avatar: 'v1;face=2' });
  const gateway = entryGateway();
  await renderEntry('Ranked', RankedScreen, { gateway, api, signedIn: MAYA_USER });
  await queue();
  expect(gateway.dataOf('ranked:queue')).toEqual([
    {
      userId: 'u-maya',
      name: 'Maya',
      color: '#5B8C6B',
      image: 'https://x/maya.png',
      avatar: 'v1;face=2',
    },
  ]);
});

test('queued, the counter counts seconds and the bot hint shows from 18 s on', async () => {
  await renderSignedIn();
  await queue();
  expect(screen.getByText('Searching for an opponent…')).toBeOnTheScreen();
  expect(screen.getByText('0s')).toBeOnTheScreen();
  // The two steps bracket the limit: 17 s must not show the hint, and one more second must.
  await seconds(17);
  expect(screen.getByText('17s')).toBeOnTheScreen();
  expect(screen.queryByText(hint)).toBeNull();
  await seconds(1);
  expect(screen.getByText('18s')).toBeOnTheScreen();
  expect(screen.getByText(hint)).toBeOnTheScreen();
});

// Both presses come before any answer is let through. Two timers running side by side would show
// 6s after three seconds instead of 3s.
test('a second queue tap sends a second request and still counts one per second', async () => {
  const { gateway } = await renderSignedIn();
  fireEvent.press(screen.getByRole('button', { name: 'Find a ranked match' }));
  fireEvent.press(screen.getByRole('button', { name: 'Find a ranked match' }));
  await settle();
  await seconds(3);
  expect(gateway.dataOf('ranked:queue')).toHaveLength(2);
  expect(screen.getByText('3s')).toBeOnTheScreen();
});

test('cancel leaves the queue and starts the counter afresh next time', async () => {
  const { gateway } = await renderSignedIn();
  await queue();
  await seconds(5);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await settle();
  expect(gateway.dataOf('ranked:cancel')).toHaveLength(1);
  await queue();
  expect(screen.getByText('0s')).toBeOnTheScreen();
});

// Without queueing, not even a `connect` is sent, so opening the screen alone does not touch the
// connection.
test.each([
  ['while queued, leaving sends a cancel', true, ['connect', 'ranked:queue', 'ranked:cancel']],
  ['while not queued, leaving sends nothing', false, []],
])('%s', async (_, queued, sent) => {
  const { gateway, navigation } = await renderSignedIn();
  if (queued) await queue();
  await act(async () => navigation.goBack());
  await settle();
  expect(sentByScreens(gateway)).toEqual(sent);
});

test('a match found opens its lobby in place of this screen, without a cancel', async () => {
  const { gateway, routes } = await renderSignedIn();
  await queue();
  await act(async () =>
    gateway.push('rankedMatched', new RankedMatched({ code: 'LAKE-1', playerId: 'p9' })),
  );
  await settle();
  // Lobby sits directly on PlayHome, so going back from it cannot return to a finished search.
  expect(routes()).toEqual([
    { name: 'PlayHome', params: undefined },
    { name: 'Lobby', params: { code: 'LAKE-1', playerId: 'p9' } },
  ]);
  expect(sentByScreens(gateway)).toEqual(['connect', 'ranked:queue']);
});

// 'cooldown' has a line of its own; 'banned' gets the general one.
test.each([
  ['cooldown', 'Hold on a few seconds before queueing again.'],
  ['banned', 'Couldn’t join the queue. Try again.'],
])('a queue refused for %s shows its line and stays usable', async (reason, text) => {
  const gateway = entryGateway();
  gateway.answer('ranked:queue', new RankedQueueAck({ ok: false, reason }));
  await renderSignedIn(gateway);
  await queue();
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Find a ranked match' })).toBeEnabled();
});
