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

const RUNS_PER_READER = 500;
const HASHED_UP_TO = 10_000;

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

interface ReaderRow {
  readonly read: (json: unknown) => WireRecord;
  /** The class every record it gives must be. */
  readonly type: abstract new (...args: never[]) => WireRecord;
  /** A JSON value the reader takes, as the service sends it. */
  readonly example: unknown;
  /** How a record's own JSON is read back; the reader itself unless the answer is shaped apart. */
  readonly reread?: (json: unknown) => WireRecord;
}

const friendJson = { ...socialUserJson, online: true };

/** Every reader of a record the client takes from the wire. */
const READERS: Readonly<Record<string, ReaderRow>> = {
  WordEntry: { read: (j) => WordEntry.fromJson(j), type: WordEntry, example: wordEntryJson },
  Player: { read: (j) => Player.fromJson(j), type: Player, example: playerJson },
  RoomSettings: {
    read: (j) => RoomSettings.fromJson(j),
    type: RoomSettings,
    example: settingsJson,
  },
  Room: { read: (j) => Room.fromJson(j), type: Room, example: roomJson },
  GameState: { read: (j) => GameState.fromJson(j), type: GameState, example: gameStateJson },
  PublicRoomSummary: {
    read: (j) => PublicRoomSummary.fromJson(j),
    type: PublicRoomSummary,
    example: summaryJson,
  },
  TurnAdvanced: {
    read: (j) => TurnAdvanced.fromJson(j),
    type: TurnAdvanced,
    example: { turnIndex: 2, requiredStart: 'og', remainingMs: 12000 },
  },
  TurnAccepted: {
    read: (j) => TurnAccepted.fromJson(j),
    type: TurnAccepted,
    example: { entry: wordEntryJson, scoreDelta: 7, requiredStart: 'og', turnIndex: 3 },
  },
  TurnRejected: {
    read: (j) => TurnRejected.fromJson(j),
    type: TurnRejected,
    example: { playerId: 'p1', reason: 'not-a-word', errorsThisTurn: 1, maxErrors: 3 },
  },
  TurnTyping: {
    read: (j) => TurnTyping.fromJson(j),
    type: TurnTyping,
    example: { playerId: 'p1', word: 'fr' },
  },
  TurnTick: { read: (j) => TurnTick.fromJson(j), type: TurnTick, example: { remainingMs: 400 } },
  PlayerLifeLost: {
    read: (j) => PlayerLifeLost.fromJson(j),
    type: PlayerLifeLost,
    example: { playerId: 'p1', lives: 2 },
  },
  PlayerEliminated: {
    read: (j) => PlayerEliminated.fromJson(j),
    type: PlayerEliminated,
    example: { playerId: 'b1', placement: 2 },
  },
  RoomResults: {
    read: (j) => RoomResults.fromJson(j),
    type: RoomResults,
    example: { state: gameStateJson, ratingDeltas: { p1: 9 } },
  },
  RoomPlayerLeft: {
    read: (j) => RoomPlayerLeft.fromJson(j),
    type: RoomPlayerLeft,
    example: { playerId: 'b1' },
  },
  LobbySuggest1v1: {
    read: (j) => LobbySuggest1v1.fromJson(j),
    type: LobbySuggest1v1,
    example: { humanIds: ['p1', 'p2'] },
  },
  LobbyMovedTo1v1: {
    read: (j) => LobbyMovedTo1v1.fromJson(j),
    type: LobbyMovedTo1v1,
    example: { code: 'DUEL-0001' },
  },
  RankedMatched: {
    read: (j) => RankedMatched.fromJson(j),
    type: RankedMatched,
    example: { code: 'RANK-7777', playerId: 'p2' },
  },
  GuestQuotaConsumed: {
    read: (j) => GuestQuotaConsumed.fromJson(j),
    type: GuestQuotaConsumed,
    example: { mode: 'solo' },
  },
  CreateRoomAck: {
    read: (j) => CreateRoomAck.fromJson(j),
    type: CreateRoomAck,
    example: { code: 'FROG-9821', playerId: 'p1', reason: null },
  },
  JoinRoomAck: {
    read: (j) => JoinRoomAck.fromJson(j),
    type: JoinRoomAck,
    example: { ok: false, playerId: null, reason: 'full' },
  },
  RankedQueueAck: {
    read: (j) => RankedQueueAck.fromJson(j),
    type: RankedQueueAck,
    example: { ok: false, reason: 'cooldown' },
  },
  SocialUser: { read: (j) => SocialUser.fromJson(j), type: SocialUser, example: socialUserJson },
  FriendInfo: { read: (j) => FriendInfo.fromJson(j), type: FriendInfo, example: friendJson },
  UserSearchResult: {
    read: (j) => UserSearchResult.fromJson(j),
    type: UserSearchResult,
    example: { ...friendJson, relation: 'requested' },
  },
  FriendRequestInfo: {
    read: (j) => FriendRequestInfo.fromJson(j),
    type: FriendRequestInfo,
    example: { id: 'r1', from: socialUserJson, createdAt: 99 },
  },
  FriendPresence: {
    read: (j) => FriendPresence.fromJson(j),
    type: FriendPresence,
    example: { userId: 'u-2', online: true },
  },
  FriendRemoved: {
    read: (j) => FriendRemoved.fromJson(j),
    type: FriendRemoved,
    example: { userId: 'u-2' },
  },
  PresenceHelloAck: {
    read: (j) => PresenceHelloAck.fromJson(j),
    type: PresenceHelloAck,
    example: { online: ['u-2', 'u-3'] },
  },
  SocialAck: { read: (j) => SocialAck.fromJson(j), type: SocialAck, example: { ok: true } },
  GuestQuotaStatus: {
    read: (j) => GuestQuotaStatus.fromJson(j),
    type: GuestQuotaStatus,
    example: { solo: true, multi: false },
  },
  readGuestQuotaStatus: {
    read: readGuestQuotaStatus,
    type: GuestQuotaStatus,
    example: { guest: true, solo: 1, multi: 0, exhausted: { solo: true, multi: false } },
    // The record keeps the two flags only; its JSON is the flags, not the answer.
    reread: (j) => GuestQuotaStatus.fromJson(j),
  },
  LeaderboardEntry: {
    read: (j) => LeaderboardEntry.fromJson(j),
    type: LeaderboardEntry,
    example: leaderboardRowJson,
  },
  LeaderboardPage: {
    read: (j) => LeaderboardPage.fromJson(j),
    type: LeaderboardPage,
    example: { players: [leaderboardRowJson, leaderboardRowJson], page: 3, hasMore: true },
  },
  MyProfile: { read: (j) => MyProfile.fromJson(j), type: MyProfile, example: profileJson },
  readMyProfile: { read: readMyProfile, type: MyProfile, example: profileJson },
};

function keysOf(example: unknown): string[] {
  return typeof example === 'object' && example !== null ? Object.keys(example) : [];
}

/** Wholly hostile values, objects with the record's own keys, and its example with one change. */
function inputsFor(row: ReaderRow): fc.Arbitrary<unknown> {
  const options = { binary: true };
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
    return Number.isFinite(json) && !Object.is(json, -0) ? null : `${at} is ${json}`;
  }
  if (Array.isArray(json)) {
    for (const [i, item] of json.entries()) {
      const found = garbageIn(item, `${at}[${i}]`);
      if (found !== null) return found;
    }
    return null;
  }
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
  if (!(record instanceof row.type)) return 'not a record of its class';
  if (!Object.isFrozen(record)) return 'the record is not frozen';
  const json = record.toJson();
  const garbage = garbageIn(json);
  if (garbage !== null) return `its JSON holds garbage: ${garbage}`;
  const text = JSON.stringify(json);
  const again = (row.reread ?? row.read)(JSON.parse(text));
  if (!again.equals(record)) return `read back it differs: ${String(again)} ≠ ${String(record)}`;
  // Hashing walks every character; a huge text adds time, not another way to go wrong.
  if (text.length < HASHED_UP_TO && again.hashCode() !== record.hashCode()) {
    return 'equal records hash apart';
  }
  if (String(again) !== String(record)) return 'equal records show apart';
  return null;
}

/** A failure the decoder kit means: a plain Error with a message, not a crash inside it. */
function refusalFault(error: unknown): string | null {
  if (!(error instanceof Error)) return `threw a non-Error: ${shortForm(error)}`;
  if (Object.getPrototypeOf(error) !== Error.prototype) {
    return `threw ${error.name}: ${error.message}`;
  }
  return error.message.length > 0 ? null : 'threw an Error without a message';
}

const figures = { tried: 0, read: 0, refused: 0, faults: 0, polluted: 0 };
const before = prototypeSnapshot();

afterAll(() => {
  console.log(
    `record readers: ${figures.tried} inputs over ${Object.keys(READERS).length} readers, ` +
      `${figures.read} read, ${figures.refused} refused, ${figures.faults} faults, ` +
      `${figures.polluted} prototype pollution`,
  );
});

describe('every record reader gives a valid record or a plain Error, whatever it is fed', () => {
  test.each(Object.entries(READERS))('%s', (_name, row) => {
    // The example must itself read, or the mutations would start from nothing valid.
    expect(faultOf(row, row.read(row.example))).toBeNull();
    fc.assert(
      fc.property(inputsFor(row), (input) => {
        figures.tried += 1;
        let record: unknown;
        try {
          record = row.read(input);
        } catch (error) {
          const fault = refusalFault(error);
          if (fault !== null) figures.faults += 1;
          if (fault !== null) throw new Error(`${fault}\ninput: ${shortForm(input)}`);
          figures.refused += 1;
          return;
        }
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
  const texts = fc.oneof(
    hostileValue().filter((value): value is string => typeof value === 'string'),
    fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'),
  );

  test.each(ENUMS)('%s reads a known text as its value and refuses any other', (_name, type) => {
    fc.assert(
      fc.property(texts, (text) => {
        figures.tried += 1;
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
        const tier = rankTierFromWire(text);
        expect(rankTiers).toContain(tier);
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
  figures.polluted = after.join() === before.join() ? 0 : 1;
  expect(after).toEqual(before);
});
