// Ranked players written straight into a service's data folder through its accounts module,
// before the service opens it: the board then shows what real ranked matches would have left.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createAccounts } from '../../../server/accounts/accounts';
import { openSqliteStore, storeFileIn } from '../../../server/store/sqlite_store';

/** A ranked match: the winner's and the loser's display names. */
export type SeedMatch = readonly [winner: string, loser: string];

/** A fresh data folder holding the players of `matches`, each match recorded in order. */
export async function seededDataDir(matches: readonly SeedMatch[]): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-leaderboard-'));
  const store = openSqliteStore(storeFileIn(dataDir));
  try {
    const accounts = createAccounts({ store, secret: Buffer.alloc(32, 7) });
    const ids = new Map<string, string>();
    const idOf = async (name: string) => {
      const known = ids.get(name);
      if (known !== undefined) return known;
      const { id } = await accounts.signInByName(name);
      ids.set(name, id);
      return id;
    };
    for (const [index, [winner, loser]] of matches.entries()) {
      await accounts.ratings.recordRankedResult({
        matchId: `seed-${index}`,
        winnerId: await idOf(winner),
        loserId: await idOf(loser),
      });
    }
  } finally {
    await store.close();
  }
  return dataDir;
}

/** One champion beating `count` challengers once each: 1 + `count` ranked players. */
export function championRun(champion: string, count: number): SeedMatch[] {
  return Array.from({ length: count }, (_, index) => [
    champion,
    `Challenger ${String(index + 1).padStart(2, '0')}`,
  ]);
}
