import type { BotProfile } from './bot_profiles';

type Preference = BotProfile['prefer'];

/**
 * Each known-word list's positions by length, shortest first, kept as long as the list lives.
 * The vocabulary hands out the same list for the same start every turn, so a list of twenty
 * thousand words is ordered once instead of on every turn of a hard bot.
 */
const byLength = new WeakMap<readonly string[], Uint32Array>();

/**
 * The first `count` words of `known` that are not in `used`, in the order a bot that prefers
 * `prefer` reaches for them: by length (shortest or longest first) and, among words of one
 * length, in the list's own order, so the commoner still come first. The list must not change
 * once it has been asked about.
 */
export function freshInReach(
  known: readonly string[],
  prefer: Preference,
  used: ReadonlySet<string>,
  count: number,
): string[] {
  const fresh: string[] = [];
  if (count <= 0) return fresh;
  const take = (position: number): boolean => {
    const word = known[position] as string;
    if (!used.has(word)) fresh.push(word);
    return fresh.length === count;
  };
  if (prefer === 'common') {
    for (let i = 0; i < known.length; i += 1) if (take(i)) break;
    return fresh;
  }
  const order = lengthOrder(known);
  if (prefer === 'short') {
    for (let i = 0; i < order.length; i += 1) if (take(order[i] as number)) break;
    return fresh;
  }
  // Longest first, yet within one length still in list order: walk the runs of equal length
  // from the last run back, each run front to back.
  let runEnd = order.length;
  while (runEnd > 0) {
    const length = (known[order[runEnd - 1] as number] as string).length;
    let runStart = runEnd - 1;
    while (runStart > 0 && (known[order[runStart - 1] as number] as string).length === length) {
      runStart -= 1;
    }
    for (let i = runStart; i < runEnd; i += 1) if (take(order[i] as number)) return fresh;
    runEnd = runStart;
  }
  return fresh;
}

/** Positions of the list sorted by word length, stable: a counting sort, once per list. */
function lengthOrder(known: readonly string[]): Uint32Array {
  const kept = byLength.get(known);
  if (kept !== undefined) return kept;
  let longest = 0;
  for (const word of known) longest = Math.max(longest, word.length);
  const starts = new Uint32Array(longest + 2);
  for (const word of known) starts[word.length + 1] = (starts[word.length + 1] as number) + 1;
  for (let length = 1; length < starts.length; length += 1) {
    starts[length] = (starts[length] as number) + (starts[length - 1] as number);
  }
  const order = new Uint32Array(known.length);
  known.forEach((word, position) => {
    order[starts[word.length] as number] = position;
    starts[word.length] = (starts[word.length] as number) + 1;
  });
  byLength.set(known, order);
  return order;
}
