import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { buildLumoraTheme } from '../../theme/lumora_theme';
import { LumoraThemeContext } from '../../theme/lm_context';
import { LmTimerRing } from '../lm_timer_ring';

// On a phone the arc's Animated value sets the circle's props directly; the test renderer has no
// such path and re-renders the circle instead, so the drawing stays out of this count.
jest.mock('../timer_ring_drawing', () => ({ TimerRingDrawing: () => null }));

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

test('between seeds the ring redraws through React only when its label changes', () => {
  let commits = 0;
  render(
    <Profiler id="ring" onRender={() => (commits += 1)}>
      <LumoraThemeContext.Provider value={buildLumoraTheme('dark')}>
        <LmTimerRing
          remainingMs={5000}
          seededAt={Date.now()}
          totalMs={10_000}
          color="#5076B0"
          size={92}
          stroke={6}
        />
      </LumoraThemeContext.Provider>
    </Profiler>,
  );
  commits = 0;
  // Two seconds of display frames: the label moves on twenty times.
  for (let frame = 0; frame < 120; frame += 1) act(() => jest.advanceTimersByTime(2000 / 120));
  expect(screen.getByRole('timer').props.accessibilityLabel).toBe('3.0 seconds');
  expect(commits).toBe(20);
});
