/*
 * Presses the keys of a rendered keyboard and checks which callback runs and which haptic the
 * in-memory platform records. renderKeyboard makes a new platform, container and set of mock
 * handlers on each call, so nothing carries over between tests. It has to run before taps, which
 * reads the platform it stored. Presses and key animations both run on fake timers.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { MemoryPlatform } from '../../platform/memory_platform';
import { createContainer } from '../../providers/container';
import { ContainerScope } from '../../providers/container_react';
import { platformProvider } from '../../providers/platform_provider';
import { buildLumoraTheme } from '../../theme/lumora_theme';
import { LumoraThemeContext } from '../../theme/lm_context';
import { LmVirtualKeyboard } from '../virtual_keyboard';

let platform: MemoryPlatform;
/** The haptic taps the keys asked the device for, in order. */
const taps = () => platform.calls.filter((call) => call.startsWith('haptic '));

function renderKeyboard(enterEnabled: boolean) {
  const handlers = { onLetter: jest.fn(), onBackspace: jest.fn(), onEnter: jest.fn() };
  platform = new MemoryPlatform();
  const container = createContainer({ overrides: [platformProvider.overrideWithValue(platform)] });
  render(
    <ContainerScope container={container}>
      <LumoraThemeContext.Provider value={buildLumoraTheme('light')}>
        <LmVirtualKeyboard {...handlers} enterEnabled={enterEnabled} enterLabel="ENTER" />
      </LumoraThemeContext.Provider>
    </ContainerScope>,
  );
  return handlers;
}

// The keys animate their press; fake timers let each test finish those animations itself.
beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  // An animation step may update mounted keys, so it runs inside act. It also has to come before
  // useRealTimers, after which the fake queue is no longer in use.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function setupUser() {
  // userEvent waits on timers during a press, and the fake clock stands still by itself, so it is
  // given the function that moves it.
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

test('each key calls its own callback, with a light tap for letters and a medium one else', async () => {
  const user = setupUser();
  const handlers = renderKeyboard(true);

  await user.press(screen.getByRole('button', { name: 'Q' }));
  await user.press(screen.getByRole('button', { name: 'M' }));
  expect(handlers.onLetter.mock.calls).toEqual([['Q'], ['M']]);
  expect(taps()).toEqual(['haptic light', 'haptic light']);

  await user.press(screen.getByRole('button', { name: 'Backspace' }));
  await user.press(screen.getByRole('button', { name: 'ENTER' }));
  expect(handlers.onBackspace).toHaveBeenCalledTimes(1);
  expect(handlers.onEnter).toHaveBeenCalledTimes(1);
  // The first two entries are the light taps of Q and M, so the slice leaves those of Backspace
  // and ENTER.
  expect(taps().slice(2)).toEqual(['haptic medium', 'haptic medium']);
  // The count is still two, so neither Backspace nor ENTER went through onLetter.
  expect(handlers.onLetter).toHaveBeenCalledTimes(2);
});

test('a disabled enter key gives no haptic and no action; the letters still type', async () => {
  const user = setupUser();
  const handlers = renderKeyboard(false);

  const enter = screen.getByRole('button', { name: 'ENTER' });
  expect(enter).toBeDisabled();
  await user.press(enter);
  expect(handlers.onEnter).not.toHaveBeenCalled();
  expect(taps()).toEqual([]);

  await user.press(screen.getByRole('button', { name: 'A' }));
  expect(handlers.onLetter).toHaveBeenCalledWith('A');
});

test('all 26 letters are keys', () => {
  renderKeyboard(true);
  for (const letter of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') {
    // getByRole throws on no match and on several, so a letter that appears twice fails as well.
    expect(screen.getByRole('button', { name: letter })).toBeOnTheScreen();
  }
});
