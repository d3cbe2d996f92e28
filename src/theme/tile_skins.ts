import type { LumoraColors } from './lumora_colors';

/** The skins of a letter tile, in the order the design gallery shows them. */
export const tileVariants = [
  'paper',
  'ink',
  'empty',
  'chain',
  'soft',
  'ghost',
  'gold',
  'danger',
] as const;

export type TileVariant = (typeof tileVariants)[number];

/** What a skin paints: face, letter and border colours, and whether the border is dashed. */
export interface TileSkin {
  readonly face: string;
  readonly letter: string;
  readonly border: string;
  readonly dashed: boolean;
}

const transparent = 'transparent';
// Gold is light in both themes, so its letter keeps one dark ink rather than the theme's.
const goldLetter = '#1B1C1F';
const dangerLetter = '#FFFFFF';

export function tileSkinFor(variant: TileVariant, lm: LumoraColors): TileSkin {
  switch (variant) {
    case 'paper':
      return { face: lm.faceRaised, letter: lm.ink, border: lm.line, dashed: false };
    case 'ink':
      return { face: lm.ink, letter: lm.bg, border: lm.ink, dashed: false };
    case 'empty':
      return { face: lm.faceEmpty, letter: lm.ink, border: lm.line, dashed: false };
    case 'chain':
      return { face: lm.accent, letter: lm.onAccent, border: lm.accent, dashed: false };
    case 'soft':
      return { face: lm.accentTint, letter: lm.accent, border: lm.accentTint, dashed: false };
    case 'ghost':
      return { face: transparent, letter: lm.inkFaint, border: lm.line, dashed: true };
    case 'gold':
      return { face: lm.gold, letter: goldLetter, border: lm.gold, dashed: false };
    case 'danger':
      return { face: lm.danger, letter: dangerLetter, border: lm.danger, dashed: false };
  }
}
