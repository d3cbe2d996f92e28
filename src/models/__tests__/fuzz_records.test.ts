/*
 * Feeds generated input to the readers of wire records and enumerations, and checks that each one
 * either gives a valid value or refuses with a plain Error. `READERS` pairs each reader with a
 * valid example, `inputsFor` derives inputs from that example, and `faultOf` and `refusalFault`
 * judge the two possible outcomes. The tests share the counters in `figures`, which are printed at
 * the end. The last test compares the built-in prototypes with a snapshot taken before any test
 * ran, so it has to stay last.
 */
import fc from 'fast-check';

import {
  hostileValue,
  mutatedPayload,
  objectWithKeys,
  prototypeSnapshot,
  shortForm,
} from '../../test_support/hostile_values';
import { rankTierFromWire, rankTiers } from '../../theme/ranks';
import type { WireRecord } from '../decode';
import {
  BotDifficulty,
  GameLanguage,
  QuotaMode,
  RejectReason,
  RoomLifecycle,
  RoomMode,
  UserRelation,
} from '../enums';
import {
  CreateRoomAck,
  GuestQuotaConsumed,
  JoinRoomAck,
  LobbyMovedTo1v1,
  LobbySuggest1v1,
  PlayerEliminated,
  PlayerLifeLost,
  RankedMatched,
  RankedQueueAck,
  RoomPlayerLeft,
  RoomResults,
  TurnAccepted,
  TurnAdvanced,
  TurnRejected,
  TurnTick,
  TurnTyping,
} from '../events';
import { GameState } from '../game_state';
import { GuestQuotaStatus, readGuestQuotaStatus } from '../guest_quota_status';
import { LeaderboardEntry, LeaderboardPage } from '../leaderboard';
import { MyProfile, readMyProfile } from '../my_profile';
import { Player } from '../player';
import { PublicRoomSummary } from '../public_room_summary';
import { Room } from '../room';
import { RoomSettings } from '../room_settings';
import {
  FriendInfo,
  FriendPresence,
  FriendRemoved,
  FriendRequestInfo,
  PresenceHelloAck,
  SocialAck,
  SocialUser,
  UserSearchResult,
} from '../social';
import { WordEntry } from '../word_entry';
import { WireEnum } from '../wire_enum';
import {
  gameStateJson,
  playerJson,
  roomJson,
  settingsJson,
  socialUserJson,
  summaryJson,
  wordEntryJson,
} from './fixtures';

/**
 * Applies to each row of the reader and enumeration tables, so every row added costs this many
 * more inputs.
 */
const RUNS_PER_READER = 500;
/**
 * Length of a record's JSON text, in characters, from which the hash comparison is skipped.
 */
const HASHED_UP_TO = 10_000;

/**
 * The avatar is JSON kept as text inside a string, not a nested object.
 */
const leaderboardRowJson = {
  displayName: 'Ana',
  color: '#22AA88',
  rating: 1510,
  tier: 'OURO',
  division: 2,
  wins: 30,
  losses: 12,
  image: null,
  avatar: '{"v":1}',
};

/**
 * The figures agree with each other: 30 wins in 42 games is 71.4 percent, sent as 71.
 */
const profileJson = {
  id: 'u-1',
  displayName: 'Ana',
  color: '#22AA88',
  rating: 1510,
  tier: 'OURO',
  division: 2,
  wins: 30,
  losses: 12,
  currentStreak: 3,
  bestStreak: 7,
  winRate: 71,
  image: null,
  avatar: '{"v":1}',
  provider: 'dev',
  publicProfile: true,
};

/**
 * One row of the table below. A reader refuses input by throwing, so `read` has no return value
 * for failure.
 */
interface ReaderRow {
  readonly read: (json: unknown) => WireRecord;
  /** The class every record it gives must be. */
  readonly type: abstract new (...args: never[]) => WireRecord;
  /** A JSON value the reader takes, as the service sends it. */
  readonly example: unknown;
  /** How a record's own JSON is read back; the reader itself unless the answer is shaped apart. */
  readonly reread?: (json: unknown) => WireRecord;
}

/**
 * Also the base of the `UserSearchResult` example, which adds a `relation`.
 */
const friendJson = { ...socialUserJson, online: true };

/** A record read by its own `fromJson`. */
function fromJsonOf(
  type: (new (...args: never[]) => WireRecord) & { fromJson(json: unknown): WireRecord },
  example: unknown,
): ReaderRow {
  // Calling through the class keeps `this` bound to it inside the static method; handing over
  // `type.fromJson` by itself would lose that.
  return { read: (json) => type.fromJson(json), type, example };
}

/** Every reader of a record the client takes from the wire. */
const READERS: Readonly<Record<string, ReaderRow>> = {
  WordEntry: fromJsonOf(WordEntry, wordEntryJson),
  Player: fromJsonOf(Player, playerJson),
  RoomSettings: fromJsonOf(RoomSettings, settingsJson),
  Room: fromJsonOf(Room, roomJson),
  GameState: fromJsonOf(GameState, gameStateJson),
  PublicRoomSummary: fromJsonOf(PublicRoomSummary, summaryJson),
  TurnAdvanced: fromJsonOf(TurnAdvanced, { turnIndex: 2, requiredStart: 'og', remainingMs: 12000 }),
  TurnAccepted: fromJsonOf(TurnAccepted, {
    entry: wordEntryJson,
    scoreDelta: 7,
    requiredStart: 'og',
    turnIndex: 3,
  }),
  TurnRejected: fromJsonOf(TurnRejected, {
    playerId: 'p1',
    reason: 'not-a-word',
    errorsThisTurn: 1,
    maxErrors: 3,
  }),
  TurnTyping: fromJsonOf(TurnTyping, { playerId: 'p1', word: 'fr' }),
  TurnTick: fromJsonOf(TurnTick, { remainingMs: 400 }),
  PlayerLifeLost: fromJsonOf(PlayerLifeLost, { playerId: 'p1', lives: 2 }),
  PlayerEliminated: fromJsonOf(PlayerEliminated, { playerId: 'b1', placement: 2 }),
  RoomResults: fromJsonOf(RoomResults, { state: gameStateJson, ratingDeltas: { p1: 9 } }),
  RoomPlayerLeft: fromJsonOf(RoomPlayerLeft, { playerId: 'b1' }),
  LobbySuggest1v1: fromJsonOf(LobbySuggest1v1, { humanIds: ['p1', 'p2'] }),
  LobbyMovedTo1v1: fromJsonOf(LobbyMovedTo1v1, { code: 'DUEL-0001' }),
  RankedMatched: fromJsonOf(RankedMatched, { code: 'RANK-7777', playerId: 'p2' }),
  GuestQuotaConsumed: fromJsonOf(GuestQuotaConsumed, { mode: 'solo' }),
  CreateRoomAck: fromJsonOf(CreateRoomAck, { code: 'FROG-9821', playerId: 'p1', reason: null }),
  JoinRoomAck: fromJsonOf(JoinRoomAck, { ok: false, playerId: null, reason: 'full' }),
  RankedQueueAck: fromJsonOf(RankedQueueAck, { ok: false, reason: 'cooldown' }),
  SocialUser: fromJsonOf(SocialUser, socialUserJson),
  FriendInfo: fromJsonOf(FriendInfo, friendJson),
  UserSearchResult: fromJsonOf(UserSearchResult, { ...friendJson, relation: 'requested' }),
  FriendRequestInfo: fromJsonOf(FriendRequestInfo, {
    id: 'r1',
    from: socialUserJson,
    createdAt: 99,
  }),
  FriendPresence: fromJsonOf(FriendPresence, { userId: 'u-2', online: true }),
  FriendRemoved: fromJsonOf(FriendRemoved, { userId: 'u-2' }),
  PresenceHelloAck: fromJsonOf(PresenceHelloAck, { online: ['u-2', 'u-3'] }),
  SocialAck: fromJsonOf(SocialAck, { ok: true }),
  GuestQuotaStatus: fromJsonOf(GuestQuotaStatus, { solo: true, multi: false }),
  readGuestQuotaStatus: {
    read: readGuestQuotaStatus,
    type: GuestQuotaStatus,
    example: { guest: true, solo: 1, multi: 0, exhausted: { solo: true, multi: false } },
    // The record keeps the two flags only; its JSON is the flags, not the answer.
    reread: (j) => GuestQuotaStatus.fromJson(j),
  },
  LeaderboardEntry: fromJsonOf(LeaderboardEntry, leaderboardRowJson),
  LeaderboardPage: fromJsonOf(LeaderboardPage, {
    players: [leaderboardRowJson, leaderboardRowJson],
    page: 3,
    hasMore: true,
  }),
  MyProfile: fromJsonOf(MyProfile, profileJson),
  readMyProfile: { read: readMyProfile, type: MyProfile, example: profileJson },
};

/**
 * An example that is not an object has no keys to offer, so it gives an empty list instead of
 * failing.
 */
function keysOf(example: unknown): string[] {
  return typeof example === 'object' && example !== null ? Object.keys(example) : [];
}

/** Wholly hostile values, objects with the record's own keys, and its example with one change. */
function inputsFor(row: ReaderRow): fc.Arbitrary<unknown> {
  const options = { binary: true };
  // Of the total weight of 6, mutations take 4, so about 333 of 500 inputs are the valid example
  // with one change. Those get further into a reader than random values, which tend to fail its
  // first check.
  return fc.oneof(
    { arbitrary: hostileValue(options), weight: 1 },
    { arbitrary: objectWithKeys(keysOf(row.example), options), weight: 1 },
    { arbitrary: mutatedPayload(row.example, options).map(({ payload }) => payload), weight: 4 },
  );
}

/** Anything JSON cannot carry, anywhere in a record's JSON: NaN, infinities, undefined, -0. */
function garbageIn(json: unknown, at = '$'): string | null {
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return null;
  if (typeof json === 'number') {
    // `Object.is` is needed because `-0 === 0` is true. JSON writes -0 as "0", so the sign would
    // be lost on the way.
    return Number.isFinite(json) && !Object.is(json, -0) ? null : `${at} is ${json}`;
  }
  if (Array.isArray(json)) {
    // `entries` also visits the holes of a sparse array, as undefined, so they are reported too.
    // The path grows with each level, giving for example "$.chain[1].ms is NaN".
    for (const [i, item] of json.entries()) {
      const found = garbageIn(item, `${at}[${i}]`);
      if (found !== null) return found;
    }
    return null;
  }
  // Only plain objects are walked. A Date, a Map or a class instance falls through to the last
  // line and is reported, as does undefined.
  if (typeof json === 'object' && Object.getPrototypeOf(json) === Object.prototype) {
    for (const [key, value] of Object.entries(json)) {
      const found = garbageIn(value, `${at}.${key}`);
      if (found !== null) return found;
    }
    return null;
  }
  return `${at} is ${typeof json === 'object' ? 'a non-plain object' : typeof json}`;
}

/** What is wrong with a record a reader gave, or null when it is a record of its kind. */
function faultOf(row: ReaderRow, record: unknown): string | null {
  // The checks run from the most basic up and the first fault is returned. The class comes first
  // because the later steps call the record's own methods.
  if (!(record instanceof row.type)) return 'not a record of its class';
  if (!Object.isFrozen(record)) return 'the record is not frozen';
  const json = record.toJson();
  // Looked at before `JSON.stringify`, which would hide the problem by writing NaN as null and
  // dropping undefined keys.
  const garbage = garbageIn(json);
  if (garbage !== null) return `its JSON holds garbage: ${garbage}`;
  const text = JSON.stringify(json);
  // Going through real text means the second record shares no object with the first, so `equals`
  // has to compare contents.
  const again = (row.reread ?? row.read)(JSON.parse(text));
  if (!again.equals(record)) return `read back it differs: ${String(again)} ≠ ${String(record)}`;
  // Hashing walks every character; a huge text adds time, not another way to go wrong.
  if (text.length < HASHED_UP_TO && again.hashCode() !== record.hashCode()) {
    return 'equal records hash apart';
  }
  // Equal records must also print alike, whichever input they were read from.
  if (String(again) !== String(record)) return 'equal records show apart';
  return null;
}

/** A failure the decoder kit means: a plain Error with a message, not a crash inside it. */
function refusalFault(error: unknown): string | null {
  if (!(error instanceof Error)) return `threw a non-Error: ${shortForm(error)}`;
  // An exact prototype check, because `instanceof Error` also accepts a TypeError or a RangeError.
  // Those mean the reader stumbled, for instance over a property of null, rather than refused the
  // input.
  if (Object.getPrototypeOf(error) !== Error.prototype) {
    return `threw ${error.name}: ${error.message}`;
  }
  return error.message.length > 0 ? null : 'threw an Error without a message';
}

/**
 * Running totals for the whole file, never reset between tests; the enumeration tests add to them
 * as well.
 */
const figures = { tried: 0, read: 0, refused: 0, faults: 0, polluted: 0 };
/**
 * Taken while the module loads, before any reader has been given generated input.
 */
const before = prototypeSnapshot();

// Runs after the last test, so the pollution figure set there is already in the summary.
afterAll(() => {
  console.log(
    `record readers: ${figures.tried} inputs over ${Object.keys(READERS).length} readers, ` +
      `${figures.read} read, ${figures.refused} refused, ${figures.faults} faults, ` +
      `${figures.polluted} prototype pollution`,
  );
});

describe('every record reader gives a valid record or a plain Error, whatever it is fed', () => {
  // Besides random input, each row proves that its own example reads without fault.
  test.each(Object.entries(READERS))('%s', (_name, row) => {
    // The example must itself read, or the mutations would start from nothing valid.
    expect(faultOf(row, row.read(row.example))).toBeNull();
    fc.assert(
      fc.property(inputsFor(row), (input) => {
        // After a failure fast-check runs the property again on smaller inputs, so a failing
        // reader can count more than 500 tries and several faults.
        figures.tried += 1;
        let record: unknown;
        try {
          record = row.read(input);
        } catch (error) {
          const fault = refusalFault(error);
          if (fault !== null) figures.faults += 1;
          // Throwing is what makes the property fail. The input is added in short form because a
          // generated value can be very large.
          if (fault !== null) throw new Error(`${fault}\ninput: ${shortForm(input)}`);
          figures.refused += 1;
          // A proper refusal is a passing outcome, so the run ends here without a record to judge.
          return;
        }
        // The reader accepted the input, so what it gave is held to the same rules as the record
        // read from the example.
        const fault = faultOf(row, record);
        if (fault !== null) {
          figures.faults += 1;
          throw new Error(`${fault}\ninput: ${shortForm(input)}`);
        }
        figures.read += 1;
      }),
      { numRuns: RUNS_PER_READER },
    );
  });
});

const ENUMS: readonly [string, WireEnum<string>][] = [
  ['RoomMode', RoomMode],
  ['RoomLifecycle', RoomLifecycle],
  ['RejectReason', RejectReason],
  ['GameLanguage', GameLanguage],
  ['BotDifficulty', BotDifficulty],
  ['QuotaMode', QuotaMode],
  ['UserRelation', UserRelation],
];

describe('enumeration texts', () => {
  // The fixed names exist on every plain object. A table searched without an own-key check would
  // find something for "constructor" and accept it as a value.
  const texts = fc.oneof(
    hostileValue().filter((value): value is string => typeof value === 'string'),
    fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'),
  );

  test.each(ENUMS)('%s reads a known text as its value and refuses any other', (_name, type) => {
    fc.assert(
      fc.property(texts, (text) => {
        figures.tried += 1;
        // Worked out apart from `fromWire`, so that a refusal can be checked against the table:
        // refusing a listed text is a failure.
        const known = type.wireTexts.includes(text);
        let value: string;
        try {
          value = type.fromWire(text);
        } catch (error) {
          expect(refusalFault(error)).toBeNull();
          expect(known).toBe(false);
          figures.refused += 1;
          return;
        }
        expect(type.values).toContain(value);
        // Covers wrong acceptance: a text the table does not list cannot come back unchanged from
        // `toWire`.
        expect(type.toWire(value)).toBe(text);
        figures.read += 1;
      }),
      { numRuns: RUNS_PER_READER },
    );
  });

  test('a rank tier text this client does not know reads as the lowest tier', () => {
    fc.assert(
      fc.property(texts, (text) => {
        figures.tried += 1;
        // There is no catch here because this reader has a default instead of a refusal; a throw
        // would fail the property.
        const tier = rankTierFromWire(text);
        expect(rankTiers).toContain(tier);
        // The known wire texts are repeated by hand. A tier added to the client has to be added
        // here too, or its text would be expected to read as bronze.
        if (
          !['BRONZE', 'PRATA', 'OURO', 'PLATINA', 'DIAMANTE', 'ELITE', 'LENDA', 'SURREAL'].includes(
            text,
          )
        ) {
          expect(tier).toBe('bronze');
        }
        figures.read += 1;
      }),
      { numRuns: RUNS_PER_READER },
    );
  });
});

test('nothing read polluted the prototypes', () => {
  // Jest runs a file's tests in order: every reader above has run.
  expect(figures.tried).toBeGreaterThan(0);
  const after = prototypeSnapshot();
  // Set before the assertion below, so that the summary reports pollution even when that assertion
  // throws.
  figures.polluted = after.join() === before.join() ? 0 : 1;
  expect(after).toEqual(before);
});
