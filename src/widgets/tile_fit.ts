// How big a run of letter tiles can be to show whole in the width it has: the largest size up to
// the design's, on as few rows as keep the tiles readable. A word never scrolls or clips.

export interface TileFit {
  /** The side of each tile. */
  readonly size: number;
  /** The gap between tiles, in both directions. */
  readonly gap: number;
  /** How many tiles a row holds; the last row may hold fewer. */
  readonly perRow: number;
}

export interface TileFitRules {
  /** The size when there is room for it. */
  readonly maxSize: number;
  /** The most rows the tiles may take. */
  readonly maxRows: number;
  /** Below this size another row is taken, while one is left. */
  readonly readableSize: number;
  /** Width kept free beside the last row's tiles (a caret, say). */
  readonly reserve?: number;
}

/** The gap of a tile size: a tenth of it, at least one unit, at most the design's four. */
function gapFor(size: number): number {
  return Math.max(1, Math.min(4, Math.round(size / 10)));
}

function sizeFor(width: number, perRow: number, maxSize: number): number {
  // The largest size whose row, gaps included, still fits.
  let size = Math.floor(width / perRow);
  while (size > 1 && size * perRow + gapFor(size) * (perRow - 1) > width) size -= 1;
  return Math.min(maxSize, size);
}

/** The fit of `count` tiles into `width`; a width not measured yet gives the design's size. */
export function fitTiles(width: number, count: number, rules: TileFitRules): TileFit {
  const { maxSize, maxRows, readableSize, reserve = 0 } = rules;
  if (width <= 0 || count === 0) {
    return { size: maxSize, gap: gapFor(maxSize), perRow: Math.max(1, count) };
  }
  const room = Math.max(1, width - reserve);
  let fit: TileFit = { size: 1, gap: 1, perRow: count };
  for (let rows = 1; rows <= maxRows; rows += 1) {
    const perRow = Math.ceil(count / rows);
    const size = sizeFor(room, perRow, maxSize);
    fit = { size, gap: gapFor(size), perRow };
    if (size >= readableSize) break;
  }
  return fit;
}

/** The items cut into rows of `perRow`. */
export function tileRows<T>(items: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  for (let at = 0; at < items.length; at += perRow) rows.push(items.slice(at, at + perRow));
  return rows;
}
