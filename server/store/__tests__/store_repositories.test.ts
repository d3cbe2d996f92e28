/*
 * Holds the engines to one shared set of expectations for users, sign-in, friends, ratings and
 * guest quotas. Before each test a store is opened on a new database, and it is closed afterwards,
 * so rows do not leak between tests. Times are small numbers passed in as arguments, which lets
 * expiry and ordering be tested without a clock. The groups on sessions, friends and ratings
 * create their users first, since those tables refer to users by foreign key. Tests of
 * simultaneous calls check the set of outcomes or the totals, because which call gets there first
 * is not fixed.
 */
import { openStore } from '../open_store';
import type { NewUser, Store } from '../repositories';
import { describeEachStore } from './each_store';

describeEachStore((engine) => {
  let store: Store;
  beforeEach(async () => {
    store = await openStore(await engine.newDatabase());
  });
  afterEach(() => store.close());

  // The account is the name in lower case, so 'Ana' and 'ANA' give the same account under
  // different ids.
  function newUser(id: string, name = id): NewUser {
    return {
      id,
      provider: 'dev',
      account: name.toLowerCase(),
      name,
      color: '#5B8C6B',
      createdAt: 1,
    };
  }

  describe('users', () => {
    it('finds the user of a provider account instead of making a second one', async () => {
      const first = await store.users.findOrCreate(newUser('u1', 'Ana'));
      const again = await store.users.findOrCreate({ ...newUser('u2', 'ANA'), color: '#C8A24A' });
      // Provider and account decide the match. The stored user comes back unchanged, and the new
      // id and colour are dropped.
      expect(again).toEqual(first);
      expect(await store.users.byId('u2')).toBeNull();
    });

    it('changes only the parts of the look it is given', async () => {
      await store.users.findOrCreate(newUser('u1'));
      await store.users.changeLook('u1', { avatar: '{"skin":1}', useCustomAvatar: true });
      expect(await store.users.changeLook('u1', { color: '#3F8989' })).toMatchObject({
        avatar: '{"skin":1}',
        useCustomAvatar: true,
        color: '#3F8989',
      });
      // An explicit false must be written, unlike a field left out, so the update cannot decide by
      // truthiness. The avatar stays stored while it is switched off.
      expect(await store.users.changeLook('u1', { useCustomAvatar: false })).toMatchObject({
        useCustomAvatar: false,
        avatar: '{"skin":1}',
      });
      expect(await store.users.changeLook('nobody', { color: '#3F8989' })).toBeNull();
    });
  });

  describe('sessions and sign-in codes', () => {
    beforeEach(() => store.users.findOrCreate(newUser('u1')));

    it('finds a session until it expires, and ends it once', async () => {
      await store.sessions.create({ tokenHash: 'h', userId: 'u1', createdAt: 0, expiresAt: 100 });
      expect(await store.sessions.find('h', 99)).toMatchObject({ userId: 'u1' });
      // The expiry time itself is already too late: a session expiring at 100 is found at 99 and
      // not at 100.
      expect(await store.sessions.find('h', 100)).toBeNull();
      // Removing returns the session that was ended, so a caller can tell a real sign-out from a
      // repeated one, which gets null.
      expect(await store.sessions.remove('h')).toMatchObject({ tokenHash: 'h', userId: 'u1' });
      expect(await store.sessions.remove('h')).toBeNull();
    });

    it('refuses a session of a user that does not exist', async () => {
      // Each engine reports a broken foreign key in its own shape, so the expected failure comes
      // from the engine object.
      await expect(
        store.sessions.create({ tokenHash: 'h', userId: 'nobody', createdAt: 0, expiresAt: 1 }),
      ).rejects.toMatchObject(engine.foreignKeyFailure);
    });

    it('gives a code out once, and an expired one never', async () => {
      for (const codeHash of ['c1', 'c2']) {
        await store.signInCodes.create({
          codeHash,
          userId: 'u1',
          codeChallenge: 'x',
          expiresAt: 100,
        });
      }
      // Both calls start before either is awaited. Taking the code has to be one atomic step, or
      // both could read it before it is gone.
      const [a, b] = await Promise.all([
        store.signInCodes.consume('c1', 50),
        store.signInCodes.consume('c1', 50),
      ]);
      expect([a, b].filter((taken) => taken !== null)).toEqual([
        { userId: 'u1', codeChallenge: 'x' },
      ]);
      expect(await store.signInCodes.consume('c2', 100)).toBeNull();
      // An expired code is gone for good, even if the clock were turned back.
      expect(await store.signInCodes.consume('c2', 0)).toBeNull();
    });
  });

  describe('sign-in links', () => {
    it('signs in once per link, and never with an expired one', async () => {
      // No user is created in this group: a link holds an email address and does not refer to a
      // user.
      const link = (tokenHash: string) => ({
        tokenHash,
        email: 'ana@example.org',
        codeChallenge: 'x',
        expiresAt: 100,
      });
      await store.signInLinks.create(link('t1'));
      await store.signInLinks.create(link('t2'));
      const opened = await Promise.all([
        store.signInLinks.consume('t1', 50),
        store.signInLinks.consume('t1', 50),
      ]);
      // The whole stored link comes back, token hash included, whereas a consumed sign-in code
      // gives only its user and challenge.
      expect(opened.filter((taken) => taken !== null)).toEqual([link('t1')]);
      expect(await store.signInLinks.consume('t2', 100)).toBeNull();
      // The late attempt at 100 used the link up, so asking again with an earlier time finds
      // nothing.
      expect(await store.signInLinks.consume('t2', 0)).toBeNull();
    });
  });

  describe('friend requests and friendships', () => {
    beforeEach(async () => {
      for (const id of ['ana', 'bia', 'caio']) await store.users.findOrCreate(newUser(id));
    });

    // With the largest safe integer as the bound, any decline counts as old enough, and a
    // pendingMax of 0 means no cap, not a cap of zero.
    const NO_LIMITS = { declinedBefore: Number.MAX_SAFE_INTEGER, pendingMax: 0 };
    const request = (id: string, fromId: string, toId: string, limits = NO_LIMITS) =>
      store.social.sendRequest({ id, fromId, toId, createdAt: 1 }, limits);

    it('refuses requests that would duplicate a relation', async () => {
      expect(await request('r1', 'ana', 'bia')).toEqual({ ok: true });
      expect(await request('r2', 'ana', 'bia')).toEqual({ ok: false, reason: 'requested' });
      // The reason depends on the direction: the sender of the waiting request gets 'requested',
      // and its addressee gets 'incoming' when asking back.
      expect(await request('r3', 'bia', 'ana')).toEqual({ ok: false, reason: 'incoming' });
      expect(await request('r4', 'ana', 'ana')).toEqual({ ok: false, reason: 'self' });
      expect(await request('r5', 'ana', 'nobody')).toEqual({ ok: false, reason: 'not-found' });
      // Accepting replaces the request by a friendship, so from here both directions are refused
      // with the same reason.
      await store.social.respond('r1', 'bia', true, 2);
      expect(await request('r6', 'ana', 'bia')).toEqual({ ok: false, reason: 'friends' });
      expect(await request('r7', 'bia', 'ana')).toEqual({ ok: false, reason: 'friends' });
    });

    it('lets only the addressee answer, once', async () => {
      await request('r1', 'ana', 'bia');
      // Neither the sender nor an outsider may answer. Their attempts return null and leave the
      // request waiting, which is why the addressee's answer below still works.
      expect(await store.social.respond('r1', 'ana', true, 2)).toBeNull();
      expect(await store.social.respond('r1', 'caio', true, 2)).toBeNull();
      // A refusal also returns the request, so a result that is not null means the request was
      // answered, not that it was accepted.
      expect(await store.social.respond('r1', 'bia', false, 2)).toMatchObject({ fromId: 'ana' });
      expect(await store.social.respond('r1', 'bia', true, 2)).toBeNull();
      expect(await store.social.friends('ana')).toEqual([]);
      // A declined request may be sent again once the decline is old enough.
      const declinedSince = (declinedBefore: number) => ({ declinedBefore, pendingMax: 0 });
      // The decline was recorded at 2. With a bound of 1 it is still too recent, while the bound
      // of 2 further down lets it through, so the bound itself is included.
      expect(await request('r2', 'ana', 'bia', declinedSince(1))).toEqual({
        ok: false,
        reason: 'rate-limited',
      });
      // A decline holds back only the sender who was declined; another player may ask the same
      // addressee at once.
      expect(await request('r3', 'caio', 'bia', declinedSince(1))).toEqual({ ok: true });
      expect(await request('r4', 'ana', 'bia', declinedSince(2))).toEqual({ ok: true });
    });

    it('caps the requests of one sender waiting at once', async () => {
      const atMostOne = { declinedBefore: 0, pendingMax: 1 };
      expect(await request('r1', 'ana', 'bia', atMostOne)).toEqual({ ok: true });
      expect(await request('r2', 'ana', 'caio', atMostOne)).toEqual({
        ok: false,
        reason: 'rate-limited',
      });
      // The cap counts by sender, so the request that fills ana's allowance does not touch bia's.
      expect(await request('r3', 'bia', 'caio', atMostOne)).toEqual({ ok: true });
      // An answered request no longer waits, which frees the sender's one place.
      await store.social.respond('r1', 'bia', true, 2);
      expect(await request('r4', 'ana', 'caio', atMostOne)).toEqual({ ok: true });
    });

    it('keeps to the rules when requests are sent at the same time', async () => {
      const atMostOne = { declinedBefore: 0, pendingMax: 1 };
      // If counting and inserting were separate steps, both calls could count zero waiting
      // requests and both be stored. Exactly one may pass.
      const capped = await Promise.all([
        request('r1', 'ana', 'bia', atMostOne),
        request('r2', 'ana', 'caio', atMostOne),
      ]);
      expect(capped.filter((outcome) => outcome.ok)).toHaveLength(1);
      const crossing = await Promise.all([
        request('r3', 'bia', 'caio'),
        request('r4', 'caio', 'bia'),
      ]);
      // Either call may win, so the outcomes are sorted before comparing. The later one must see
      // the other's request as incoming instead of storing a second, opposite one.
      expect(crossing.map((outcome) => (outcome.ok ? 'ok' : outcome.reason)).sort()).toEqual([
        'incoming',
        'ok',
      ]);
    });

    it('finds players by name, those it starts with first, with how they relate', async () => {
      // Two of the names contain the LIKE wildcards '_' and '%', so a search that fails to escape
      // them gives different hits below.
      for (const [id, name] of [
        ['dora', 'dora'],
        ['edu', 'teodoro'],
        ['fabi', 'dor_a'],
        ['gil', 'd%ra'],
      ] as const) {
        await store.users.findOrCreate(newUser(id, name));
      }
      await request('r1', 'ana', 'edu');
      await request('r2', 'fabi', 'ana');
      const hits = async (text: string) =>
        (await store.social.searchByName('ana', text, 10)).map(
          (hit) => `${hit.user.name}:${hit.relation}`,
        );
      // Names that start with the text come before teodoro, which only contains it. Among the
      // first two, byte order decides: '_' sorts before 'a'.
      expect(await hits('dor')).toEqual(['dor_a:incoming', 'dora:none', 'teodoro:requested']);
      // The wildcards of a pattern match only themselves.
      expect(await hits('o_')).toEqual([]);
      expect(await hits('d%')).toEqual(['d%ra:none']);
      // The searching player is left out of the results, and no other name contains 'ana'.
      expect(await hits('ana')).toEqual([]);
    });

    it('makes friends of both, and ending it frees both', async () => {
      await request('r1', 'ana', 'bia');
      await request('r2', 'ana', 'caio');
      await store.social.respond('r1', 'bia', true, 2);
      expect((await store.social.friends('ana')).map((f) => f.id)).toEqual(['bia']);
      expect((await store.social.friends('bia')).map((f) => f.id)).toEqual(['ana']);
      // Accepting one request leaves the sender's other request waiting.
      expect((await store.social.incomingRequests('caio')).map((r) => r.from.id)).toEqual(['ana']);

      // The friendship is ended by the one who accepted it, so either side can do it. The second
      // call returns false because nothing is left to remove.
      expect(await store.social.removeFriend('bia', 'ana')).toBe(true);
      expect(await store.social.removeFriend('bia', 'ana')).toBe(false);
      expect(await store.social.friends('ana')).toEqual([]);
      // If the old request had survived the acceptance, this one would be refused as 'incoming'.
      expect(await request('r3', 'bia', 'ana')).toEqual({ ok: true });
    });
  });

  describe('ratings', () => {
    beforeEach(async () => {
      for (const id of ['ana', 'bia']) await store.users.findOrCreate(newUser(id));
    });

    const plusTen = (winner: number, loser: number) => ({ winner: winner + 10, loser: loser - 10 });

    it('records a match once, both players in one step', async () => {
      const match = { id: 'm1', winnerId: 'ana', loserId: 'bia', playedAt: 5 };
      const first = await store.ratings.recordMatch(match, 1000, plusTen);
      // Neither player has a rating yet, so both start from the given 1000, and the rule turns
      // that into 1010 and 990.
      expect(first).toMatchObject({ winnerBefore: 1000, winnerAfter: 1010, loserAfter: 990 });
      // A repeated id returns the stored result without applying the rule again; otherwise ana
      // would stand at 1020 with two wins.
      expect(await store.ratings.recordMatch(match, 1000, plusTen)).toEqual(first);
      expect(await store.ratings.get('ana')).toEqual({
        userId: 'ana',
        rating: 1010,
        wins: 1,
        losses: 0,
        currentStreak: 1,
        bestStreak: 1,
      });
      expect(await store.ratings.get('bia')).toMatchObject({ rating: 990, losses: 1 });
    });

    it('leaves nothing behind when a match cannot be stored', async () => {
      const match = { id: 'm1', winnerId: 'ana', loserId: 'nobody', playedAt: 5 };
      await expect(store.ratings.recordMatch(match, 1000, plusTen)).rejects.toMatchObject(
        engine.foreignKeyFailure,
      );
      // The winner exists and could have been rated, so the null shows that her part was rolled
      // back together with the match.
      expect(await store.ratings.get('ana')).toBeNull();
    });

    it('lists the latest matches of a player first', async () => {
      // The times run against the order of storing, so sorting by insertion or by id would give
      // another result. A limit of 2 keeps times 3 and 2.
      for (const [id, playedAt] of [
        ['m1', 1],
        ['m2', 3],
        ['m3', 2],
      ] as const) {
        await store.ratings.recordMatch(
          { id, winnerId: 'ana', loserId: 'bia', playedAt },
          1000,
          plusTen,
        );
      }
      expect((await store.ratings.history('bia', 2)).map((m) => m.id)).toEqual(['m2', 'm3']);
    });
  });

  describe('ratings of many players', () => {
    const players = ['ana', 'bia', 'caio', 'dora'];
    beforeEach(async () => {
      for (const id of players) await store.users.findOrCreate(newUser(id));
    });

    it('ranks by rating then id, within a band, and counts the matches of a pair', async () => {
      // Caio goes to 1050 and dora to 950; then dora wins and both return to 1000. Ana reaches
      // 1050 and bia 950, which the forfeit lowers to 925.
      const rule = (winner: number, loser: number) => ({ winner: winner + 50, loser: loser - 50 });
      await store.ratings.recordMatch(
        { id: 'm1', winnerId: 'caio', loserId: 'dora', playedAt: 10 },
        1000,
        rule,
      );
      await store.ratings.recordMatch(
        { id: 'm2', winnerId: 'dora', loserId: 'caio', playedAt: 20 },
        1000,
        rule,
      );
      await store.ratings.recordMatch(
        { id: 'm3', winnerId: 'ana', loserId: 'bia', playedAt: 30 },
        1000,
        rule,
      );
      await store.ratings.recordForfeit('bia', 1000, (rating) => rating - 25);
      await store.users.changeLook('ana', { avatar: '{"skin":2}', useCustomAvatar: true });

      // Null leaves that side of the band open. The last two arguments are the rows to skip and
      // the most to return.
      const board = await store.ratings.leaderboard({ minRating: null, belowRating: null }, 0, 10);
      expect(board.map((row) => [row.userId, row.rating])).toEqual([
        ['ana', 1050],
        ['caio', 1000],
        ['dora', 1000],
        ['bia', 925],
      ]);
      expect(board[0]?.avatar).toBe('{"skin":2}');
      // The forfeit counts as a loss although no match is stored for it, so bia has two losses
      // from one match.
      expect(board[3]).toMatchObject({ losses: 2, avatar: null });
      // The lower bound is included and the upper one is not: ana at 1050 falls out, caio and dora
      // remain, and skipping one leaves dora.
      const band = await store.ratings.leaderboard({ minRating: 1000, belowRating: 1050 }, 1, 10);
      expect(band.map((row) => row.userId)).toEqual(['dora']);

      expect(await store.ratings.matchesBetween('dora', 'caio', 0)).toBe(2);
      // The order of the two players does not matter. From time 15 on, only the match played at 20
      // counts.
      expect(await store.ratings.matchesBetween('caio', 'dora', 15)).toBe(1);
      expect(await store.ratings.matchesBetween('ana', 'caio', 0)).toBe(0);
    });

    it('counts every one of many matches recorded at the same time', async () => {
      // The pairs form a ring in which each player meets both neighbours, so simultaneous
      // transactions compete for the same rating rows.
      const matches = Array.from({ length: 12 }, (_, index) => ({
        // One of them arrives twice: it counts once.
        id: `m${index % 11}`,
        winnerId: players[index % 4] ?? 'ana',
        loserId: players[(index + 1) % 4] ?? 'bia',
        playedAt: index,
      }));
      await Promise.all(
        matches.map((match) =>
          store.ratings.recordMatch(match, 1000, (winner, loser) => ({
            winner: winner + 1,
            loser: loser - 1,
          })),
        ),
      );
      const records = await Promise.all(players.map((id) => store.ratings.get(id)));
      const sum = (pick: (record: { wins: number; losses: number; rating: number }) => number) =>
        records.reduce((total, record) => total + (record === null ? 0 : pick(record)), 0);
      // Twelve calls carry eleven ids, hence 11 wins and 11 losses. Each match adds one point and
      // takes one away, so the four ratings still sum to 4 × 1000.
      expect([sum((r) => r.wins), sum((r) => r.losses), sum((r) => r.rating)]).toEqual([
        11, 11, 4000,
      ]);
    });
  });

  describe('guest quotas', () => {
    it('counts each mode and source apart, from zero for a new guest', async () => {
      // Asking about an unknown guest gives zeros, not null, so callers need no separate case for
      // a first visit.
      expect(await store.guestQuotas.get('g')).toEqual({
        counted: { solo: 0, multi: 0 },
        reported: { solo: 0, multi: 0 },
        forgiven: { solo: 0, multi: 0 },
      });
      await store.guestQuotas.add('g', 'solo', 'counted', 1);
      await store.guestQuotas.add('g', 'solo', 'counted', 2);
      await store.guestQuotas.add('g', 'multi', 'forgiven', 3);
      // Each call adds exactly one, whatever its last argument is: the two solo calls passed 1 and
      // 2 and give 2, not 3. The full set of counters comes back, not only the one changed.
      expect(await store.guestQuotas.add('g', 'multi', 'reported', 4)).toEqual({
        counted: { solo: 2, multi: 0 },
        reported: { solo: 0, multi: 1 },
        forgiven: { solo: 0, multi: 1 },
      });
      expect((await store.guestQuotas.get('other')).counted.solo).toBe(0);
    });
  });
});
