import { ellipse, fillNone, noStroke, outlineGroup, path, styledGroup } from '../svg_markup';

/** The mouths by index. */
export const mouths: readonly [string, ...string[]] = [
  // smile
  outlineGroup([path('M54 74 Q64 82 74 74')]),
  // grin
  styledGroup([path('M54 73 Q64 84 74 73 Z', { fill: '#fff' })]),
  // openLaugh
  styledGroup([
    path('M53 73 Q64 75 75 73 Q70 89 64 89 Q58 89 53 73 Z', { fill: '#8A3F38' }),
    path('M58 85 Q64 82 70 85 Q68 89 64 89 Q60 89 58 85 Z', { fill: '#D9685E', ...noStroke }),
  ]),
  // neutral
  outlineGroup([path('M55 77 Q64 79 73 77')]),
  // frown
  outlineGroup([path('M54 80 Q64 72 74 80')]),
  // tongue
  styledGroup([
    path('M54 74 Q64 82 74 74', fillNone),
    path('M60 79 Q60 88 64 88 Q68 88 68 79 Z', { fill: '#E0726A' }),
  ]),
  // oh
  styledGroup([ellipse(64, 78, 5, 6, { fill: '#8A3F38' })]),
  // smirk
  outlineGroup([path('M55 78 Q64 79 74 73')]),
];
