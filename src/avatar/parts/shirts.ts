/*
 * Draws shirts as functions rather than finished markup, because the colour arrives only when a
 * face is built. `buildAvatarSvg` calls the chosen one before drawing the head, so the neck covers
 * the collar area, and it leaves their `ink` lines unchanged on every skin tone.
 */
import { circle, element, fillNone, ink, noStroke, path, rect, styledGroup } from '../svg_markup';

type ShirtDrawing = (color: string) => string;

const body =
  'M22 128 L22 110 Q24 99 42 97 Q52 96 55 99 Q58 106 64 106 Q70 106 73 99 Q76 96 86 97 Q104 99 106 110 L106 128 Z';

/**
 * `extra` follows the body so that its details paint on top of it.
 */
function withBody(color: string, extra: readonly string[] = []): string {
  return styledGroup([path(body, { fill: color }), ...extra]);
}

/**
 * This group's own stroke replaces the inherited ink, but the round line ends still apply: the top
 * stripe extends 2 units past each end, from 24 to 104, within the body's sides at 22 and 106.
 */
const stripes = element(
  'g',
  { stroke: '#fff', 'stroke-width': '4', 'stroke-opacity': '0.38', fill: 'none' },
  [path('M26 112 L102 112'), path('M30 119 L98 119'), path('M34 126 L94 126')],
);

/** The shirts by index, each drawn in the player's colour. */
export const shirts: readonly [ShirtDrawing, ...ShirtDrawing[]] = [
  // crew
  (color) => withBody(color),
  // vneck
  (color) =>
    styledGroup([
      path(
        'M22 128 L22 110 Q24 99 42 97 Q52 96 55 99 L64 113 L73 99 Q76 96 86 97 Q104 99 106 110 L106 128 Z',
        { fill: color },
      ),
    ]),
  // hoodie
  (color) =>
    withBody(color, [
      path('M48 98 Q64 90 80 98 Q72 104 64 104 Q56 104 48 98 Z', { fill: color }),
      path('M60 104 L59 117', fillNone),
      path('M68 104 L69 117', fillNone),
    ]),
  // collar
  (color) =>
    withBody(color, [
      path('M55 99 L64 110 L60 98 Z', { fill: '#fff' }),
      path('M73 99 L64 110 L68 98 Z', { fill: '#fff' }),
      path('M64 110 L64 124', fillNone),
    ]),
  // stripes
  (color) => withBody(color, [stripes]),
  // overalls
  (color) =>
    withBody(color, [
      rect(45, 96, 7, 22, 3, { fill: color }),
      rect(76, 96, 7, 22, 3, { fill: color }),
      rect(53, 106, 22, 16, 3, { fill: color }),
      circle(49, 114, 2, { fill: ink, ...noStroke }),
      circle(79, 114, 2, { fill: ink, ...noStroke }),
    ]),
];
