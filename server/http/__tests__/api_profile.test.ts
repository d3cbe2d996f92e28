/*
 * Checks over HTTP what a signed-in player can read and change: the profile, the avatar and
 * colour, and the leaderboard. A new service starts before each test, and signedInApp gives a
 * client holding a session on it. Tests go through the typed client when they check what the app
 * sees, and through plain fetch or raw JSON when the status or wire form matters. Past matches,
 * ratings and the time are set straight on the service, so a test needs neither real play nor
 * waiting.
 */
import { readMyProfile } from '../../../src/models/my_profile';
import { AvatarConfig } from '../../../src/avatar/avatar_config';
import { SESSION_LIFETIME_MS } from '../../accounts/sessions';
import type { ApiTestService } from './api_test_service';
import { type App, signedInApp, startApiTestService } from './api_test_service';

let service: ApiTestService;

beforeEach(async () => {
  service = await startApiTestService();
});

afterEach(() => service.close());

async function status(response: Promise<Response>): Promise<number> {
  return (await response).status;
}

describe('GET /api/me', () => {
  it('answers a new player with the full profile the client reads', async () => {
    const { app, userId } = await signedInApp(service, 'Ana');
    const json = (await app.http.get('/api/me')).json();

    // toEqual refuses extra fields too, so a field added to the answer must be added here. The
    // tier travels in capitals; the client turns it into lower case, as the next test shows.
    expect(json).toEqual({
      id: userId,
      displayName: 'Ana',
      color: expect.stringMatching(/^#[0-9A-F]{6}$/),
      rating: 1000,
      tier: 'BRONZE',
      division: 1,
      wins: 0,
      losses: 0,
      currentStreak: 0,
      bestStreak: 0,
      winRate: null,
      image: null,
      avatar: null,
      provider: 'dev',
      publicProfile: true,
    });
    // Without a finished game there is no rate: null on the wire, undefined once the client has
    // read it, and not 0, which would mean that all games were lost.
    expect(readMyProfile(json).winRate).toBeUndefined();
  });

  it('shows the ranked record', async () => {
    const ana = await signedInApp(service, 'Ana');
    const bruno = await signedInApp(service, 'Bruno');
    // The order counts: the points of a match depend on the results before it, and the streaks on
    // who won last, so the loop awaits one match at a time.
    for (const [matchId, winnerId, loserId] of [
      ['m1', ana.userId, bruno.userId],
      ['m2', ana.userId, bruno.userId],
      ['m3', bruno.userId, ana.userId],
    ] as const) {
      await service.accounts.ratings.recordRankedResult({ matchId, winnerId, loserId });
    }
    // Ana gains 16, then 15, then loses 19, which gives 1012. The loss sets the current streak
    // back to 0 while the best stays 2, and 2 wins of 3 are 66.7 percent, rounded to 67.
    expect(await ana.app.api.myProfile()).toMatchObject({
      rating: 1000 + 16 + 15 - 19,
      tier: 'bronze',
      division: 1,
      wins: 2,
      losses: 1,
      currentStreak: 0,
      bestStreak: 2,
      winRate: 67,
    });
  });

  // The 43 letters have the length of a real token, so that case is about an unknown session and
  // not a malformed one. The last value becomes two cookies, a session token of abc and an
  // unrelated one.
  test.each([
    ['no cookie', null],
    ['a token nobody was given', 'q'.repeat(43)],
    ['a cookie that is not a token', 'abc; other=1'],
  ])('answers 401 for %s', async (_case, cookie) => {
    const headers: Record<string, string> =
      cookie === null ? {} : { cookie: `authjs.session-token=${cookie}` };
    expect(await status(fetch(`${service.origin}/api/me`, { headers }))).toBe(401);
  });

  it('answers 401 once the session has expired', async () => {
    const { app } = await signedInApp(service, 'Ana');
    // One millisecond before the end the session still works, and at exactly the lifetime it is
    // over. The read in between must not extend it, or the second read would pass.
    service.clock.now += SESSION_LIFETIME_MS - 1;
    await app.api.myProfile();
    service.clock.now += 1;
    await expect(app.api.myProfile()).rejects.toMatchObject({ status: 401 });
  });
});

describe('PATCH /api/me/avatar', () => {
  const face = new AvatarConfig({ skin: 5, eyes: 7, hair: 3, accessory: 7 }).serialize();
  const facePlus = (extra: Record<string, unknown>) =>
    JSON.stringify({ ...JSON.parse(face), ...extra });

  const shuffled =
    '{"accessory":7,"hairColor":0,"hair":3,"shirt":0,"mouth":0,"nose":0,"eyebrows":0,"eyes":7,"skin":5}';

  let app: App;

  beforeEach(async () => {
    ({ app } = await signedInApp(service, 'Ana'));
  });

  function patch(body: string, contentType = 'application/json'): Promise<number> {
    return app.jar.getCookieString(service.origin).then((cookie) =>
      status(
        fetch(`${service.origin}/api/me/avatar`, {
          method: 'PATCH',
          headers: { 'content-type': contentType, cookie },
          body,
        }),
      ),
    );
  }

  // avatarConfig is JSON text inside the JSON body, so an object there is refused. The avatar
  // needs its exact set of keys with whole-number indexes in range, and one unknown key beside a
  // good colour refuses the whole request. The list of nine numbers has as many entries as an
  // avatar has keys, but no names.
  test.each([
    ['a whole avatar', 200, { avatarConfig: face }],
    ['an avatar with its keys in another order', 200, { avatarConfig: shuffled }],
    ['the switch alone', 200, { useCustomAvatar: true }],
    ['a player colour', 200, { color: '#8A6BAA' }],
    ['a player colour in lower case', 200, { color: '#8a6baa' }],
    ['all three', 200, { avatarConfig: face, useCustomAvatar: true, color: '#5B8C6B' }],
    ['an index past its count', 400, { avatarConfig: facePlus({ nose: 5 }) }],
    ['a negative index', 400, { avatarConfig: facePlus({ skin: -1 }) }],
    ['a decimal index', 400, { avatarConfig: facePlus({ eyes: 1.5 }) }],
    ['an index as text', 400, { avatarConfig: facePlus({ eyes: '1' }) }],
    ['a missing key', 400, { avatarConfig: '{"skin":1}' }],
    ['an extra key', 400, { avatarConfig: facePlus({ hat: 1 }) }],
    ['an avatar that is not JSON', 400, { avatarConfig: '{skin:1' }],
    ['an avatar that is a list', 400, { avatarConfig: '[1,2,3,4,5,6,7,8,9]' }],
    ['an avatar as an object, not text', 400, { avatarConfig: JSON.parse(face) }],
    ['a colour outside the palette', 400, { color: '#123456' }],
    ['a colour name', 400, { color: 'red' }],
    ['the switch as text', 400, { useCustomAvatar: 'true' }],
    ['an unknown key', 400, { color: '#5B8C6B', displayName: 'Admin' }],
    ['nothing to change', 400, {}],
    ['a list', 400, [{ color: '#5B8C6B' }]],
  ])('%s: %i', async (_case, expected, body) => {
    expect(await patch(JSON.stringify(body))).toBe(expected);
  });

  it('refuses a body that is not JSON, or not sent as JSON', async () => {
    expect(await patch('color=%235B8C6B', 'application/x-www-form-urlencoded')).toBe(415);
    expect(await patch('{"color"')).toBe(400);
  });

  it('changes only what was sent, and the profile shows the face only while it is switched on', async () => {
    // The colour comes back in capitals and survives the second call, which does not mention it.
    // The face is stored by then but stays hidden until the switch is on.
    await app.api.updateAvatar({ color: '#a05f8e' });
    await app.api.updateAvatar({ avatarConfig: face });
    expect(await app.api.myProfile()).toMatchObject({ color: '#A05F8E', avatar: undefined });

    await app.api.updateAvatar({ useCustomAvatar: true });
    expect(await app.api.myProfile()).toMatchObject({ color: '#A05F8E', avatar: face });

    await app.api.updateAvatar({ useCustomAvatar: false });
    expect((await app.api.myProfile()).avatar).toBeUndefined();
  });

  it('stores the avatar in its one text form', async () => {
    await app.api.updateAvatar({
      avatarConfig: shuffled,
      useCustomAvatar: true,
    });
    expect((await app.api.myProfile()).avatar).toBe(face);
  });

  it('answers 401 without a session', async () => {
    const response = fetch(`${service.origin}/api/me/avatar`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ color: '#5B8C6B' }),
    });
    expect(await status(response)).toBe(401);
  });

  it('refuses a body past the size limit', async () => {
    // This text would also fail as an avatar with 400, so 413 shows that the size is judged before
    // the content.
    expect(await patch(JSON.stringify({ avatarConfig: 'x'.repeat(20_000) }))).toBe(413);
  });
});

describe('GET /api/leaderboard', () => {
  // Players at ratings 2450, 2400, 2350, … down to 250, through every tier, and the rival they
  // all beat, left at 0: 46 rows, three pages.
  const ratings = Array.from({ length: 45 }, (_, index) => 2450 - index * 50);

  beforeEach(async () => {
    const { users, ratings: ratingStore } = service.store;
    const rival = await users.findOrCreate({
      id: 'rival',
      provider: 'dev',
      account: 'rival',
      name: 'Rival',
      color: '#5B8C6B',
      createdAt: 0,
    });
    for (const [index, rating] of ratings.entries()) {
      const id = `p${String(index).padStart(2, '0')}`;
      await users.findOrCreate({
        id,
        provider: 'dev',
        account: id,
        name: `Player ${index}`,
        color: '#C8A24A',
        createdAt: 0,
      });
      // The callback sets the ratings outright in place of a calculation, so player 0 lands on
      // 2450 and the rival is put at 0 after each match.
      await ratingStore.recordMatch(
        { id: `m${index}`, winnerId: id, loserId: rival.id, playedAt: 0 },
        1000,
        () => ({ winner: rating, loser: 0 }),
      );
    }
  });

  // The viewer has no ranked match and does not show up in the lists; at the starting 1000 they
  // would add a second 1000 to page 2.
  async function board(query: string) {
    const { app } = await signedInApp(service, 'Viewer');
    const page = (await app.http.get(`/api/leaderboard${query}`)).json() as {
      players: { rating: number; tier: string; division: number }[];
      page: number;
      hasMore: boolean;
    };
    return { ...page, ratings: page.players.map((player) => player.rating) };
  }

  it('pages 20 players at a time, highest rating first', async () => {
    const first = await board('?page=1');
    expect(first.ratings).toEqual(ratings.slice(0, 20));
    expect(first).toMatchObject({ page: 1, hasMore: true });
    expect((await board('?page=2')).ratings).toEqual(ratings.slice(20, 40));
    const third = await board('?page=3');
    expect(third.ratings).toEqual([...ratings.slice(40), 0]);
    expect(third).toMatchObject({ page: 3, hasMore: false });
    expect(await board('')).toMatchObject({ page: 1, hasMore: true });
  });

  it('filters by tier', async () => {
    const ouro = await board('?tier=OURO&page=1');
    expect(ouro.ratings).toEqual([1550, 1500, 1450, 1400]);
    expect(ouro.players.map((p) => [p.tier, p.division])).toEqual([
      ['OURO', 4],
      ['OURO', 3],
      ['OURO', 2],
      ['OURO', 1],
    ]);
    expect((await board('?tier=SURREAL')).ratings).toEqual([2450, 2400]);
    const bronze = await board('?tier=BRONZE');
    // From 1150 down to 250 are 19 players, and the rival makes 20: exactly one full page, so
    // hasMore cannot simply mean that the page is full.
    expect(bronze.ratings).toEqual([...ratings.filter((r) => r < 1200), 0]);
    expect(bronze.hasMore).toBe(false);
  });

  it('reads as the client reads it', async () => {
    const { app } = await signedInApp(service, 'Viewer');
    // The client takes the tier in lower case, though the service refuses ?tier=bronze, so the
    // client must translate it both ways.
    const page = await app.api.leaderboard(1, 'lenda');
    expect(
      page.players.map((entry) => [entry.displayName, entry.rating, entry.tier, entry.division]),
    ).toEqual([
      ['Player 2', 2350, 'lenda', 4],
      ['Player 3', 2300, 'lenda', 3],
      ['Player 4', 2250, 'lenda', 2],
      ['Player 5', 2200, 'lenda', 1],
    ]);
    expect(page.hasMore).toBe(false);
  });

  // No cookie is sent, yet the answer is 400 and not 401: the query is refused whoever asks.
  test.each(['?page=0', '?page=-1', '?page=abc', '?page=1.5', '?tier=bronze', '?tier=GOLD'])(
    'refuses %s',
    async (query) => {
      expect(await status(fetch(`${service.origin}/api/leaderboard${query}`))).toBe(400);
    },
  );
});

describe('the other answers', () => {
  it('GET /api/online/count gives what the live side counts', async () => {
    const { app } = await signedInApp(service, 'Ana');
    service.online.count = 7;
    expect(await app.api.onlineCount()).toBe(7);
  });

  it('answers a wrong method with 405 and leaves other paths to the next handler', async () => {
    // Sent without a session: the method is judged before the sign-in, or this would be 401.
    const wrong = await fetch(`${service.origin}/api/me`, { method: 'DELETE' });
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get('allow')).toBe('GET');
    expect(await (await fetch(`${service.origin}/api/other`)).text()).toBe('not an accounts path');
  });
});
