/*
 * Checks how a run of letter tiles is sized and wrapped to a given width. fitTiles returns a size,
 * a gap and the tiles per row, which widthOf turns back into the width they use; tileRows cuts a
 * list into rows of a given length.
 */
import { fitTiles, tileRows } from '../tile_fit';

const draft = { maxSize: 40, maxRows: 3, readableSize: 24, reserve: 12 };

/** The width the tiles of a fit take on their widest row, reserve included. */
const widthOf = (fit: ReturnType<typeof fitTiles>, reserve = 0) =>
  fit.size * fit.perRow + fit.gap * (fit.perRow - 1) + reserve;

describe('fitTiles', () => {
  test.each([
    // width, letters: every case must show every letter inside the width.
    [350, 5],
    [350, 8],
    [350, 32],
    [280, 32],
    [280, 17],
    [1000, 32],
  ])('%d units wide, %d letters fit whole', (width, count) => {
    const fit = fitTiles(width, count, draft);
    expect(widthOf(fit, draft.reserve)).toBeLessThanOrEqual(width);
    // With 32 letters and three rows, a row needs at least 11 tiles, since three rows of 10 hold
    // only 30.
    expect(Math.ceil(count / fit.perRow)).toBeLessThanOrEqual(draft.maxRows);
    expect(fit.size).toBeLessThanOrEqual(40);
  });

  test('keeps the design size and one row while there is room', () => {
    expect(fitTiles(350, 6, draft)).toEqual({ size: 40, gap: 4, perRow: 6 });
  });

  test.each([
    [350, 16, 8],
    [350, 32, 11],
    [280, 32, 11],
  ])('%d wide, %d letters: rows of %d rather than unreadable tiles', (width, count, perRow) => {
    const fit = fitTiles(width, count, draft);
    expect(fit.perRow).toBe(perRow);
    // The bound is below the readableSize of 24 because the row limit wins: at 280 wide, 268 units
    // remain after the reserve, and 11 tiles of 24 take 264, leaving 4 for ten gaps.
    expect(fit.size).toBeGreaterThanOrEqual(20);
  });

  test('a code of one row shrinks instead of wrapping', () => {
    const fit = fitTiles(230, 8, { maxSize: 40, maxRows: 1, readableSize: 0, reserve: 10 });
    expect(fit.perRow).toBe(8);
    expect(widthOf(fit, 10)).toBeLessThanOrEqual(230);
  });

  test('before the width is known, the design size', () => {
    expect(fitTiles(0, 12, draft)).toEqual({ size: 40, gap: 4, perRow: 12 });
  });
});

test('tileRows cuts in order, the last row shorter', () => {
  expect(tileRows([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  // An empty list gives no rows, not one empty row.
  expect(tileRows([], 3)).toEqual([]);
});
