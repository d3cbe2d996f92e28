/** The most a fast answer adds to the points of its letters. */
export const MAX_SPEED_BONUS = 5;

/**
 * Points for an accepted word: one per letter, plus floor(5 × remaining ÷ turn time), so an
 * instant answer earns 5 more and one in the last fifth of the turn earns none.
 */
export function wordScore(letters: number, remainingMs: number, turnMs: number): number {
  const share = Math.min(1, Math.max(0, remainingMs / turnMs));
  return letters + Math.floor(MAX_SPEED_BONUS * share);
}
