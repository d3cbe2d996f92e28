// The one icon drawing (assets/brand/icon.svg) turned into the forms the platforms ask for: with
// or without its page, the mark shrunk into a launcher's safe zone, in the dark theme's colours,
// or in one flat colour for a themed (monochrome) launcher icon.

import { LumoraColors } from '../../src/theme/lumora_colors';

export type IconTheme = 'light' | 'dark';

export interface IconVariant {
  readonly theme: IconTheme;
  /** Whether the page colour fills the square; without it the square is transparent. */
  readonly background: boolean;
  /** How much of its drawn size the mark keeps, about the centre (1 = as drawn, 0 = page only). */
  readonly markScale: number;
  /** Every colour of the mark in one: the launcher keeps only its shape. */
  readonly monochrome?: boolean;
}

/** The slots the drawing uses; the source carries their light values. */
const drawnSlots = ['bg', 'ink', 'accent'] as const;
const monochromeInk = '#FFFFFF';
const backgroundElement = /<rect id="background"[^>]*\/>/;
const markOpening = '<g id="mark">';

export const iconSize = 1024;

export function iconVariantSvg(source: string, variant: IconVariant): string {
  if (!backgroundElement.test(source) || !source.includes(markOpening)) {
    throw new Error('icon source: needs a <rect id="background"/> and a <g id="mark">');
  }
  let svg = source;
  const colors = variant.theme === 'dark' ? LumoraColors.dark : LumoraColors.light;
  for (const slot of drawnSlots) {
    const target = variant.monochrome && slot !== 'bg' ? monochromeInk : colors[slot];
    svg = svg.replace(new RegExp(LumoraColors.light[slot], 'gi'), target);
  }
  if (!variant.background) svg = svg.replace(backgroundElement, '');
  if (variant.markScale !== 1) {
    const centre = iconSize / 2;
    const transform = `translate(${centre} ${centre}) scale(${variant.markScale}) translate(${-centre} ${-centre})`;
    svg = svg.replace(markOpening, `<g id="mark" transform="${transform}">`);
  }
  return svg;
}
