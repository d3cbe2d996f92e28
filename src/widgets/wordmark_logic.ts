import type { TileVariant } from '../theme/tile_skins';

/** The letters of the wordmark, each with its tile skin: the second carries the accent. */
export const wordmarkTiles: readonly { readonly letter: string; readonly variant: TileVariant }[] =
  [...'LUMORA'].map((letter, index) => ({ letter, variant: index === 1 ? 'chain' : 'ink' }));

export interface WordmarkGeometry {
  readonly tileRadius: number;
  /** Space before every tile but the first. */
  readonly gap: number;
  /** Space between the last tile and the "!". */
  readonly bangGap: number;
  /** How far the "!" sits above the tiles' baseline. */
  readonly bangLift: number;
}

/** Proportional to the tile size `s`, with floors so a small wordmark keeps its shape. */
export function wordmarkGeometry(s: number): WordmarkGeometry {
  return {
    tileRadius: Math.max(4, 0.18 * s),
    gap: Math.max(3, 0.09 * s),
    bangGap: 0.08 * s,
    bangLift: 0.02 * s,
  };
}
