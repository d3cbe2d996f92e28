/*
 * Pins the rating arithmetic and the recording of ranked results. The first half feeds plain
 * numbers to pure functions, so those tables need no setup. The second half runs `Ratings` over an
 * in-memory SQLite store that is opened afresh for each test, so match ids and totals from one
 * test never reach another.
 */
import { openSqliteStore } from '../../store/sqlite_store';
import type { Store } from '../../store/repositories';
import { eloAfterWin, Ratings, rankedStats, tierBand, tierOf } from '../ratings';

// The gain shrinks as the winner's lead grows: 16 between equals, 8 with a lead of 200, 24 when
// 200 behind. At 3000 over 1000 a win still moves one point, and a loser at 0 stays at 0 although
// the winner gains 16.
test.each([
  // winner, loser → winner after, loser after
  [1000, 1000, 1016, 984],
  [1200, 1000, 1208, 992],
  [1000, 1200, 1024, 1176],
  [1600, 1000, 1601, 999],
  [3000, 1000, 3001, 999],
  [10, 0, 26, 0],
])('a win of %i over %i leaves %i and %i', (winner, loser, winnerAfter, loserAfter) => {
  expect(eloAfterWin(winner, loser)).toEqual({ winner: winnerAfter, loser: loserAfter });
});

// Divisions are 50 points wide: 1650 lies 50 above 1600, so it is division 2. Ratings under 1000
// stay in bronze 1, and surreal has no divisions, shown as 0.
test.each([
  [0, 'bronze', 1],
  [999, 'bronze', 1],
  [1000, 'bronze', 1],
  [1049, 'bronze', 1],
  [1050, 'bronze', 2],
  [1199, 'bronze', 4],
  [1200, 'prata', 1],
  [1399, 'prata', 4],
  [1400, 'ouro', 1],
  [1650, 'platina', 2],
  [1900, 'diamante', 3],
  [2000, 'elite', 1],
  [2399, 'lenda', 4],
  [2400, 'surreal', 0],
  [9000, 'surreal', 0],
])('a rating of %i is %s, division %i', (rating, tier, division) => {
  expect(tierOf(rating)).toEqual({ tier, division });
});

test.each([
  ['bronze', null, 1200],
  ['ouro', 1400, 1600],
  ['lenda', 2200, 2400],
  ['surreal', 2400, null],
] as const)('the %s band runs from %p to below %p', (tier, minRating, belowRating) => {
  expect(tierBand(tier)).toEqual({ minRating, belowRating });
});

it('gives a player without ranked matches the start and no win rate', () => {
  expect(rankedStats(null)).toEqual({
    rating: 1000,
    tier: 'bronze',
    division: 1,
    wins: 0,
    losses: 0,
    currentStreak: 0,
    bestStreak: 0,
    winRate: null,
  });
});

describe('recording ranked results', () => {
  let store: Store;
  let ratings: Ratings;

  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    ratings = new Ratings(store, () => 1_000);
    // Both players exist before any result names them.
    for (const id of ['ana', 'bia']) {
      await store.users.findOrCreate({
        id,
        provider: 'dev',
        account: id,
        name: id,
        color: '#5B8C6B',
        createdAt: 0,
      });
    }
  });

  afterEach(() => store.close());

  const win = (matchId: string, winnerId: string, loserId: string) =>
    ratings.recordRankedResult({ matchId, winnerId, loserId });

  it('answers the deltas of both players, once per match', async () => {
    expect((await win('m1', 'ana', 'bia')).deltas).toEqual({ ana: 16, bia: -16 });
    // The repeated match id gets the first answer again and changes nothing: the rating stays
    // 1016, not a second win higher.
    expect((await win('m1', 'ana', 'bia')).deltas).toEqual({ ana: 16, bia: -16 });
    expect(await ratings.stats('ana')).toMatchObject({ rating: 1016, wins: 1 });
  });

  it('keeps streaks and the win rate', async () => {
    // Each round has its own match id, since a repeated one would not count. Three wins set the
    // best streak, the loss resets the current one, and the last win makes it 1; 4 of 5 is 80
    // percent.
    for (const [index, winner] of ['ana', 'ana', 'ana', 'bia', 'ana'].entries()) {
      await win(`m${index}`, winner, winner === 'ana' ? 'bia' : 'ana');
    }
    expect(await ratings.stats('ana')).toMatchObject({
      wins: 4,
      losses: 1,
      currentStreak: 1,
      bestStreak: 3,
      winRate: 80,
    });
    expect(await ratings.stats('bia')).toMatchObject({
      currentStreak: 0,
      bestStreak: 1,
      winRate: 20,
    });
  });

  it('refuses a player beating themselves', async () => {
    await expect(win('m1', 'ana', 'ana')).rejects.toThrow('cannot beat themselves');
  });
});
