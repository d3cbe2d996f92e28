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
 * A mistake a person makes under the clock: a word that is too short, one already played, or
 * the intended word with two neighbouring letters swapped into something that is no word it
 * knows. The start is never touched, so the slip is refused for what it is, not for a wrong
 * letter. Null when none of the three is possible here.
 */
export function slipWord(context: SlipContext, random: () => number): string | null {
  const typo = swappedLetters(context, random);
  const slips = [
    ...(context.tooShort.length > 0 ? [context.tooShort] : []),
    ...(context.reused.length > 0 ? [context.reused] : []),
    ...(typo === null ? [] : [[typo]]),
  ];
  const kind = pick(slips, random);
  return kind === undefined ? null : (pick(kind, random) ?? null);
}

function swappedLetters(context: SlipContext, random: () => number): string | null {
  const { intended, known, requiredStart } = context;
  const places: number[] = [];
  for (let i = requiredStart.length; i < intended.length - 1; i += 1) {
    if (intended[i] !== intended[i + 1]) places.push(i);
  }
  const at = pick(places, random);
  if (at === undefined) return null;
  const typo =
    intended.slice(0, at) + intended.charAt(at + 1) + intended.charAt(at) + intended.slice(at + 2);
  return known.includes(typo) ? null : typo;
}
