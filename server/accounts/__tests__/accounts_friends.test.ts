/*
 * Runs Friends against a real SQLite store held in memory, rebuilt with the same seven players
 * before each test. The tests cover how search matches, ranks, limits and labels players, what a
 * hit shows of them, and how a friend request is recorded and refused when repeated. The clock
 * given to Friends stands at 5, so request times can be compared exactly.
 */
import { openSqliteStore } from '../../store/sqlite_store';
import type { Store } from '../../store/repositories';
import { Friends } from '../friends';

let store: Store;
let friends: Friends;

/**
 * The last two names tell a literal search from a pattern: if "_" and "%" acted as SQL LIKE
 * wildcards, "_1" and "1%" would find "Zé 10" as well as "Zé_1%".
 */
const NAMES = ['Ana', 'Anabel', 'Mariana', 'Bruno', 'ANAÍS', 'Zé_1%', 'Zé 10'];

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  friends = new Friends(store, () => 5);
  for (const name of NAMES) {
    // Ids are the lower-cased names, so the tests address ANAÍS as "anaís".
    await store.users.findOrCreate({
      id: name.toLowerCase(),
      provider: 'dev',
      account: name.toLowerCase(),
      name,
      color: '#5B8C6B',
      createdAt: 0,
    });
  }
});

afterEach(() => store.close());

async function found(searcher: string, query: string): Promise<string[]> {
  // Keeps the order of the hits, so the comparisons below check ranking as well as matching.
  return (await friends.search(searcher, query)).map((hit) => hit.user.name);
}

describe('the player search', () => {
  // Case is ignored, for accented letters too, and outer spaces are dropped. Mariana comes last
  // for "ana" because she only contains it. A single letter finds nobody, although several names
  // contain "a".
  test.each([
    ['ana', ['Ana', 'Anabel', 'ANAÍS', 'Mariana']],
    ['ANA', ['Ana', 'Anabel', 'ANAÍS', 'Mariana']],
    ['  NAÍ ', ['ANAÍS']],
    ['ia', ['Mariana']],
    ['_1', ['Zé_1%']],
    ['1%', ['Zé_1%']],
    ['a', []],
    ['', []],
    // The store would read a NUL as the end of the pattern, which then matched every name.
    ['\u0000an', []],
    ['an\u0012', []],
  ])('%p finds %p, names it starts first', async (query, names) => {
    expect(await found('bruno', query)).toEqual(names);
  });

  it('leaves the searcher out', async () => {
    expect(await found('ana', 'ana')).toEqual(['Anabel', 'ANAÍS', 'Mariana']);
  });

  it('gives at most 20 players', async () => {
    // All 25 new names match "many", so only the limit can bring the result down to 20.
    for (let index = 0; index < 25; index += 1) {
      const id = `many${index}`;
      await store.users.findOrCreate({
        id,
        provider: 'dev',
        account: id,
        name: `Many ${index}`,
        color: '#5B8C6B',
        createdAt: 0,
      });
    }
    expect(await found('ana', 'many')).toHaveLength(20);
  });

  it('tells how each player relates to the searcher', async () => {
    // Builds one relation of each kind, seen from ana: a request she sent, one she received and
    // one that was accepted.
    await friends.request('ana', 'anabel');
    await friends.request('mariana', 'ana');
    const asked = await friends.request('ana', 'anaís');
    // Narrows the outcome to its successful form, so that the request's id can be read below.
    if (!asked.ok) throw new Error('the request was refused');
    await friends.respond(asked.request.id, 'anaís', true);

    const hits = await friends.search('ana', 'an');
    expect(hits.map((hit) => [hit.user.id, hit.relation])).toEqual([
      ['anabel', 'requested'],
      ['anaís', 'friends'],
      ['mariana', 'incoming'],
    ]);
    // The relation belongs to the pair: anabel is "requested" for ana but "none" for bruno.
    expect((await friends.search('bruno', 'anabel'))[0]?.relation).toBe('none');
  });
});

it('shows a rating and a face only once there is one to show', async () => {
  // The callback returns fixed ratings, so the expected 1016 and 984 don't depend on a rating
  // formula.
  await store.ratings.recordMatch(
    { id: 'm', winnerId: 'ana', loserId: 'bruno', playedAt: 0 },
    1000,
    () => ({
      winner: 1016,
      loser: 984,
    }),
  );
  await store.users.changeLook('ana', { avatar: '{"skin":2}', useCustomAvatar: true });
  // Bruno has a stored avatar but has it switched off, so his hit must carry null, just as if he
  // had none.
  await store.users.changeLook('bruno', { avatar: '{"skin":3}', useCustomAvatar: false });
  const hits = await friends.search('mariana', 'an');
  expect(hits.find((hit) => hit.user.id === 'ana')?.user).toMatchObject({
    rating: 1016,
    avatar: '{"skin":2}',
  });
  expect(hits.find((hit) => hit.user.id === 'anabel')?.user).toMatchObject({
    rating: null,
    avatar: null,
  });
  expect((await friends.search('mariana', 'bru'))[0]?.user).toMatchObject({
    rating: 984,
    avatar: null,
  });
});

it('hands out a request with its id and time, and the addressee sees who sent it', async () => {
  const outcome = await friends.request('ana', 'bruno');
  // The id differs from run to run, so only its form is checked: 16 letters, digits, underscores
  // or hyphens.
  expect(outcome).toEqual({
    ok: true,
    request: {
      id: expect.stringMatching(/^[\w-]{16}$/),
      fromId: 'ana',
      toId: 'bruno',
      createdAt: 5,
    },
  });
  expect(await friends.incomingRequests('bruno')).toEqual([
    {
      request: outcome.ok ? outcome.request : null,
      from: { id: 'ana', name: 'Ana', color: '#5B8C6B', avatar: null, rating: null },
    },
  ]);
  // The first request is still unanswered, so asking again is refused with a reason instead of
  // adding a second one.
  expect(await friends.request('ana', 'bruno')).toEqual({ ok: false, reason: 'requested' });
});
