import { outlineGroup, path } from '../svg_markup';

function brows(...paths: readonly string[]): string {
  return outlineGroup(
    paths.map((d) => path(d)),
    { 'stroke-width': '3' },
  );
}

/** The eyebrows by index, drawn a little heavier than the other lines. */
export const eyebrows: readonly [string, ...string[]] = [
  // neutral
  brows('M45 43 Q52 41 59 43', 'M69 43 Q76 41 83 43'),
  // raised
  brows('M45 42 Q52 36 59 42', 'M69 42 Q76 36 83 42'),
  // angry
  brows('M45 41 L59 45', 'M69 45 L83 41'),
  // sad
  brows('M45 45 L59 41', 'M69 41 L83 45'),
  // unibrow
  brows('M44 43 Q64 38 84 43'),
  // none
  brows(),
];
