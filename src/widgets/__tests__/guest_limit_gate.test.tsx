/*
 * Checks when GuestLimitGate swaps its child screen for the sign-in panel. A test sets the quota
 * answer on a fake API, renders the gate with a container built around it, lets pending work
 * settle and looks for either text. Further tests push a gateway event to force a second read and
 * press the panel's button to start the sign-in.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GuestQuotaConsumed } from '../../models/events';
import { GuestQuotaStatus } from '../../models/guest_quota_status';
import type { QuotaMode } from '../../models/enums';
import { ContainerScope } from '../../providers/container_react';
import {
  Deferred,
  EntryApi,
  entryContainer,
  type EntryOptions,
  MAYA_USER,
  settle,
} from '../../screens/__tests__/entry_screens_harness';
import { buildLumoraTheme } from '../../theme/lumora_theme';
import { LumoraThemeContext } from '../../theme/lm_context';
import { GuestLimitGate } from '../guest_limit_gate';

// setImmediate stays real, so work that waits for a turn of the event loop can go on while the
// faked timers stand still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  // Leftover timers must run before the real ones return, and inside act because they may update
  // mounted components.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Matched as a whole string, so the curly dash and the mode's wording must agree exactly with the
 * panel.
 */
const spentText = (mode: string) => `Sign in to keep playing — your free ${mode} match is spent.`;

async function renderGate(mode: QuotaMode, options: EntryOptions) {
  const built = await entryContainer(options);
  render(
    <ContainerScope container={built.container}>
      <LumoraThemeContext.Provider value={buildLumoraTheme('light')}>
        <GuestLimitGate mode={mode}>
          <Text>the screen</Text>
        </GuestLimitGate>
      </LumoraThemeContext.Provider>
    </ContainerScope>,
  );
  await settle();
  return built;
}

function apiWith(quota: GuestQuotaStatus | Deferred<GuestQuotaStatus>): EntryApi {
  const api = new EntryApi();
  api.quota = quota;
  return api;
}

const soloSpent = new GuestQuotaStatus({ solo: true, multi: false });

test.each([
  ['solo', true],
  ['multi', false],
] as const)('with only solo spent, a %s screen is replaced: %s', async (mode, replaced) => {
  await renderGate(mode, { api: apiWith(soloSpent) });
  // One body serves both rows: for solo the screen is gone and the panel's text present, for multi
  // the reverse.
  expect(screen.queryByText('the screen') === null).toBe(replaced);
  expect(screen.queryByText(spentText(mode)) !== null).toBe(replaced);
});

test('a signed-in player always gets the screen, and the quota is never asked for', async () => {
  // Both flags are spent, so a gate that consulted the quota would show the panel here.
  const api = apiWith(new GuestQuotaStatus({ solo: true, multi: true }));
  await renderGate('multi', { api, signedIn: MAYA_USER });
  expect(screen.getByText('the screen')).toBeOnTheScreen();
  expect(api.quotaReads).toBe(0);
});

// The deferred answer is never resolved, which keeps the first row loading throughout.
test.each([
  ['still loading', new Deferred<GuestQuotaStatus>()],
  ['failed', new Error('offline')],
])('while the quota is %s the screen stays usable', async (_, quota) => {
  const api = new EntryApi();
  api.quota = quota;
  await renderGate('solo', { api });
  expect(screen.getByText('the screen')).toBeOnTheScreen();
});

test('a used free match of another kind refreshes both flags and brings the panel', async () => {
  const api = apiWith(new GuestQuotaStatus({ solo: false, multi: false }));
  const { gateway } = await renderGate('multi', { api });
  expect(screen.getByText('the screen')).toBeOnTheScreen();

  // The new answer must be in place before the event goes out, or the refresh would read the old
  // flags again.
  api.quota = new GuestQuotaStatus({ solo: true, multi: true });
  // The event names solo while the gate guards multi, so the panel can appear only if the multi
  // flag is refreshed as well.
  await act(async () =>
    gateway.push('guestQuotaConsumed', new GuestQuotaConsumed({ mode: 'solo' })),
  );
  await settle();

  // One read on opening and one after the event.
  expect(api.quotaReads).toBe(2);
  expect(screen.getByText(spentText('multi'))).toBeOnTheScreen();
});

test('the panel’s button starts the browser sign-in', async () => {
  // This promise never settles, so the sign-in stops at the open browser and the test checks only
  // that it was started.
  const browser = jest.fn(() => new Promise<string>(() => {}));
  await renderGate('solo', { api: apiWith(soloSpent), authSession: browser });
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  // The sign-in hashes its verifier before the browser opens: more than a turn of the loop.
  await waitFor(() => expect(browser).toHaveBeenCalledTimes(1));
});
