/*
 * Drives LmBtn through presses and reads the result from its callback and its flattened styles.
 * Whole taps go through userEvent, while the cancelled press sends raw responder events, because
 * it has to stop between touch-down and release. The helpers below look the button up afresh on
 * each call, so they see the styles of the latest render.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { LumoraThemeContext } from '../../theme/lm_context';
import { buildLumoraTheme } from '../../theme/lumora_theme';
import { LmBtn } from '../btn';

const theme = buildLumoraTheme('light');

function renderLm(element: ReactElement) {
  // Passing the provider as a wrapper keeps the theme in place on rerender, so tests can hand over
  // a bare button.
  return render(element, {
    wrapper: ({ children }) => (
      <LumoraThemeContext.Provider value={theme}>{children}</LumoraThemeContext.Provider>
    ),
  });
}

/** A finger on the button, shaped like the events the touch system delivers. */
function touch() {
  return {
    nativeEvent: {
      changedTouches: [],
      identifier: 0,
      locationX: 0,
      locationY: 0,
      pageX: 0,
      pageY: 0,
      target: 0,
      timestamp: Date.now(),
      touches: [],
    },
    currentTarget: { measure: () => undefined },
    // This stub and measure do nothing; measure never calls back, so no button bounds are
    // reported.
    persist: () => undefined,
  };
}

const button = () => screen.getByRole('button');
const style = (element: { props: { style?: StyleProp<ViewStyle> } }) =>
  StyleSheet.flatten(element.props.style);
// The first drawn element inside the touch area (the button itself comes first in the list).
const box = () => button().findAll((node: { type: unknown }) => typeof node.type === 'string')[1]!;
/**
 * The first transform entry, or undefined when the box has no transform.
 */
const offset = () => style(box()).transform?.[0];

test('a completed tap calls the callback once', async () => {
  const onPress = jest.fn();
  renderLm(<LmBtn label="Play" onPress={onPress} />);
  await userEvent.press(button());
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a press that is cancelled sinks the box, springs it back and calls nothing', async () => {
  const onPress = jest.fn();
  renderLm(<LmBtn label="Play" onPress={onPress} />);
  // Grant starts the press; terminate below takes the touch away without a release, so no tap is
  // completed.
  act(() => fireEvent(button(), 'responderGrant', touch()));
  // Polled, because the box need not have reached its offset when the event returns.
  await waitFor(() => expect(offset()).toEqual({ translateY: 1 }));
  act(() => fireEvent(button(), 'responderTerminate', touch()));
  await waitFor(() => expect(offset()).toEqual({ translateY: 0 }));
  expect(onPress).not.toHaveBeenCalled();
});

test('without a callback the button is half transparent and deaf; a callback brings it to life', async () => {
  const onPress = jest.fn();
  const { rerender } = renderLm(<LmBtn label="Play" />);
  expect(style(button()).opacity).toBe(0.5);
  expect(button()).toBeDisabled();
  await userEvent.press(button());

  rerender(<LmBtn label="Play" onPress={onPress} />);
  // A live button sets no opacity at all, rather than 1.
  expect(style(button()).opacity).toBeUndefined();
  await userEvent.press(button());
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a small button is 36 units tall inside a touch area at least 44 high', () => {
  renderLm(<LmBtn label="Play" size="sm" onPress={() => undefined} />);
  // The drawn box stays 36 high while the touch area around it adds at least 8 units.
  expect(style(box()).height).toBe(36);
  expect(style(button()).minHeight).toBe(44);
});
