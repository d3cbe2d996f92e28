/**
 * Which of the `max` life squares are filled, left to right: the first `lives` of them. Lives
 * beyond the maximum fill every square; none or fewer fill none.
 */
export function lifeSquares(lives: number, max: number): boolean[] {
  return Array.from({ length: Math.max(0, max) }, (_, i) => i < lives);
}
