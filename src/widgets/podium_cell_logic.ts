/** The height of a podium block: tallest for the winner, the same for third place and below. */
export function podiumBlockHeight(place: number): number {
  if (place === 0) return 150;
  if (place === 1) return 120;
  return 96;
}

/** A rating change as shown under the podium: "+12 elo", "+0 elo" or "-8 elo". */
export function ratingDeltaText(delta: number): { text: string; gained: boolean } {
  const gained = delta >= 0;
  return { text: `${gained ? '+' : ''}${delta} elo`, gained };
}
