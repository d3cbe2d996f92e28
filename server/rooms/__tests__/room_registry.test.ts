/*
 * Drives a room registry through whole room lives: hosting, leaving, the public list, caps per
 * host, rematches, reserved seats and ranked matches. The tests call the registry as connections
 * would and read the outcome from the messages the harness kept, from the callers' answers or from
 * the registry itself. Timers are real, so tests shorten the timings they depend on and poll for
 * what happens later. The harness is made anew in each test, and its registry is disposed of
 * afterwards so that no timer outlives the test.
 */
import { PublicRoomSummary } from '../../../src/models/public_room_summary';
import type { Connection } from '../room_outbox';
import { defaultSettings } from '../room_rules';
import { ANA, BEN, CAI, disposeRegistries, registryHarness } from './registry_harness';

afterEach(disposeRegistries);

type Harness = ReturnType<typeof registryHarness>;

/** Ana hosts a room, Ben and Cai join it; everyone is ready. */
function hostedRoom(harness: Harness, isPublic = false) {
  // The order of joining fixes the seats: Ana has index 0, Ben 1 and Cai 2. The seat maps given to
  // `playToResults` rely on this.
  const [ana, ben, cai] = [harness.connection(), harness.connection(), harness.connection()];
  const { code, playerId: anaId } = harness.create(ana, 'ROOM', ANA, isPublic);
  const benId = harness.join(ben, code, BEN).playerId as string;
  const caiId = harness.join(cai, code, CAI).playerId as string;
  harness.registry.setReady(ben, true);
  harness.registry.setReady(cai, true);
  return { code, ana, ben, cai, anaId, benId, caiId };
}

/** Every human on turn sends three words that start wrong, until the match is over. */
async function playToResults(harness: Harness, seats: ReadonlyMap<number, Connection>) {
  // Messages are remembered by object identity, because every pass walks the whole list again and
  // a turn must be answered only once.
  const handled = new Set<unknown>();
  // Four seconds is below Jest's default limit of five, so a match that hangs fails with the error
  // thrown here instead of a bare timeout.
  const deadline = Date.now() + 4000;
  while (!harness.sent.some((m) => m.event === 'room:results')) {
    if (Date.now() > deadline) throw new Error('the match did not end');
    // Submitting can append messages while this loop runs, and an array iterator also visits
    // elements added on the way, so turns that follow at once are answered in the same pass.
    for (const message of harness.sent) {
      if (message.event !== 'room:started' && message.event !== 'turn:advanced') continue;
      if (handled.has(message)) continue;
      handled.add(message);
      // A turn index missing from `seats` belongs to a bot or to someone who left. Nothing is sent
      // for it: the bot plays by itself and the empty seat's turn has to run out.
      const seat = seats.get((message.payload as { turnIndex: number }).turnIndex);
      for (let i = 0; seat !== undefined && i < 3; i += 1) harness.registry.submit(seat, `QZX${i}`);
    }
    // Gives the event loop a chance to run the room's timers; without this pause neither a bot's
    // move nor a turn's end could happen.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('host hand-over and closing', () => {
  test('when the host leaves the lobby, the next connected human hosts and is ready', () => {
    const harness = registryHarness();
    const { code, ana, ben, cai, benId, caiId } = hostedRoom(harness);
    harness.registry.setReady(ben, false);
    harness.registry.disconnect(ben);
    harness.registry.leave(ana);
    const room = harness.roomSeenBy(cai);
    // Ben is away, so the room goes to Cai, who came after him.
    expect(room?.hostId).toBe(caiId);
    expect(room?.players.map((p) => [p.name, p.isHost, p.isReady])).toEqual([
      ['Ben', false, false],
      ['Cai', true, true],
    ]);
    expect(harness.sent.some((m) => m.event === 'room:playerLeft')).toBe(true);
    harness.registry.leave(cai);
    // Only Ben, away, is left: the room waits for him.
    expect(harness.registry.room(code)?.hostId).toBe(benId);
  });

  test('the last human to leave closes the room, bots or not', () => {
    const harness = registryHarness();
    const ana = harness.connection();
    const { code } = harness.create(ana, 'SOLO_BOT', ANA);
    // Ana is the only human here, so the bot in the other seat must not keep the room alive. Its
    // code then stops working for joins too.
    harness.registry.leave(ana);
    expect(harness.registry.room(code)).toBeUndefined();
    expect(harness.join(harness.connection(), code, BEN).reason).toBe('not-found');
  });

  test('a player who leaves mid-match keeps the seat until the results', async () => {
    // A turn second lasts 20 ms instead of 1000, so a turn of 20 seconds would run out in 400 ms.
    // Ana's turn needs this, since nobody plays it once she has left.
    const harness = registryHarness({ timings: { turnSecondMs: 20 } });
    const { code, ana, ben, cai, anaId } = hostedRoom(harness);
    harness.registry.updateSettings(ana, { lives: 1 });
    harness.registry.start(ana);
    harness.registry.leave(ana);
    const during = harness.roomSeenBy(ben);
    expect(during?.state).toBe('playing');
    expect(during?.players.map((p) => [p.name, p.isConnected])).toEqual([
      ['Ana', false],
      ['Ben', true],
      ['Cai', true],
    ]);
    expect(during?.hostId).not.toBe(anaId);
    // Ana's kept seat still holds index 0, so Ben and Cai stay at 1 and 2. Were the seat removed
    // mid-match, the indexes of those after it would shift.
    await playToResults(
      harness,
      new Map([
        [1, ben],
        [2, cai],
      ]),
    );
    // Her seat goes only now, with the match over, and the room itself lives on in its results.
    expect(harness.roomSeenBy(cai)?.players.map((p) => p.name)).toEqual(['Ben', 'Cai']);
    expect(harness.registry.room(code)?.lifecycle).toBe('results');
  });
});

describe('the public list', () => {
  test('holds public hosted lobbies with a free seat and their host here, fullest then oldest first', () => {
    const harness = registryHarness();
    const older = hostedRoom(harness, true);
    harness.tick(1000);
    const newer = hostedRoom(harness, true);
    harness.tick(1000);
    const newest = hostedRoom(harness, true);
    // Eve makes this room the fullest with four players, so it is listed first although it is the
    // youngest of the three. The other two have three each, and the older one wins the tie.
    harness.join(harness.connection(), newest.code, { name: 'Eve', color: '#000000' });
    hostedRoom(harness, false);
    const full = hostedRoom(harness, true);
    // The limit is lowered while three are seated, then Dee takes the fourth and last seat. The
    // room is public and in its lobby, so the lack of a free seat is what keeps it off the list.
    harness.registry.updateSettings(full.ana, { maxPlayers: 4 });
    harness.join(harness.connection(), full.code, { name: 'Dee', color: '#000000' });
    const playing = hostedRoom(harness, true);
    harness.registry.start(playing.ana);
    const away = hostedRoom(harness, true);
    harness.registry.disconnect(away.ana);
    harness.create(harness.connection(), 'CASUAL_1V1', ANA);
    harness.create(harness.connection(), 'SOLO_BOT', ANA);

    const listed = harness.registry.listPublic().map((json) => PublicRoomSummary.fromJson(json));
    expect(listed.map((row) => row.code)).toEqual([newest.code, older.code, newer.code]);
    expect(listed[1]).toMatchObject({
      hostName: 'Ana',
      playerCount: 3,
      maxPlayers: 8,
      mode: 'room',
    });
    harness.registry.setVisibility(newer.ana, false);
    // Ben is not the host, so his request changes nothing and the older room stays listed, while
    // the newer one goes at its own host's request.
    harness.registry.setVisibility(older.ben, false);
    expect(harness.registry.listPublic().map((json) => json.code)).toEqual([
      newest.code,
      older.code,
    ]);
  });
});

describe('rooms per host', () => {
  // The numbers differ so that each case meets one limit first: an address may host three rooms
  // but a player two, and for public rooms it is two against one.
  const caps = {
    roomsPerAddress: 3,
    publicRoomsPerAddress: 2,
    roomsPerPlayer: 2,
    publicRoomsPerPlayer: 1,
  };

  type Who = { address: string; guestKey?: string; userId?: string };
  // Each row gives who asks on attempt `i` and whether that attempt should succeed. With one
  // address and changing guests the fourth room is refused; with one guest or user on changing
  // addresses the third is; when both change, no count passes one.
  test.each<[string, (i: number) => Who, boolean[]]>([
    [
      'one address, a new guest each time',
      (i: number) => ({ address: 'a', guestKey: `g${i}` }),
      [true, true, true, false],
    ],
    [
      'one guest from many addresses',
      (i: number) => ({ address: `a${i}`, guestKey: 'g' }),
      [true, true, false],
    ],
    [
      'one user from many addresses',
      (i: number) => ({ address: `a${i}`, userId: 'u' }),
      [true, true, false],
    ],
    [
      'a new guest on a new address each time',
      (i: number) => ({ address: `a${i}`, guestKey: `g${i}` }),
      [true, true, true, true],
    ],
  ])('caps the live rooms hosted by %s', (_, who, created) => {
    const harness = registryHarness({ caps });
    const answers = created.map((_, i) => {
      const { address, guestKey, userId } = who(i);
      // Every attempt needs a fresh connection, because a connection that creates again replaces
      // its own room and the count would never grow.
      const connection = harness.connection(address, userId);
      return typeof harness.create(connection, 'ROOM', ANA, false, guestKey).code === 'string';
    });
    expect(answers).toEqual(created);
  });

  test('caps public rooms apart, at creation and when a room is made public', () => {
    const harness = registryHarness({ caps });
    const first = harness.connection('a');
    expect(harness.create(first, 'ROOM', ANA, true, 'g1').reason).toBeNull();
    const second = harness.connection('a');
    // The address still has room for a second public room, so it is the guest's limit of one that
    // refuses this.
    expect(harness.create(second, 'ROOM', ANA, true, 'g1').reason).toBe('rate-limited');
    // The refused attempt used up nothing: as a private room this is the guest's second of two.
    // Making it public would again exceed the limit of one, so it stays private.
    const { code } = harness.create(second, 'ROOM', ANA, false, 'g1');
    harness.registry.setVisibility(second, true);
    expect(harness.registry.room(code)?.isPublic).toBe(false);
    // A host's own room does not stand in its way: creating again replaces it.
    expect(harness.create(first, 'ROOM', ANA, true, 'g1').reason).toBeNull();
  });

  test('a room whose host has dropped still counts until it closes', () => {
    const harness = registryHarness({ caps, timings: { rejoinGraceMs: 20 } });
    const hosts = [harness.connection('a'), harness.connection('a'), harness.connection('a')];
    for (const [i, host] of hosts.entries()) harness.create(host, 'ROOM', ANA, false, `g${i}`);
    for (const host of hosts) harness.registry.disconnect(host);
    // Nothing is awaited after the disconnects, so the 20 ms of grace cannot have ended and all
    // three rooms still exist. The guest key is new, which leaves the address limit of three as
    // the reason.
    expect(harness.create(harness.connection('a'), 'ROOM', ANA, false, 'g9').reason).toBe(
      'rate-limited',
    );
  });
});

describe('rematch', () => {
  test('takes the room back to its lobby with the same players and settings, the fill bots gone', async () => {
    const harness = registryHarness({ timings: { turnSecondMs: 20 } });
    const { code, ana, ben, cai } = hostedRoom(harness);
    harness.registry.updateSettings(ana, { lives: 1 });
    harness.registry.updateSettings(ana, { botFill: 4 });
    // A rematch asked for in the lobby, before any match, must do nothing.
    harness.registry.rematch(ana);
    expect(harness.registry.room(code)?.lifecycle).toBe('lobby');
    harness.registry.start(ana);
    // A fill of four counts the people too: three humans get one bot, not four.
    expect(harness.roomSeenBy(ben)?.players).toHaveLength(4);
    await playToResults(
      harness,
      new Map([
        [0, ana],
        [1, ben],
        [2, cai],
      ]),
    );
    const settings = harness.roomSeenBy(ana)?.settings;

    // Only the host can call a rematch, so Ben's request leaves the room in its results.
    harness.registry.rematch(ben);
    expect(harness.roomSeenBy(ben)?.state).toBe('results');
    harness.registry.rematch(ana);
    const lobby = harness.roomSeenBy(cai);
    expect(lobby?.state).toBe('lobby');
    // The bot's seat is gone, and readiness starts over for the guests while the host counts as
    // ready.
    expect(lobby?.players.map((p) => [p.name, p.isReady])).toEqual([
      ['Ana', true],
      ['Ben', false],
      ['Cai', false],
    ]);
    expect(lobby?.settings.equals(settings)).toBe(true);
  });
});

describe('seats taken in advance', () => {
  test('go only to their own signed-in user, from any connection', () => {
    const harness = registryHarness();
    // The seats exist before anyone connects. Their player ids come back in the order of the users
    // given, and each user joins by presenting their own id.
    const { code, playerIds } = harness.registry.openReservedRoom(
      'ranked1v1',
      defaultSettings('ranked1v1'),
      [
        { ...ANA, userId: 'user-ana' },
        { ...BEN, userId: 'user-ben' },
      ],
    );
    const [anaSeat, benSeat] = playerIds as [string, string];
    const stranger = harness.connection();
    // Knowing a seat's id is not enough: this connection carries no user, so it is refused with
    // the id as well as without it.
    expect(harness.join(stranger, code, ANA, anaSeat).reason).toBe('not-assigned');
    expect(harness.join(stranger, code, ANA).reason).toBe('not-assigned');
    const ben = { id: 'socket-ben', userId: 'user-ben' };
    expect(harness.join(ben, code, BEN, benSeat)).toMatchObject({ ok: true, playerId: benSeat });
    // Signed in again elsewhere, the same user takes the seat over.
    const benAgain = { id: 'socket-ben-2', userId: 'user-ben' };
    expect(harness.join(benAgain, code, BEN, benSeat).ok).toBe(true);
    expect(harness.roomSeenBy(benAgain)?.players.find((p) => p.id === benSeat)?.userId).toBe(
      'user-ben',
    );
  });
});

describe('ranked rooms', () => {
  // Undoes the silenced `console.error` of the rating test, so that errors in later tests are
  // printed again.
  afterEach(() => jest.restoreAllMocks());
  const ranked = defaultSettings('ranked1v1');
  const anaUser = { ...ANA, userId: 'user-ana' };
  const benUser = { ...BEN, userId: 'user-ben' };
  const until = async (check: () => boolean) => {
    const deadline = Date.now() + 2000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('it did not happen');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };

  test('a seat made with a bot opponent starts by itself once its player came', async () => {
    const harness = registryHarness({ timings: { autoStartDelayMs: 0 } });
    const { code, playerIds } = harness.registry.openReservedRoom(
      'ranked1v1',
      ranked,
      [anaUser],
      'easy',
    );
    // Only the human's id is handed back, although the started match has two players; the bot has
    // no user and nobody joins for it.
    expect(playerIds).toHaveLength(1);
    const ana = { id: 'socket-ana', userId: 'user-ana' };
    expect(harness.join(ana, code, ANA, playerIds[0]).ok).toBe(true);
    await until(() => harness.sent.some((m) => m.event === 'room:started'));
    const players = harness.roomSeenBy(ana)?.players ?? [];
    expect(players.map((p) => [p.userId, p.isBot, p.botDifficulty])).toEqual([
      ['user-ana', false, undefined],
      [undefined, true, 'easy'],
    ]);
  });

  test('closes when its players do not all come in time, or one leaves before the start', async () => {
    const harness = registryHarness({ timings: { rankedJoinWaitMs: 30 } });
    const ana = { id: 'socket-ana', userId: 'user-ana' };
    const ben = { id: 'socket-ben', userId: 'user-ben' };
    // Two users are expected but only Ana comes, so the room closes once the 30 ms wait is over.
    const late = harness.registry.openReservedRoom('ranked1v1', ranked, [anaUser, benUser]);
    harness.join(ana, late.code, ANA, late.playerIds[0]);
    await until(() => harness.roomSeenBy(ana)?.state === 'closed');
    expect(harness.registry.room(late.code)).toBeUndefined();

    const left = harness.registry.openReservedRoom('ranked1v1', ranked, [anaUser, benUser]);
    harness.join(ana, left.code, ANA, left.playerIds[0]);
    harness.join(ben, left.code, BEN, left.playerIds[1]);
    // From the opening of this second room on nothing is awaited, so the wait timer cannot have
    // fired: Ben's leaving is what closes it.
    harness.registry.leave(ben);
    expect(harness.roomSeenBy(ana)?.state).toBe('closed');
  });

  test.each([
    ['stored', async () => ({ a: 12, b: -12 }), { a: 12, b: -12 }],
    ['not stored', async () => Promise.reject(new Error('the database is gone')), undefined],
  ])('the results wait for the rating changes and carry them when %s', async (_, rate, carried) => {
    // Keeps an error logged for the failed rating from cluttering the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const harness = registryHarness({
      timings: { autoStartDelayMs: 0 },
      hooks: { matchStarted: () => undefined, rateRankedMatch: rate },
    });
    const ana = { id: 'socket-ana', userId: 'user-ana' };
    const ben = { id: 'socket-ben', userId: 'user-ben' };
    const { code, playerIds } = harness.registry.openReservedRoom('ranked1v1', ranked, [
      anaUser,
      benUser,
    ]);
    harness.join(ana, code, ANA, playerIds[0]);
    harness.join(ben, code, BEN, playerIds[1]);
    await until(() => harness.sent.some((m) => m.event === 'room:started'));
    await playToResults(
      harness,
      new Map([
        [0, ana],
        [1, ben],
      ]),
    );
    const results = harness.sent.find((m) => m.event === 'room:results');
    const payload = results?.payload as {
      ratingDeltas?: unknown;
      state: { ratingDeltas?: unknown };
    };
    // The changes must arrive both beside the state and inside it. If rating fails, both are
    // undefined, yet the results are still sent and the match is not left hanging.
    expect(payload.ratingDeltas).toEqual(carried);
    expect(payload.state.ratingDeltas).toEqual(carried);
    expect(harness.roomSeenBy(ana)?.state).toBe('results');
  });
});
