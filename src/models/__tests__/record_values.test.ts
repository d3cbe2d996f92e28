/*
 * Checks what records do once they exist: writing to JSON, equality and hashing, text form and
 * immutability. Two tables drive the JSON tests, one with the optional keys filled in and one with
 * them left out, and each row is read, written and read again. The later groups build pairs or
 * single records from the shared fixtures and compare them through equals, hashCode and String.
 * Several cases also go through the constructors, which must give the same kind of value as
 * fromJson.
 */
import type { RecordType, WireRecord } from '../decode';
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
import {
  barePlayerJson,
  botJson,
  gameStateJson,
  playerJson,
  roomJson,
  settingsJson,
  socialUserJson,
  summaryJson,
  wordEntryJson,
} from './fixtures';

/**
 * One common type for rows that hold different classes, so a single test body can call fromJson,
 * toJson and equals on each of them.
 */
type AnyRecordType = RecordType<WireRecord>;

// Every record with every key set; written back, each must give exactly the JSON it came from.
const complete: [string, AnyRecordType, Record<string, unknown>][] = [
  ['WordEntry', WordEntry, wordEntryJson],
  ['Player', Player, playerJson],
  ['RoomSettings', RoomSettings, settingsJson],
  ['Room', Room, roomJson],
  ['GameState', GameState, gameStateJson],
  ['PublicRoomSummary', PublicRoomSummary, summaryJson],
  ['TurnAdvanced', TurnAdvanced, { turnIndex: 2, requiredStart: 'og', remainingMs: 12000 }],
  [
    'TurnAccepted',
    TurnAccepted,
    { entry: wordEntryJson, scoreDelta: 7, requiredStart: 'og', turnIndex: 3 },
  ],
  [
    'TurnRejected',
    TurnRejected,
    { playerId: 'p1', reason: 'not-a-word', errorsThisTurn: 1, maxErrors: 3 },
  ],
  ['TurnTyping', TurnTyping, { playerId: 'p1', word: 'fr' }],
  ['TurnTick', TurnTick, { remainingMs: 400 }],
  ['PlayerLifeLost', PlayerLifeLost, { playerId: 'p1', lives: 2 }],
  ['PlayerEliminated', PlayerEliminated, { playerId: 'b1', placement: 2 }],
  [
    'RoomResults',
    RoomResults,
    {
      state: gameStateJson,
      ratingDeltas: { p1: 9 },
      ratings: [{ playerId: 'p1', rating: 1009, tier: 'BRONZE', division: 1, toNext: 41 }],
      missedTurns: [{ playerId: 'p1', start: 'A', words: ['ANT', 'APE'] }],
    },
  ],
  ['RoomPlayerLeft', RoomPlayerLeft, { playerId: 'b1' }],
  ['LobbySuggest1v1', LobbySuggest1v1, { humanIds: ['p1', 'p2'] }],
  ['LobbyMovedTo1v1', LobbyMovedTo1v1, { code: 'DUEL-0001' }],
  ['RankedMatched', RankedMatched, { code: 'RANK-7777', playerId: 'p2' }],
  ['GuestQuotaConsumed', GuestQuotaConsumed, { mode: 'solo' }],
  ['CreateRoomAck', CreateRoomAck, { code: 'FROG-9821', playerId: 'p1', reason: 'x' }],
  ['JoinRoomAck', JoinRoomAck, { ok: false, playerId: 'p1', reason: 'full' }],
  ['RankedQueueAck', RankedQueueAck, { ok: false, reason: 'cooldown' }],
  ['SocialUser', SocialUser, socialUserJson],
  [
    'FriendInfo',
    FriendInfo,
    { ...socialUserJson, online: false, image: 'https://img.test/b.png', avatar: 'a' },
  ],
  [
    'UserSearchResult',
    UserSearchResult,
    { ...socialUserJson, online: true, relation: 'requested' },
  ],
  ['FriendRequestInfo', FriendRequestInfo, { id: 'r1', from: socialUserJson, createdAt: 99 }],
  ['FriendPresence', FriendPresence, { userId: 'u-2', online: true }],
  ['FriendRemoved', FriendRemoved, { userId: 'u-2' }],
  ['PresenceHelloAck', PresenceHelloAck, { online: ['u-2', 'u-3'] }],
  ['SocialAck', SocialAck, { ok: false, reason: 'already-friends' }],
];

// The same records with their optional keys left out: written back, those keys come out null.
const sparse: [string, AnyRecordType, Record<string, unknown>, string[]][] = [
  ['WordEntry', WordEntry, { ...wordEntryJson, rejectReason: undefined }, ['rejectReason']],
  ['Player', Player, barePlayerJson, ['botDifficulty', 'userId', 'image', 'avatar']],
  [
    'RoomSettings',
    RoomSettings,
    { ...settingsJson, botDifficulty: undefined, botFill: undefined },
    ['botDifficulty', 'botFill'],
  ],
  ['Room', Room, { ...roomJson, allowedUserIds: undefined }, ['allowedUserIds']],
  ['GameState', GameState, { ...gameStateJson, ratingDeltas: undefined }, ['ratingDeltas']],
  [
    'RoomResults',
    RoomResults,
    { state: gameStateJson },
    ['ratingDeltas', 'ratings', 'missedTurns'],
  ],
  ['CreateRoomAck', CreateRoomAck, {}, ['code', 'playerId', 'reason']],
  ['JoinRoomAck', JoinRoomAck, { ok: true }, ['playerId', 'reason']],
  ['RankedQueueAck', RankedQueueAck, { ok: true }, ['reason']],
  [
    'SocialUser',
    SocialUser,
    { id: 'u', name: 'n', color: '#000000' },
    ['image', 'avatar', 'rating'],
  ],
  [
    'UserSearchResult',
    UserSearchResult,
    { id: 'u', name: 'n', color: '#000000', online: false, relation: 'none' },
    ['image', 'avatar', 'rating'],
  ],
  ['SocialAck', SocialAck, { ok: true }, ['reason']],
];

describe('writing back to JSON', () => {
  test.each(complete)('%s gives back the JSON it was read from', (_name, type, json) => {
    const value = type.fromJson(json);
    // toEqual treats an undefined key as missing but not a null one, so a field written as null
    // that the input lacked would fail here. That is why this table needs its optional keys set.
    expect(value.toJson()).toEqual(json);
    // Reading the written form again guards against output that looks right but no longer reads as
    // the same value.
    expect(type.fromJson(value.toJson()).equals(value)).toBe(true);
  });

  // Some rows set the key to undefined and others leave it out entirely; both must count as
  // absent.
  test.each(sparse)('%s writes absent optionals as null', (_name, type, json, absent) => {
    const written = type.fromJson(json).toJson();
    // toBeNull refuses undefined, so the key has to be present in the output. JSON.stringify would
    // silently drop an undefined one.
    for (const key of absent) expect(written[key]).toBeNull();
    // The nulls just written must read the same as the keys that were left out, or a record would
    // change by being saved and loaded.
    expect(type.fromJson(written).equals(type.fromJson(json))).toBe(true);
  });

  test('an empty PresenceHelloAck writes its empty list', () => {
    expect(PresenceHelloAck.fromJson({}).toJson()).toEqual({ online: [] });
  });

  // Writing gives back the value that was understood, not the text received. The unknown mode was
  // read as the fallback, so it leaves as ROOM, and 12.9 leaves as 12; neither original can be
  // recovered from the record.
  test('enumerations are written as wire texts and truncated numbers as integers', () => {
    const room = Room.fromJson({
      ...roomJson,
      mode: 'SOMETHING_NEW',
      settings: { ...settingsJson, turnSeconds: 12.9 },
    });
    const written = room.toJson();
    expect(written.mode).toBe('ROOM');
    expect(written.state).toBe('playing');
    // toMatchObject looks at the two listed keys and ignores the rest of the settings, but the
    // languages list must match in full.
    expect(written.settings).toMatchObject({ turnSeconds: 12, languages: ['en', 'pt-BR'] });
  });

  test('a record built in code reads back equal', () => {
    const entry = new WordEntry({ word: 'owl', by: 'p2', ms: 800, accepted: true, turnIndex: 5 });
    const state = new GameState({
      roundIndex: 0,
      turnIndex: 1,
      turnStartedAt: 10,
      remainingMs: 5000,
      chain: [entry],
      livesByPlayer: new Map([['p2', 3]]),
      scoreByPlayer: new Map([['p2', 3]]),
      turnErrorsByPlayer: new Map(),
      requiredStart: 'wl',
      usedWords: ['owl'],
      losersOrder: [],
    });
    // Goes through real JSON text, which catches a Map left in the output: JSON.stringify turns a
    // Map into {} and its entries would be lost. The empty turnErrorsByPlayer also has to survive
    // the trip.
    expect(GameState.fromJson(JSON.parse(JSON.stringify(state.toJson()))).equals(state)).toBe(true);
    // An optional field left out of the constructor is undefined, the same absent value that
    // reading gives.
    expect(state.ratingDeltas).toBeUndefined();
    expect(new PresenceHelloAck({}).online).toEqual([]);
  });
});

describe('value equality', () => {
  // Read while the group is being set up rather than in a hook, because the tables below use it
  // before any test runs. Sharing it is harmless since records are frozen.
  const state = GameState.fromJson(gameStateJson);

  // Equality goes by content: map entries may come in any order, and new list or map objects
  // holding the same entries make no difference. The rebuilt copy can spread a record into the
  // constructor because its fields are own properties under the names the constructor takes.
  test.each([
    ['the same JSON read twice', Room.fromJson(roomJson), Room.fromJson(roomJson)],
    [
      'maps whose entries arrive in another order',
      state,
      GameState.fromJson({ ...gameStateJson, livesByPlayer: { b1: 1, p1: 3 } }),
    ],
    [
      'a copy with its lists and maps rebuilt',
      state,
      new GameState({
        ...state,
        chain: [...state.chain],
        scoreByPlayer: new Map(state.scoreByPlayer),
      }),
    ],
    [
      'an unknown mode and the ROOM text',
      Room.fromJson({ ...roomJson, mode: 'NEW' }),
      Room.fromJson({ ...roomJson, mode: 'ROOM' }),
    ],
    [
      'a null and an absent optional',
      Player.fromJson(barePlayerJson),
      Player.fromJson({ ...barePlayerJson, image: null }),
    ],
  ])('equal: %s', (_label, a, b) => {
    // Both directions are tried, since a comparison led by one side's contents could give
    // different answers.
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    // Equal records must share a hash code, so the hash cannot depend on the order of map entries:
    // {b1: 1, p1: 3} and {p1: 3, b1: 1} have to agree.
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // List order counts, unlike map order. The row with the extra x: 0 entry fails a comparison that
  // walks only the smaller map's keys. The last row has two classes with identical fields, so the
  // class itself is part of the identity.
  test.each([
    [
      'players in another order',
      Room.fromJson(roomJson),
      Room.fromJson({ ...roomJson, players: [botJson, playerJson] }),
    ],
    [
      'a field deep in a nested record',
      Room.fromJson(roomJson),
      Room.fromJson({ ...roomJson, players: [{ ...playerJson, isReady: false }, botJson] }),
    ],
    [
      'a map with one more entry',
      state,
      GameState.fromJson({ ...gameStateJson, turnErrorsByPlayer: { p1: 1, b1: 0, x: 0 } }),
    ],
    [
      'a map value changed',
      state,
      GameState.fromJson({ ...gameStateJson, scoreByPlayer: { p1: 41, b1: 12 } }),
    ],
    ['a list one shorter', state, GameState.fromJson({ ...gameStateJson, usedWords: ['frog'] })],
    [
      'an optional present on one side only',
      Player.fromJson(barePlayerJson),
      Player.fromJson({ ...barePlayerJson, botDifficulty: 'easy' }),
    ],
    [
      'two records with the same fields',
      SocialAck.fromJson({ ok: true }),
      RankedQueueAck.fromJson({ ok: true }),
    ],
  ])('not equal: %s', (_label, a, b) => {
    // Hash codes are left out here, because unequal records are allowed to collide.
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });

  // equals accepts a value of any kind and answers false for what is not a record, null included,
  // instead of throwing.
  test.each([
    ['its own JSON', TurnTick.fromJson({ remainingMs: 1 }).toJson()],
    ['a plain object with the same fields', { remainingMs: 1 }],
    ['null', null],
  ])('a record does not equal %s', (_label, other) => {
    expect(TurnTick.fromJson({ remainingMs: 1 }).equals(other)).toBe(false);
  });
});

describe('text form', () => {
  // The text form shows values as the code holds them, so too-short appears as tooShort and pt-BR
  // as ptBr, while absent fields print as null. Nested records print in full inside their parent.
  // Rating deltas are already truncated by then: 9.9 prints as 9 and -9.9 as -9.
  test.each([
    [
      WordEntry.fromJson(wordEntryJson),
      'WordEntry(word: frog, by: p1, ms: 2300, accepted: false, turnIndex: 4, rejectReason: tooShort)',
    ],
    [
      TurnAccepted.fromJson({
        entry: { ...wordEntryJson, accepted: true, rejectReason: null },
        scoreDelta: 7,
        requiredStart: 'og',
        turnIndex: 3,
      }),
      'TurnAccepted(entry: WordEntry(word: frog, by: p1, ms: 2300, accepted: true, turnIndex: 4, ' +
        'rejectReason: null), scoreDelta: 7, requiredStart: og, turnIndex: 3)',
    ],
    [
      RoomResults.fromJson({
        state: { ...gameStateJson, chain: [], ratingDeltas: null },
        ratingDeltas: { p1: 9.9, b1: -9.9 },
      }),
      'RoomResults(state: GameState(roundIndex: 1, turnIndex: 0, turnStartedAt: 1700000001000, ' +
        'remainingMs: 9500, chain: [], livesByPlayer: {p1: 3, b1: 1}, ' +
        'scoreByPlayer: {p1: 40, b1: 12}, turnErrorsByPlayer: {p1: 1, b1: 0}, ' +
        'requiredStart: at, usedWords: [frog, goat], losersOrder: [b2], ratingDeltas: null), ' +
        'ratingDeltas: {p1: 9, b1: -9}, ratings: null, missedTurns: null)',
    ],
    [
      RoomSettings.fromJson({ ...settingsJson, botFill: undefined }),
      'RoomSettings(turnSeconds: 12, lives: 3, minLength: 4, maxErrors: 2, languages: [en, ptBr], ' +
        'maxPlayers: 8, botDifficulty: easy, botFill: null)',
    ],
  ])('%s', (value, expected) => {
    expect(String(value)).toBe(expected);
    expect(`${value}`).toBe(expected);
  });
});

describe('immutability', () => {
  test('instances, their lists and their maps cannot be changed', () => {
    const state = GameState.fromJson(gameStateJson);
    expect(Object.isFrozen(state)).toBe(true);
    // Freezing an object is shallow, so the list needs a freeze of its own.
    expect(Object.isFrozen(state.chain)).toBe(true);
    // The cast removes the readonly type so that the assignment compiles and the runtime guard is
    // what gets tested. Writing to a frozen property throws only in strict mode, which modules
    // use.
    expect(() => {
      (state as { remainingMs: number }).remainingMs = 0;
    }).toThrow(TypeError);
    expect(() => (state.usedWords as string[]).push('owl')).toThrow(TypeError);
    // Object.freeze does not stop Map.set, because entries are not properties. The maps are
    // protected by having no set member at all, so the call on the next line fails as a call to
    // undefined.
    expect('set' in state.scoreByPlayer).toBe(false);
    expect(() => (state.scoreByPlayer as Map<string, number>).set('p1', 0)).toThrow(TypeError);
  });

  test('a constructor keeps its own copies of the lists and maps it is given', () => {
    const used = ['frog'];
    const lives = new Map([['p1', 3]]);
    const state = new GameState({
      ...GameState.fromJson(gameStateJson),
      usedWords: used,
      livesByPlayer: lives,
    });
    // The originals are changed after construction, and this push succeeding shows that the
    // constructor did not freeze the caller's own list.
    used.push('owl');
    lives.set('p1', 0);
    expect(state.usedWords).toEqual(['frog']);
    expect(state.livesByPlayer.get('p1')).toBe(3);
    // The copy is frozen here too, so records made by the constructor are as fixed as those made
    // by fromJson.
    expect(Object.isFrozen(state.usedWords)).toBe(true);
  });
});
