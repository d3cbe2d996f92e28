import { pick } from '../game/pick';

/** What a bot has in mind when it slips. All words are folded (A–Z, upper case). */
export interface SlipContext {
  readonly requiredStart: string;
  /** The word it meant to play. */
  readonly intended: string;
  /** Every word it knows for the start, used or not. */
  readonly known: readonly string[];
  /** Words it knows for the start that are too short for the room. */
  readonly tooShort: readonly string[];
  /** Words of the match already played that begin with the start. */
  readonly reused: readonly string[];
}

/**
 * A mistake a person makes under the clock: a near-word (the intended word with two
 * neighbouring letters swapped, a letter dropped or one doubled, into something that is no
 * word it knows), a word that is too short, or one already played. The start is never touched,
 * so the slip is refused for what it is, not for a wrong letter. Null when none is possible.
 */
export function slipWord(context: SlipContext, random: () => number): string | null {
  const nearWords = nearMisses(context);
  const slips = [
    ...(nearWords.length > 0 ? [nearWords] : []),
    ...(context.tooShort.length > 0 ? [context.tooShort] : []),
    ...(context.reused.length > 0 ? [context.reused] : []),
  ];
  const kind = pick(slips, random);
  return kind === undefined ? null : (pick(kind, random) ?? null);
}

/** Every swap of neighbours, dropped letter and doubled letter past the start. */
function nearMisses({ intended, known, requiredStart }: SlipContext): string[] {
  const misses = new Set<string>();
  for (let i = requiredStart.length; i < intended.length; i += 1) {
    const before = intended.slice(0, i);
    const letter = intended.charAt(i);
    const next = intended.charAt(i + 1);
    const after = intended.slice(i + 2);
    if (next !== '' && next !== letter) misses.add(before + next + letter + after);
    if (intended.length > requiredStart.length + 2) misses.add(before + next + after);
    misses.add(before + letter + letter + next + after);
  }
  return [...misses].filter((miss) => miss !== intended && !known.includes(miss));
}
