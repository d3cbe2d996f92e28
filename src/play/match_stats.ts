// The round statistics of a finished match, worked out on the client from its chain of words.
// Every entry counts as the service sent it, refused words included; every tie goes to whatever
// came first in the chain.

import type { WordEntry } from '../models/word_entry';

/** A player and how many words (or words in a row) they are credited with. */
export interface PlayerCount {
  readonly playerId: string;
  readonly count: number;
}

/** The first entry for which `better(entry, best)` holds against every earlier best. */
function bestEntry(
  chain: readonly WordEntry[],
  better: (entry: WordEntry, best: WordEntry) => boolean,
): WordEntry | undefined {
  let best: WordEntry | undefined;
  for (const entry of chain) if (best === undefined || better(entry, best)) best = entry;
  return best;
}

/** The entry with the most characters. */
export function longestWord(chain: readonly WordEntry[]): WordEntry | undefined {
  return bestEntry(chain, (entry, best) => entry.word.length > best.word.length);
}

/** The entry answered in the fewest milliseconds. */
export function fastestAnswer(chain: readonly WordEntry[]): WordEntry | undefined {
  return bestEntry(chain, (entry, best) => entry.ms < best.ms);
}

/** The player with the most entries. */
export function mostWords(chain: readonly WordEntry[]): PlayerCount | undefined {
  // A Map keeps the order in which ids first appear, which is what settles a tie.
  const counts = new Map<string, number>();
  for (const { by } of chain) counts.set(by, (counts.get(by) ?? 0) + 1);
  let best: PlayerCount | undefined;
  for (const [playerId, count] of counts) {
    if (best === undefined || count > best.count) best = { playerId, count };
  }
  return best;
}

/** The longest run of consecutive entries by one player. */
export function biggestCombo(chain: readonly WordEntry[]): PlayerCount | undefined {
  let best: PlayerCount | undefined;
  let run: PlayerCount | undefined;
  for (const { by } of chain) {
    run =
      run?.playerId === by ? { playerId: by, count: run.count + 1 } : { playerId: by, count: 1 };
    if (best === undefined || run.count > best.count) best = run;
  }
  return best;
}
