import { act, render, screen, userEvent } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { buildLumoraTheme } from '../../theme/lumora_theme';
import { LumoraThemeContext } from '../../theme/lm_context';
import { LmVirtualKeyboard } from '../virtual_keyboard';

// The haptic engine exists only on a phone; the stand-in records what the keys ask of it.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
}));

const impact = jest.mocked(Haptics.impactAsync);

function renderKeyboard(enterEnabled: boolean) {
  const handlers = { onLetter: jest.fn(), onBackspace: jest.fn(), onEnter: jest.fn() };
  render(
    <LumoraThemeContext.Provider value={buildLumoraTheme('light')}>
      <LmVirtualKeyboard {...handlers} enterEnabled={enterEnabled} enterLabel="ENTER" />
    </LumoraThemeContext.Provider>,
  );
  return handlers;
}

// The keys animate their press; fake timers let each test finish those animations itself.
beforeEach(() => {
  jest.useFakeTimers();
  impact.mockClear();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function setupUser() {
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

test('each key calls its own callback, with a light tap for letters and a medium one else', async () => {
  const user = setupUser();
  const handlers = renderKeyboard(true);

  await user.press(screen.getByRole('button', { name: 'Q' }));
  await user.press(screen.getByRole('button', { name: 'M' }));
  expect(handlers.onLetter.mock.calls).toEqual([['Q'], ['M']]);
  expect(impact.mock.calls).toEqual([['light'], ['light']]);

  await user.press(screen.getByRole('button', { name: 'Backspace' }));
  await user.press(screen.getByRole('button', { name: 'ENTER' }));
  expect(handlers.onBackspace).toHaveBeenCalledTimes(1);
  expect(handlers.onEnter).toHaveBeenCalledTimes(1);
  expect(impact.mock.calls.slice(2)).toEqual([['medium'], ['medium']]);
  expect(handlers.onLetter).toHaveBeenCalledTimes(2);
});

test('a disabled enter key gives no haptic and no action; the letters still type', async () => {
  const user = setupUser();
  const handlers = renderKeyboard(false);

  const enter = screen.getByRole('button', { name: 'ENTER' });
  expect(enter).toBeDisabled();
  await user.press(enter);
  expect(handlers.onEnter).not.toHaveBeenCalled();
  expect(impact).not.toHaveBeenCalled();

  await user.press(screen.getByRole('button', { name: 'A' }));
  expect(handlers.onLetter).toHaveBeenCalledWith('A');
});

test('all 26 letters are keys', () => {
  renderKeyboard(true);
  for (const letter of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') {
    expect(screen.getByRole('button', { name: letter })).toBeOnTheScreen();
  }
});
