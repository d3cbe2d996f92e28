import { circle, element, ellipse, ink, outlineGroup, path, styledGroup } from '../svg_markup';

/** The noses by index. */
export const noses: readonly [string, ...string[]] = [
  // dot: a plain group, so the dot has no outline
  element('g', {}, [circle(64, 62, 2.4, { fill: ink })]),
  // round
  outlineGroup([ellipse(64, 62, 4, 3.4)]),
  // long
  outlineGroup([path('M64 55 L64 63 Q64 66 68 65')]),
  // wide
  outlineGroup([path('M58 62 Q64 67 70 62')]),
  // none
  styledGroup([]),
];
