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
 * The SVG path of the coloured arc: from the top, clockwise through `fraction` of the circle
 * of radius `r` centred at (`c`, `c`). A whole circle is drawn as two halves, since an arc
 * whose ends meet draws nothing.
 */
export function timerArcPath(c: number, r: number, fraction: number): string {
  const top = `M ${c} ${c - r}`;
  if (fraction >= 1)
    return `${top} A ${r} ${r} 0 1 1 ${c} ${c + r} A ${r} ${r} 0 1 1 ${c} ${c - r}`;
  const angle = -Math.PI / 2 + fraction * 2 * Math.PI;
  const x = c + r * Math.cos(angle);
  const y = c + r * Math.sin(angle);
  const largeArc = fraction > 0.5 ? 1 : 0;
  return `${top} A ${r} ${r} 0 ${largeArc} 1 ${round(x)} ${round(y)}`;
}

// Keeps path texts short and stable; a thousandth of a unit is far below a pixel.
function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
