/*
 * Renders the timer ring under fake timers and reads the countdown back through its accessibility
 * label. The fake clock starts at a fixed time and drives both Date.now(), used for the seeds, and
 * the ring's own updates, so advancing the timers ages a seed by exactly that much.
 */
import { act, render, screen } from '@testing-library/react-native';

import { buildLumoraTheme } from '../../theme/lumora_theme';
import { LumoraThemeContext } from '../../theme/lm_context';
import { LmTimerRing } from '../lm_timer_ring';

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

function ring(remainingMs: number, seededAt: number, totalMs = 10_000) {
  return (
    <LumoraThemeContext.Provider value={buildLumoraTheme('dark')}>
      <LmTimerRing
        remainingMs={remainingMs}
        seededAt={seededAt}
        totalMs={totalMs}
        color="#5076B0"
        size={92}
        stroke={6}
      />
    </LumoraThemeContext.Provider>
  );
}

const shown = () => screen.getByRole('timer').props.accessibilityLabel;

test('counts down on its own between seeds, stops at zero, and takes a new seed at once', () => {
  const view = render(ring(5000, Date.now()));
  expect(shown()).toBe('5.0 seconds');

  // 5000 - 1250 leaves 3750 ms, and 3.75 rounds up to 3.8.
  act(() => jest.advanceTimersByTime(1250));
  expect(shown()).toBe('3.8 seconds');

  act(() => jest.advanceTimersByTime(10_000));
  expect(shown()).toBe('0.0 seconds');

  // The countdown has already run out here, so the new seed must also start a stopped ring again.
  view.rerender(ring(7000, Date.now()));
  expect(shown()).toBe('7.0 seconds');
  act(() => jest.advanceTimersByTime(500));
  expect(shown()).toBe('6.5 seconds');
});

test('a seed above the total shows the total; a total of zero shows 0.0', () => {
  const view = render(ring(15_000, Date.now()));
  expect(shown()).toBe('10.0 seconds');
  view.rerender(ring(5000, Date.now(), 0));
  expect(shown()).toBe('0.0 seconds');
});
