/** The corner radius: the one asked for, else 0.14 of the size but never below 6. */
export function tileRadius(size: number, radius?: number): number {
  return radius ?? Math.max(6, 0.14 * size);
}

/** The letter's type metrics for a tile of `size`. */
export function tileLetterMetrics(size: number): {
  fontSize: number;
  letterSpacing: number;
  lineHeight: number;
} {
  const fontSize = 0.52 * size;
  return { fontSize, letterSpacing: -0.02 * size, lineHeight: fontSize };
}

/** The dashed outline: a 2-unit stroke centred 1 unit inside the edge, 4 drawn and 3 left out. */
export const dashedOutline = Object.freeze({
  strokeWidth: 2,
  inset: 1,
  dashArray: [4, 3] as const,
});

/** The outline's corner radius, one unit tighter than the tile's so it follows the inset. */
export function dashedOutlineRadius(radius: number): number {
  return Math.max(0, radius - dashedOutline.inset);
}
