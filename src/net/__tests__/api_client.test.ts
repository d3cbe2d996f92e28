/*
 * Drives ApiClient through a real HttpClient against a local TestServer, so each call goes over
 * HTTP and back. A test first sets the server's reply through answer or answerText, then makes the
 * call, then checks one or both ends: the request that arrived, and the record or error the caller
 * got. The reading tests pin down how lenient decoding is: absent and null fields take defaults,
 * while a field of the wrong type fails the whole answer. The last group runs the same failures
 * over a table of operations, so a new operation needs a row there to be covered.
 */
import { GuestQuotaStatus } from '../../models/guest_quota_status';
import { LeaderboardEntry, LeaderboardPage } from '../../models/leaderboard';
import { MyProfile } from '../../models/my_profile';
import { ApiClient } from '../api_client';
import { HttpClient, HttpError } from '../http_client';
import { json, raw, TestServer } from './http_test_server';

let server: TestServer;
let api: ApiClient;

// A fresh server for each test keeps one test's route and received requests out of the next. The
// client is built second because its base URL is the origin of the started server.
beforeEach(async () => {
  server = await TestServer.start();
  api = new ApiClient(new HttpClient({ baseUrl: server.origin, connectTimeoutMs: 10_000 }));
});

// Returning the promise makes Jest wait for the close. The failed-connection tests have already
// closed the server by then, so close has to bear a second call.
afterEach(() => server.close());

/**
 * Sets the reply for requests still to come, so it must run before the client call. The route
 * ignores the request: a wrong path or method would get the same 200, which is why tests check the
 * received request separately.
 */
function answer(body: unknown): void {
  server.route = (_request, response) => json(response, 200, body);
}

/**
 * Sends the body exactly as given, for replies that JSON serialisation cannot produce, such as an
 * empty body or plain text.
 */
function answerText(body: string): void {
  server.route = (_request, response) => raw(response, 200, body);
}

describe('myProfile', () => {
  it('reads GET /api/me', async () => {
    // The reply differs from the expected profile on purpose: the tier travels as "OURO" and is
    // held as "ouro", the win rate 71.4 becomes 71, and `id` and `publicProfile` are sent but not
    // kept.
    answer({
      id: 'u-1',
      publicProfile: true,
      displayName: 'Ana',
      color: '#112233',
      rating: 1510,
      tier: 'OURO',
      division: 2,
      wins: 30,
      losses: 12,
      currentStreak: 3,
      bestStreak: 7,
      winRate: 71.4,
      image: 'https://img.example/a.png',
      avatar: '{"v":1}',
      provider: 'google',
    });

    const profile = await api.myProfile();

    expect(server.only()).toMatchObject({ method: 'GET', url: '/api/me' });
    expect(profile).toEqual(
      new MyProfile({
        displayName: 'Ana',
        color: '#112233',
        rating: 1510,
        tier: 'ouro',
        division: 2,
        wins: 30,
        losses: 12,
        currentStreak: 3,
        bestStreak: 7,
        winRate: 71,
        image: 'https://img.example/a.png',
        avatar: '{"v":1}',
        provider: 'google',
      }),
    );
  });

  // The undefined entries matter although toEqual would pass without them: the keys of this object
  // also build the "every key null" reply, so a key left out here would not be tested as null.
  const defaults = {
    displayName: '?',
    color: '#5B8C6B',
    rating: 0,
    tier: 'bronze',
    division: 0,
    wins: 0,
    losses: 0,
    currentStreak: 0,
    bestStreak: 0,
    winRate: undefined,
    image: undefined,
    avatar: undefined,
    provider: undefined,
  };

  // An empty body counts as an empty object here, unlike a body of JSON null, which is refused
  // further down. `id` and `publicProfile` are added by hand because the profile has no such
  // fields and so no defaults for them.
  test.each([
    ['an empty object', () => answer({})],
    ['an empty body', () => answerText('')],
    [
      'every key null',
      () =>
        answer(
          Object.fromEntries(
            [...Object.keys(defaults), 'id', 'publicProfile'].map((key) => [key, null]),
          ),
        ),
    ],
  ])('gives every default for %s', async (_case, reply) => {
    reply();
    // The spread copies the profile's fields into a plain object, so the comparison is against the
    // defaults alone and not against another MyProfile, whose constructor might fill in values
    // itself.
    expect({ ...(await api.myProfile()) }).toEqual(defaults);
  });

  // The fraction is cut off towards zero. Rounding would turn 1499.9 into 1500, and rounding down
  // would turn -2.5 into -3.
  test.each([
    [1499.9, 1499],
    [-2.5, -2],
    [1500, 1500],
  ])('keeps the integer part of a rating of %p', async (rating, kept) => {
    answer({ rating });
    expect((await api.myProfile()).rating).toBe(kept);
  });

  // Only the exact wire text matches. "ouro" is the client's own name for the tier, not its wire
  // text, so it falls back to bronze just as an unknown or null tier does.
  test.each([
    ['OURO', 'ouro'],
    ['SURREAL', 'surreal'],
    ['ouro', 'bronze'],
    ['MYTHIC', 'bronze'],
    [null, 'bronze'],
  ])('reads tier %p as %p', async (tier, expected) => {
    answer({ tier });
    expect((await api.myProfile()).tier).toBe(expected);
  });

  // The messages show a wrong number by its value ("got 3") but other wrong values only by type
  // ("got text", "got boolean"). `id` and `publicProfile` are type-checked even though the profile
  // does not keep them.
  test.each([
    ['rating', '1500', 'MyProfile.rating: expected a number, got text'],
    ['tier', 3, 'MyProfile.tier: expected text, got 3'],
    ['winRate', true, 'MyProfile.winRate: expected a number, got boolean'],
    ['displayName', 7, 'MyProfile.displayName: expected text, got 7'],
    ['id', 5, 'MyProfile.id: expected text, got 5'],
    ['publicProfile', 'yes', 'MyProfile.publicProfile: expected a boolean, got text'],
  ])('fails the whole answer when "%s" has the wrong type', async (key, value, message) => {
    // The computed key comes last so that the `displayName` row replaces 'Ana' with 7; in the
    // other order the valid name would win and nothing would fail.
    answer({ displayName: 'Ana', [key]: value });
    await expect(api.myProfile()).rejects.toThrow(message);
  });

  // The first two bodies are valid JSON but not objects, and the third does not parse at all. No
  // message is pinned, only that the call rejects.
  test.each([
    ['a list', '[]'],
    ['a number', '42'],
    ['not JSON', 'Bad Gateway'],
  ])('fails on a body that is %s', async (_case, body) => {
    answerText(body);
    await expect(api.myProfile()).rejects.toThrow();
  });
});

describe('updateAvatar', () => {
  // Bodies are compared as exact text, so key order counts: the last row passes `color` first but
  // expects it sent last. It also shows that a false flag is sent rather than dropped.
  // `avatarConfig` is a string holding JSON, hence the escaped quotes instead of a nested object.
  test.each([
    [{ color: '#AABBCC' }, '{"color":"#AABBCC"}'],
    [
      { avatarConfig: '{"v":1}', useCustomAvatar: true },
      '{"avatarConfig":"{\\"v\\":1}","useCustomAvatar":true}',
    ],
    [
      { color: '#010203', useCustomAvatar: false, avatarConfig: 'x' },
      '{"avatarConfig":"x","useCustomAvatar":false,"color":"#010203"}',
    ],
  ])('PATCHes /api/me/avatar with only the given keys, in order: %p', async (update, body) => {
    await api.updateAvatar(update);

    const received = server.only();
    expect(received).toMatchObject({ method: 'PATCH', url: '/api/me/avatar', body });
    expect(received.headers['content-type']).toBe('application/json');
  });

  // This text is not JSON, so the call would reject if it tried to parse the answer.
  it('ignores the body of the answer', async () => {
    answerText('saved, thanks');
    await expect(api.updateAvatar({ color: '#AABBCC' })).resolves.toBeUndefined();
  });
});

describe('leaderboard', () => {
  // The page is sent even when the caller gives none, as 1. A tier goes out as its wire text, so
  // 'ouro' becomes OURO, and stands before the page; without a tier the parameter is left out
  // altogether.
  test.each<[string, (client: ApiClient) => Promise<unknown>, string]>([
    ['the first page', (client) => client.leaderboard(), '/api/leaderboard?page=1'],
    ['page 3', (client) => client.leaderboard(3), '/api/leaderboard?page=3'],
    [
      'page 2 of one tier',
      (client) => client.leaderboard(2, 'ouro'),
      '/api/leaderboard?tier=OURO&page=2',
    ],
    [
      'the top tier',
      (client) => client.leaderboard(1, 'surreal'),
      '/api/leaderboard?tier=SURREAL&page=1',
    ],
  ])('asks for %s', async (_case, call, url) => {
    await call(api);
    expect(server.only()).toMatchObject({ method: 'GET', url });
  });

  // The first expected entry names no colour, so it matches only while the LeaderboardEntry
  // constructor and the reader fill in the same default. `wins` and `losses` are sent but are not
  // part of the expected entries.
  it('reads the players in order, each with its defaults', async () => {
    answer({
      players: [
        {
          displayName: 'Bia',
          rating: 1802.7,
          tier: 'DIAMANTE',
          division: 1,
          wins: 3,
          losses: null,
        },
        {},
      ],
      page: 2,
      hasMore: true,
    });

    expect(await api.leaderboard(2)).toEqual(
      new LeaderboardPage({
        players: [
          new LeaderboardEntry({ displayName: 'Bia', rating: 1802, tier: 'diamante', division: 1 }),
          new LeaderboardEntry({
            displayName: '?',
            color: '#5B8C6B',
            rating: 0,
            tier: 'bronze',
            division: 0,
          }),
        ],
        page: 2,
        hasMore: true,
      }),
    );
  });

  test.each([
    ['an empty object', () => answer({})],
    ['an empty body', () => answerText('')],
  ])('reads %s as page 1 of nothing, with no more pages', async (_case, reply) => {
    reply();
    expect(await api.leaderboard()).toEqual(
      new LeaderboardPage({ players: [], page: 1, hasMore: false }),
    );
  });

  // One bad player fails the page instead of being skipped. An element that is no object is
  // reported with its index in the list, while a bad field inside a player is reported under
  // LeaderboardEntry without one. `wins` and `losses` are checked here although entries do not
  // keep them.
  test.each([
    [{ players: [{ wins: '3' }] }, 'LeaderboardEntry.wins: expected a number, got text'],
    [{ players: [{ losses: false }] }, 'LeaderboardEntry.losses: expected a number, got boolean'],
    [{ players: ['Bia'] }, 'LeaderboardPage.players[0]: expected an object, got text'],
    [{ players: {} }, 'LeaderboardPage.players: expected a list, got an object'],
    [{ hasMore: 1 }, 'LeaderboardPage.hasMore: expected a boolean, got 1'],
    [{ page: '2' }, 'LeaderboardPage.page: expected a number, got text'],
  ])('fails the whole answer %p', async (body, message) => {
    answer(body);
    await expect(api.leaderboard()).rejects.toThrow(message);
  });
});

describe('guestQuota', () => {
  // Only the flags inside `exhausted` decide the result; the numbers beside it do not. In "solo
  // spent" the top-level `multi` is 0, yet multi reads as false because `exhausted` has no such
  // flag.
  test.each([
    ['no "exhausted"', {}, false, false],
    ['"exhausted" null', { exhausted: null, guest: null, solo: null, multi: null }, false, false],
    ['solo spent', { guest: true, solo: 1, multi: 0, exhausted: { solo: true } }, true, false],
    ['both spent', { exhausted: { solo: true, multi: true } }, true, true],
    ['flags null', { exhausted: { solo: null, multi: null } }, false, false],
  ])('reads %s', async (_case, body, solo, multi) => {
    answer(body);

    expect(await api.guestQuota()).toEqual(new GuestQuotaStatus({ solo, multi }));
    expect(server.only()).toMatchObject({ method: 'GET', url: '/api/guest/quota' });
  });

  // The fields that do not affect the result must still have the right type when present. A list
  // is refused for `exhausted` although JavaScript counts arrays as objects.
  test.each([
    [{ guest: 'yes' }, 'GuestQuotaStatus.guest: expected a boolean, got text'],
    [{ solo: true }, 'GuestQuotaStatus.solo: expected a number, got boolean'],
    [{ exhausted: { multi: 1 } }, 'GuestQuotaStatus.exhausted.multi: expected a boolean, got 1'],
    [{ exhausted: [] }, 'GuestQuotaStatus.exhausted: expected an object, got a list'],
  ])('fails the whole answer %p', async (body, message) => {
    answer(body);
    await expect(api.guestQuota()).rejects.toThrow(message);
  });
});

describe('consumeGuestQuota', () => {
  // `as const` keeps each mode typed as 'solo' or 'multi'; otherwise it would widen to string.
  test.each([
    ['solo', '{"mode":"solo"}'],
    ['multi', '{"mode":"multi"}'],
  ] as const)('POSTs /api/guest/quota for %s', async (mode, body) => {
    answerText('');
    await expect(api.consumeGuestQuota(mode)).resolves.toBeUndefined();
    expect(server.only()).toMatchObject({ method: 'POST', url: '/api/guest/quota', body });
  });
});

describe('onlineCount', () => {
  test.each([
    ['a count', () => answer({ count: 12 }), 12],
    ['a decimal count', () => answer({ count: 3.7 }), 3],
    ['no key', () => answer({}), 0],
    ['a null count', () => answer({ count: null }), 0],
    ['an empty body', () => answerText(''), 0],
  ])('reads %s', async (_case, reply, count) => {
    reply();
    await expect(api.onlineCount()).resolves.toBe(count);
    expect(server.only()).toMatchObject({ method: 'GET', url: '/api/online/count' });
  });

  // The caller gets a bare number, but the message names OnlineCount.count because the answer is
  // decoded as a record first.
  it('fails on a count of the wrong type', async () => {
    answer({ count: '5' });
    await expect(api.onlineCount()).rejects.toThrow(
      'OnlineCount.count: expected a number, got text',
    );
  });
});

describe('failures reach the caller', () => {
  // Each row makes one valid call, so a rejection below can come only from the server's reply or
  // the connection.
  const operations: [string, (client: ApiClient) => Promise<unknown>][] = [
    ['myProfile', (client) => client.myProfile()],
    ['updateAvatar', (client) => client.updateAvatar({ color: '#000000' })],
    ['leaderboard', (client) => client.leaderboard()],
    ['guestQuota', (client) => client.guestQuota()],
    ['consumeGuestQuota', (client) => client.consumeGuestQuota('multi')],
    ['onlineCount', (client) => client.onlineCount()],
  ];

  test.each(operations)('%s passes on a status outside 200–299', async (_name, call) => {
    // The body is a valid empty object, which the reading calls would accept with a 200. The
    // status alone has to cause the failure.
    server.route = (_request, response) => json(response, 503, {});
    await expect(call(api)).rejects.toEqual(expect.objectContaining({ status: 503 }));
  });

  // The two operations filtered out resolve whatever text a successful answer carries, so a null
  // body is no failure for them.
  test.each(operations.filter(([name]) => !['updateAvatar', 'consumeGuestQuota'].includes(name)))(
    '%s refuses a JSON null body instead of reading it as an empty one',
    async (_name, call) => {
      answerText('null');
      await expect(call(api)).rejects.toThrow('expected a JSON object, got null');
    },
  );

  test.each(operations)('%s passes on a failed connection', async (_name, call) => {
    await server.close();
    // Turning the rejection into a value allows two checks on it. If the call resolved instead,
    // the instance check would fail. A null status is what tells a failed connection from an HTTP
    // answer such as 503.
    const error: unknown = await call(api).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBeNull();
  });
});
