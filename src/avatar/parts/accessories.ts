import {
  circle,
  fillNone,
  ink,
  noStroke,
  outlineGroup,
  path,
  rect,
  styledGroup,
} from '../svg_markup';

/** The accessories by index, drawn over everything else. */
export const accessories: readonly [string, ...string[]] = [
  // none
  styledGroup([]),
  // roundGlasses
  outlineGroup([
    circle(52, 52, 9),
    circle(76, 52, 9),
    path('M61 52 L67 52'),
    path('M43 51 L34 49'),
    path('M85 51 L94 49'),
  ]),
  // squareGlasses
  outlineGroup([
    rect(43, 45, 18, 14, 3),
    rect(67, 45, 18, 14, 3),
    path('M61 52 L67 52'),
    path('M43 49 L34 47'),
    path('M85 49 L94 47'),
  ]),
  // sunglasses
  styledGroup([
    rect(42, 45, 19, 14, 4, { fill: ink }),
    rect(67, 45, 19, 14, 4, { fill: ink }),
    path('M61 50 L67 50', fillNone),
    path('M42 48 L33 46', fillNone),
    path('M86 48 L94 46', fillNone),
  ]),
  // headphones
  styledGroup([
    path('M28 56 Q28 16 64 16 Q100 16 100 56', { ...fillNone, 'stroke-width': '4' }),
    rect(23, 50, 14, 20, 5, { fill: '#3A3A40' }),
    rect(91, 50, 14, 20, 5, { fill: '#3A3A40' }),
  ]),
  // cap
  styledGroup([
    path('M30 44 Q34 22 64 22 Q94 22 98 44 Q64 37 30 44 Z', { fill: '#4C6B8A' }),
    path('M30 44 Q12 45 12 51 Q30 50 33 47 Z', { fill: '#4C6B8A' }),
    circle(64, 21, 2.2, { fill: ink, ...noStroke }),
  ]),
  // beanie: its band stays above the eyes, whatever their size
  styledGroup([
    path('M30 38 Q30 12 64 12 Q98 12 98 38 Q64 32 30 38 Z', { fill: '#8A6BAA' }),
    path('M28 36 Q64 40 100 36 L100 41 Q64 44 28 41 Z', { fill: '#7A5C9A' }),
    circle(64, 10, 4, { fill: '#8A6BAA' }),
  ]),
  // earring
  styledGroup([circle(32, 68, 3, { fill: '#F5C84B' })]),
];
