import { circle, path, styledGroup } from '../svg_markup';

type HairDrawing = (color: string) => string;

/** The one style with hair falling behind the shoulders. */
export const longHairStyle = 5;

/** The part of the long style that lies behind the face features, in the hair colour. */
export function hairBack(color: string): string {
  return styledGroup([
    path(
      'M30 56 Q26 30 64 24 Q102 30 98 56 L100 106 Q92 98 88 106 L86 68 Q64 62 42 68 L40 106 Q36 98 28 106 Z',
      { fill: color },
    ),
  ]);
}

function front(d: string): HairDrawing {
  return (color) => styledGroup([path(d, { fill: color })]);
}

/** The front part of each hair style by index, drawn over the eyebrows. */
export const hairFronts: readonly [HairDrawing, ...HairDrawing[]] = [
  // empty: no hair
  () => styledGroup([]),
  // short
  front('M32 54 Q30 26 64 24 Q98 26 96 54 Q90 40 64 38 Q38 40 32 54 Z'),
  // sidePart
  front('M32 54 Q30 24 64 24 Q98 26 96 54 Q92 42 70 40 Q66 30 58 40 Q40 40 32 54 Z'),
  // spiky
  front(
    'M32 52 L36 34 L44 40 L52 28 L60 38 L64 26 L70 38 L78 30 L86 40 L96 52 Q90 40 64 38 Q40 40 32 52 Z',
  ),
  // curly
  front(
    'M32 54 Q30 30 40 28 Q42 20 54 26 Q60 18 70 26 Q82 20 86 30 Q98 32 96 54 Q90 40 64 38 Q38 40 32 54 Z',
  ),
  // long (its back part is drawn separately, under the features)
  front('M32 52 Q30 26 64 24 Q98 26 96 52 Q88 38 64 38 Q40 38 32 52 Z'),
  // bun
  (color) =>
    styledGroup([
      circle(64, 20, 9, { fill: color }),
      path('M32 54 Q30 28 64 26 Q98 28 96 54 Q90 40 64 38 Q38 40 32 54 Z', { fill: color }),
    ]),
  // buzz
  front('M33 50 Q31 28 64 26 Q97 28 95 50 Q88 42 64 41 Q40 42 33 50 Z'),
];
