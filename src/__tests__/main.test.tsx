/*
 * Runs `main` against an in-memory platform and fake start-up steps that write to one shared list
 * of calls, so a test can assert order across both. The later tests render the element that `main`
 * handed to `show` and change the theme through the container `run` resolves to. There the test
 * releases animation frames itself, so colours can be read at exact moments of a switch.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { AppConfig } from '../config/app_config';
import { main, type StartupSteps } from '../main';
import { MemoryPlatform } from '../platform/memory_platform';
import { appConfigProvider } from '../providers/net_providers';
import { platformProvider } from '../providers/platform_provider';
import { themeModeProvider } from '../providers/theme_mode_provider';
import { themeSwitchMs } from '../theme/animated_colors';
import { LumoraColors } from '../theme/lumora_colors';

const localConfig: AppConfig = { baseUrl: 'http://localhost:8080', socketPath: '/socket.io' };
const productionConfig: AppConfig = { baseUrl: 'https://lumora.app', socketPath: '/socket.io' };

/**
 * Nothing starts until `run` is called. `failing` maps a step's name to the error it rejects with;
 * a step left out resolves.
 */
function harness(options: {
  config?: AppConfig;
  launchLink?: string | null;
  failing?: Partial<Record<keyof StartupSteps, Error>>;
}) {
  const platform = new MemoryPlatform({
    languageTag: 'en-US',
    launchLink: options.launchLink ?? null,
  });
  const calls = platform.calls;
  const step =
    (name: keyof StartupSteps) =>
    async (...args: unknown[]) => {
      calls.push(typeof args[1] === 'string' ? `${name} ${args[1]}` : name);
      const failure = options.failing?.[name];
      if (failure) throw failure;
    };
  const steps: StartupSteps = {
    installCertPinning: step('installCertPinning'),
    awaitIdentity: step('awaitIdentity'),
    completeFromLink: step('completeFromLink'),
    loadFonts: step('loadFonts'),
  };
  let shown: ReactElement | null = null;
  const run = () =>
    main({
      show: (element) => {
        calls.push('show');
        shown = element;
      },
      steps,
      overrides: [
        platformProvider.overrideWithValue(platform),
        appConfigProvider.overrideWithValue(options.config ?? localConfig),
      ],
    });
  return { calls, run, shown: () => shown };
}

const callback = 'lumora://app/auth-callback?code=abc';

// Also gives the real frame functions back after a test that called `manualFrames`, even one that
// failed midway.
afterEach(() => jest.restoreAllMocks());

// Comparing the whole list also catches extra or repeated calls. The second row adds two: pinning
// for the production origin, ahead of the identity, and the link step once the launch link is
// read.
test.each([
  [
    'a development origin with no launch link',
    { config: localConfig, launchLink: null },
    [
      'holdSplash',
      'lockPortrait',
      'enableEdgeToEdge',
      'awaitIdentity',
      'launchLink',
      'loadFonts',
      'show',
      'keepShellOffline',
    ],
  ],
  [
    'the production origin launched by a sign-in link',
    { config: productionConfig, launchLink: callback },
    [
      'holdSplash',
      'lockPortrait',
      'enableEdgeToEdge',
      'installCertPinning',
      'awaitIdentity',
      'launchLink',
      `completeFromLink ${callback}`,
      'loadFonts',
      'show',
      'keepShellOffline',
    ],
  ],
])('start-up runs its steps in order: %s', async (_name, options, expected) => {
  const { calls, run } = harness(options);
  await run();
  expect(calls).toEqual(expected);
});

test.each([
  ['a failing launch link', { completeFromLink: new Error('exchange failed') }],
  ['a failing font load', { loadFonts: new Error('font file timed out') }],
])('%s never stops start-up', async (_name, failing) => {
  const { calls, run } = harness({ launchLink: callback, failing });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await run();
  expect(calls).toContain('show');
  warn.mockRestore();
});

test('a failure to install pinned trust stops start-up before anything is shown', async () => {
  const { calls, run } = harness({
    config: productionConfig,
    failing: { installCertPinning: new Error('certificate asset missing') },
  });
  await expect(run()).rejects.toThrow('certificate asset missing');
  expect(calls).not.toContain('show');
  expect(calls).not.toContain('awaitIdentity');
});

/** Hands out animation frames only when the test says so, with the time stamp it chooses. */
function manualFrames() {
  const pending = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    pending.set(nextId, callback);
    return nextId++;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (typeof id === 'number') pending.delete(id);
  });
  return (now: number) =>
    act(() => {
      // Copied and cleared before the callbacks run: an animation that asks for its next frame
      // from inside a callback gets it at the next call, instead of losing it to `clear`.
      const due = [...pending.values()];
      pending.clear();
      for (const callback of due) callback(now);
    });
}

test('the launch screen stays up until the first screen is drawn, over the theme’s page', async () => {
  const { calls, run, shown } = harness({});
  const container = await run();
  expect(calls).not.toContain('hideSplash');
  // The returned function is dropped, so no frame runs in this test: the root background must turn
  // dark at once, without waiting for the animation.
  manualFrames();
  render(shown()!);
  screen.getByTestId('play-home');
  // `indexOf` gives -1 for a missing call, so this also fails when the splash was not hidden at
  // all.
  expect(calls.indexOf('hideSplash')).toBeGreaterThan(calls.indexOf('show'));
  expect(calls).toContain(`setRootBackground ${LumoraColors.light.bg}`);
  act(() => container.readNotifier(themeModeProvider).setMode('dark'));
  expect(calls.at(-1)).toBe(`setRootBackground ${LumoraColors.dark.bg}`);
  container.dispose();
});

test('switching the theme mode passes through the in-between colours to the other set', async () => {
  const { run, shown } = harness({});
  const container = await run();
  const frame = manualFrames();
  render(shown()!);
  const background = () =>
    StyleSheet.flatten(screen.getByTestId('play-home').props.style).backgroundColor;
  expect(background()).toBe(LumoraColors.light.bg);

  act(() => container.readNotifier(themeModeProvider).setMode('dark'));
  // The first frame after a change sets the start of the switch: 1000 is progress 0, and half of
  // `themeSwitchMs` later is 0.5.
  frame(1000);
  frame(1000 + themeSwitchMs / 2);
  expect(background()).toBe(LumoraColors.light.lerp(LumoraColors.dark, 0.5).bg);
  frame(1000 + themeSwitchMs);
  expect(background()).toBe(LumoraColors.dark.bg);

  // Back again before the switch has finished: it turns round from where it is.
  act(() => container.readNotifier(themeModeProvider).setMode('light'));
  frame(2000);
  frame(2000 + themeSwitchMs / 2);
  act(() => container.readNotifier(themeModeProvider).setMode('dark'));
  // The first frame of the new switch is at progress 0, so the colour must still be the midpoint
  // reached on the way to light. A switch that restarted from the full light set would show that
  // set's background here.
  frame(3000);
  expect(background()).toBe(LumoraColors.dark.lerp(LumoraColors.light, 0.5).bg);
  frame(3000 + themeSwitchMs);
  expect(background()).toBe(LumoraColors.dark.bg);
  // The home screen opened the app's real gateway; closing it keeps it from retrying after the test.
  container.dispose();
});
