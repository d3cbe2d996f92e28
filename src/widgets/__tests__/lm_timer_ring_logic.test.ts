/*
 * Tests the arithmetic behind the timer ring: the time left at a given clock reading, its share of
 * the total, the one-decimal label and the wait until that label changes. The clock is passed in
 * as an argument, so no fake timers are needed.
 */
import {
  msUntilLabelChange,
  timerFraction,
  timerLabel,
  timerValueMs,
} from '../lm_timer_ring_logic';

const seededAt = 1_700_000_000_000;

describe('timerValueMs', () => {
  test.each([
    ['at the seed', 5000, 10_000, 0, 5000],
    ['whole milliseconds only', 5000, 10_000, 1234.9, 3766],
    ['runs out', 5000, 10_000, 5000, 0],
    ['stays at zero', 5000, 10_000, 60_000, 0],
    ['a seed above the total shows the total', 15_000, 10_000, 0, 10_000],
    ['a seed from the future is clamped too', 9000, 10_000, -3000, 10_000],
    ['no total shows zero', 5000, 0, 0, 0],
    ['a negative total shows zero', 5000, -1, 0, 0],
  ])('%s', (_, remaining, total, elapsed, expected) => {
    // A negative elapsed time puts the clock before the seed: 9000 + 3000 is 12000, cut to the
    // total of 10000. A fraction goes up to the next whole millisecond: 5000 - 1234.9 is 3765.1
    // and gives 3766.
    expect(timerValueMs(remaining, seededAt, total, seededAt + elapsed)).toBe(expected);
  });

  test('between two seeds it runs down frame by frame, and a new seed takes over at once', () => {
    const frames = Array.from({ length: 30 }, (_, i) => seededAt + i * 16.7);
    const first = frames.map((now) => timerValueMs(8000, seededAt, 10_000, now));
    for (let i = 1; i < first.length; i++) {
      const step = (first[i - 1] ?? 0) - (first[i] ?? 0);
      // Frames are 16.7 ms apart but the values are whole, so a step is either 16 or 17.
      expect(step).toBeGreaterThanOrEqual(16);
      expect(step).toBeLessThanOrEqual(17);
    }
    const reseededAt = seededAt + 500;
    expect(timerValueMs(7600, reseededAt, 10_000, reseededAt)).toBe(7600);
    expect(timerValueMs(7600, reseededAt, 10_000, reseededAt + 100)).toBe(7500);
  });
});

describe('timerFraction', () => {
  test.each([
    [5000, 10_000, 0.5],
    [0, 10_000, 0],
    [12_000, 10_000, 1],
    [-5, 10_000, 0],
    [0, 0, 0],
    [5, -10, 0],
  ])('%d of %d is %d', (current, total, expected) => {
    expect(timerFraction(current, total)).toBe(expected);
  });
});

test.each([
  [12_345, '12.3'],
  [5000, '5.0'],
  [0, '0.0'],
  [999, '1.0'],
  [100, '0.1'],
])('%d ms reads %s', (ms, label) => {
  expect(timerLabel(ms)).toBe(label);
});

test.each([
  [5000, 51],
  [4950, 1],
  [12_345, 96],
  [49, null],
  [0, null],
])('from %d ms the label changes after %s ms', (ms, after) => {
  expect(msUntilLabelChange(ms)).toBe(after);
  // The wait is exact to the millisecond: from 12345 the label still reads 12.3 at 12250 and turns
  // to 12.2 at 12249, 96 ms on. Null means the label already reads 0.0, as 49 ms does.
  if (after !== null && ms - after > 0) {
    expect(timerLabel(ms - after)).not.toBe(timerLabel(ms));
    expect(timerLabel(ms - after + 1)).toBe(timerLabel(ms));
  }
});
