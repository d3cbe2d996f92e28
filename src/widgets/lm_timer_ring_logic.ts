/**
 * The milliseconds left at `nowMs`: the seeded value less the whole milliseconds since it was
 * seeded, kept within 0..total. Between two seeds this runs down with the clock on its own, so
 * the ring moves smoothly however rarely the service reports the time left.
 */
export function timerValueMs(
  remainingMs: number,
  seededAtMs: number,
  totalMs: number,
  nowMs: number,
): number {
  const elapsed = Math.trunc(nowMs - seededAtMs);
  return Math.min(Math.max(remainingMs - elapsed, 0), Math.max(totalMs, 0));
}

/** How much of the ring is drawn, 0..1; nothing when there is no total to measure against. */
export function timerFraction(currentMs: number, totalMs: number): number {
  if (!(totalMs > 0)) return 0;
  return Math.min(Math.max(currentMs / totalMs, 0), 1);
}

/** The centre label: seconds with exactly one decimal ("12.3", "0.0"). */
export function timerLabel(currentMs: number): string {
  return (currentMs / 1000).toFixed(1);
}

/**
 * Milliseconds from a value of `currentMs` until the label reads differently, the ring's only
 * reason to redraw through React; null once it reads as
 * zero, where it stays.
 */
export function msUntilLabelChange(currentMs: number): number | null {
  const label = timerLabel(currentMs);
  if (currentMs <= 0 || label === timerLabel(0)) return null;
  // At most a tenth of a second; stepping keeps to the label's own rounding.
  let ms = 1;
  while (ms < currentMs && timerLabel(currentMs - ms) === label) ms += 1;
  return ms;
}
