/*
 * Builds the eye drawings once, at load, as finished markup that `buildAvatarSvg` picks by index.
 * The position in the table is the stored choice, so reordering entries changes existing faces.
 */
import { circle, fillNone, ink, noStroke, outlineGroup, path, styledGroup } from '../svg_markup';

const white = { fill: '#fff' };
/**
 * Without `noStroke` a pupil would inherit the group's 2.5 line and grow from radius 2.6 to 3.85.
 */
const pupil = { fill: ink, ...noStroke };

/** Two whites of radius 6 with pupils at the given centres. */
function openEyes(left: readonly [number, number], right: readonly [number, number]): string {
  // Later elements paint over earlier ones, so the whites come first. A sideways pupil centred at
  // 54.6 reaches 57.2, still inside the white's edge at 58.
  return styledGroup([
    circle(52, 52, 6, white),
    circle(76, 52, 6, white),
    circle(left[0], left[1], 2.6, pupil),
    circle(right[0], right[1], 2.6, pupil),
  ]);
}

/** The eyes by index. */
export const eyes: readonly [string, ...string[]] = [
  // round
  openEyes([52, 53], [76, 53]),
  // happy
  outlineGroup([path('M46 54 Q52 47 58 54'), path('M70 54 Q76 47 82 54')]),
  // sleepy
  outlineGroup([
    path('M46 51 Q52 55 58 51'),
    path('M70 51 Q76 55 82 51'),
    path('M47 55 L57 55', { opacity: '0.55' }),
    path('M71 55 L81 55', { opacity: '0.55' }),
  ]),
  // wink
  styledGroup([
    circle(52, 52, 6, white),
    circle(52, 53, 2.6, pupil),
    path('M70 53 Q76 49 82 53', fillNone),
  ]),
  // star
  styledGroup([
    path('M52 45.5 L53.8 50.2 L58.5 52 L53.8 53.8 L52 58.5 L50.2 53.8 L45.5 52 L50.2 50.2 Z', {
      fill: '#F5C84B',
    }),
    path('M76 45.5 L77.8 50.2 L82.5 52 L77.8 53.8 L76 58.5 L74.2 53.8 L69.5 52 L74.2 50.2 Z', {
      fill: '#F5C84B',
    }),
  ]),
  // closed
  outlineGroup([path('M46 52 Q52 55 58 52'), path('M70 52 Q76 55 82 52')]),
  // sideGlance
  openEyes([54.6, 52], [78.6, 52]),
  // big
  styledGroup([
    circle(51, 52, 8, white),
    circle(77, 52, 8, white),
    circle(51, 53, 3.4, pupil),
    circle(77, 53, 3.4, pupil),
  ]),
];
