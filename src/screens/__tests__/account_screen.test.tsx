/*
 * Renders the account screen over a scripted auth API and gateway and drives it through its
 * buttons, first as a guest and then as a signed-in player. Each test sets the scripted outcome
 * before the press that needs it, then lets pending work settle and reads the texts and button
 * states. A Deferred outcome holds a request open, so that the busy state can be checked before
 * the test resolves it. Failures must leave the player where they were, with the buttons usable
 * again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ExchangeResult } from '../../auth/auth_api';
import { AuthException } from '../../auth/auth_exception';
import { RankedQueueAck } from '../../models/events';
import { AccountScreen } from '../account_screen';
import { BEA_USER, Deferred, renderSocial, settle, socialGateway } from './social_harness';

// setImmediate stays real, so work that waits for a turn of the event loop still finishes while
// the other timers stand still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  // Timers the screen left behind run while the fake clock still exists, and inside act, because
  // they may update React state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('signing in', () => {
  test.each([
    [
      'rate limited',
      new AuthException('rateLimited'),
      'Too many attempts — try again in a minute.',
    ],
    ['an expired code', new AuthException('codeInvalid'), 'Sign-in expired — please try again.'],
    [
      'a network failure',
      new AuthException('network', 'offline'),
      'Sign-in failed. Check your connection and try again.',
    ],
    ['any other failure', new TypeError('bad answer'), 'Sign-in failed.'],
  ])('tells the player about %s and lets them try again', async (_what, failure, message) => {
    const { authApi } = await renderSocial('Account', AccountScreen);
    // An Error here makes the exchange step fail. The TypeError row stands for failures that are
    // no AuthException; they get the short text without advice.
    authApi.exchange = failure;
    expect(screen.getByText('playing as guest')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // The sign-in hashes its verifier on the crypto thread pool first: how many turns of the
    // event loop that takes depends on the machine's load.
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('playing as guest')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('shows "Signing in…" meanwhile and the signed-in view after', async () => {
    const { authApi } = await renderSocial('Account', AccountScreen);
    // Left pending, so the screen stays between the press and the signed-in view until the test
    // resolves it.
    const exchange = new Deferred<ExchangeResult>();
    authApi.exchange = exchange;
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(screen.getByText('Signing in…')).toBeOnTheScreen();
    exchange.resolve(authApi.success);
    await settle();
    await settle();
    expect(screen.getByText('signed in')).toBeOnTheScreen();
    expect(screen.getByText('@Bea Lima')).toBeOnTheScreen();
  });
});

describe('signed in', () => {
  it('signs out back to the same guest and clears the check result', async () => {
    const gateway = socialGateway();
    await renderSocial('Account', AccountScreen, { gateway, signedIn: BEA_USER });
    fireEvent.press(screen.getByRole('button', { name: 'Verify ranked access' }));
    await settle();
    // Seen here first, so that its absence after the sign-out shows it was cleared and not merely
    // never drawn.
    expect(screen.getByText('ranked check')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await settle();
    await settle();
    expect(screen.getByText('playing as guest')).toBeOnTheScreen();
    expect(screen.queryByText('ranked check')).toBeNull();
  });

  it('reports a failing sign-out and is no longer busy', async () => {
    const { authApi } = await renderSocial('Account', AccountScreen, { signedIn: BEA_USER });
    // Only the sign-out is scripted to fail; the player is still signed in afterwards, which is
    // why both signed-in buttons are looked for below.
    authApi.signOutFailure = new Error('store locked');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await settle();
    expect(
      screen.getByText('Sign-out failed. Check your connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Verify ranked access' })).toBeEnabled();
  });

  it('checks ranked access with the user and leaves the queue at once', async () => {
    const gateway = socialGateway();
    // The open request keeps the screen busy long enough to see that checking disables signing out
    // as well.
    const ack = new Deferred<RankedQueueAck>();
    gateway.answer('ranked:queue', ack);
    await renderSocial('Account', AccountScreen, { gateway, signedIn: BEA_USER });
    fireEvent.press(screen.getByRole('button', { name: 'Verify ranked access' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Checking…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
    // Even a refusal must be followed by the cancel checked below, so that a check never leaves
    // the player queued.
    ack.resolve(new RankedQueueAck({ ok: false, reason: 'auth' }));
    await settle();
    expect(
      screen.getByText('refused: reason=auth  (the cookie did NOT authenticate)'),
    ).toBeOnTheScreen();
    // toEqual treats an undefined property as absent, so this passes whether the image key is left
    // out or set to undefined.
    expect(gateway.dataOf('ranked:queue')).toEqual([
      { userId: 'u-bea', name: 'bea', color: '#8A6BAA' },
    ]);
    // The log also holds sends unrelated to the check; filtering by prefix drops them and keeps
    // the order of the rest.
    const ranked = gateway.log.filter((sent) => sent.startsWith('ranked:'));
    expect(ranked).toEqual(['ranked:queue', 'ranked:cancel']);
    expect(screen.getByRole('button', { name: 'Verify ranked access' })).toBeEnabled();
  });
});
