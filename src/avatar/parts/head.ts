import { circle, rect, styledGroup } from '../svg_markup';

/** Neck, ears and face, in the skin tone `skin`. */
export function head(skin: string): string {
  const fill = { fill: skin };
  return styledGroup([
    rect(54, 82, 20, 22, 7, fill),
    circle(32, 58, 7, fill),
    circle(96, 58, 7, fill),
    circle(64, 56, 34, fill),
  ]);
}
