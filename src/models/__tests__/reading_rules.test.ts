/*
 * Checks how model records are read from parsed JSON, and how a bad value is reported. Cases start
 * from a valid fixture or a small literal, spread it into a new object with one key changed or
 * dropped, and pass it to a class's fromJson. Successful reads are compared by value; failing ones
 * go through messageOf, which turns the thrown error into its text so the wording can be asserted.
 * The fixtures and the text constants are shared by the groups and never altered, so the tests can
 * run in any order.
 */
import {
  CreateRoomAck,
  GuestQuotaConsumed,
  JoinRoomAck,
  RoomResults,
  TurnAccepted,
  TurnRejected,
  TurnTick,
} from '../events';
import { GameState } from '../game_state';
import { Player } from '../player';
import { PublicRoomSummary } from '../public_room_summary';
import { Room } from '../room';
import { RoomSettings } from '../room_settings';
import {
  FriendInfo,
  FriendRequestInfo,
  PresenceHelloAck,
  SocialAck,
  UserSearchResult,
} from '../social';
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
 * These lists are pasted into expected messages that are compared whole, so both the order and the
 * ", " separator count. They hold the texts used in JSON, not the names the code sees: pt-BR here
 * is read as ptBr.
 */
const modeTexts = 'CASUAL_1V1, ROOM, RANKED_1V1, SOLO_BOT, TOURNAMENT';
const lifecycleTexts = 'lobby, playing, results, closed';
const rejectTexts = 'wrong-letter, too-short, reused, not-a-word, timeout';
const languageTexts = 'en, pt-BR';
const difficultyTexts = 'easy, normal, hard';
const quotaTexts = 'solo, multi';
const relationTexts = 'none, friends, requested, incoming';

/**
 * Has no relation key, so it also serves as the failing input for a UserSearchResult without one;
 * searchJson is the readable form.
 */
const friendJson = { id: 'u-3', name: 'Caio', color: '#123456', online: true };
const searchJson = { ...friendJson, relation: 'friends' };

/**
 * Deletes from a shallow copy, so the shared fixture keeps its key for later tests. The key ends
 * up truly missing, which differs from being set to undefined or null. Nested objects are still
 * shared with the original and must not be changed through the copy.
 */
function without<T extends object>(json: T, key: keyof T): Partial<T> {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

/**
 * Takes a function rather than a value so that the read happens inside the try. The message comes
 * back as plain text, letting callers choose an exact or a partial match.
 */
function messageOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    // A thrown value that is not an Error fails the test here, before its message is used.
    expect(error).toBeInstanceOf(Error);
    return (error as Error).message;
  }
  // Sits after the try block on purpose: thrown inside it, this error would be caught above and
  // returned as if the read had failed.
  throw new Error('expected the read to fail');
}

describe('integer fields', () => {
  // The fraction is cut towards zero, so -3.7 gives -3, where rounding down would give -4. The
  // 1e12 row is beyond 32 bits, which rules out truncating with a bitwise operator.
  test.each([
    [12.9, 12],
    [12.1, 12],
    [-3.7, -3],
    [-0.4, 0],
    [7, 7],
    [1e12 + 0.5, 1e12],
  ])('turnSeconds %p reads as %p', (given, expected) => {
    const settings = RoomSettings.fromJson({ ...settingsJson, turnSeconds: given });
    // Object.is tells -0 from 0, unlike ===. Math.trunc(-0.4) is -0, so the -0.4 row passes only
    // if the result is turned into a plain zero.
    expect(Object.is(settings.turnSeconds, expected)).toBe(true);
  });

  // Nothing is coerced: Number() would turn '12' into 12, true into 1 and null into 0, and each of
  // those has to be refused instead.
  test.each([
    ['text', '12'],
    ['a boolean', true],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['null', null],
  ])('refuse %s', (_label, given) => {
    expect(messageOf(() => RoomSettings.fromJson({ ...settingsJson, turnSeconds: given }))).toMatch(
      /RoomSettings\.turnSeconds/,
    );
  });
});

// Integer maps come in two kinds. Lives, scores and turn errors are exact and refuse a fraction,
// while rating deltas are truncated like the single integer fields.
describe('integer maps', () => {
  test.each([
    ['livesByPlayer', { p1: 3.5 }],
    ['scoreByPlayer', { p1: 40, b1: 12.25 }],
    ['turnErrorsByPlayer', { p1: -0.5 }],
    ['scoreByPlayer', { p1: '40' }],
    ['scoreByPlayer', { p1: null }],
    ['scoreByPlayer', [40]],
  ])('exact map %s refuses %j', (key, given) => {
    // Given a string, toMatch looks for a substring, so the dot is literal. Only the field path is
    // checked, because the rest of the message differs between a bad entry and a list given in
    // place of the map.
    expect(messageOf(() => GameState.fromJson({ ...gameStateJson, [key]: given }))).toMatch(
      `GameState.${key}`,
    );
  });

  test('exact map names the offending player', () => {
    expect(
      messageOf(() => GameState.fromJson({ ...gameStateJson, scoreByPlayer: { p1: 3.5 } })),
    ).toBe('GameState.scoreByPlayer["p1"]: expected an integer, got 3.5');
  });

  test('exact map takes 3.0, which parsing has already made the integer 3', () => {
    // JavaScript has one number type, so 3.0 in JSON text and 3 are the same value once parsed.
    // The exact check can therefore only refuse numbers with a real fraction.
    const state = GameState.fromJson({
      ...gameStateJson,
      scoreByPlayer: JSON.parse('{"p1": 3.0}'),
    });
    expect(state.scoreByPlayer.get('p1')).toBe(3);
  });

  test.each([
    [
      'GameState',
      () =>
        GameState.fromJson({ ...gameStateJson, ratingDeltas: { p1: 12.7, b1: -12.7 } })
          .ratingDeltas,
    ],
    [
      'RoomResults',
      () =>
        RoomResults.fromJson({ state: gameStateJson, ratingDeltas: { p1: 12.7, b1: -12.7 } })
          .ratingDeltas,
    ],
  ])('truncated rating deltas in %s drop the fraction', (_label, read) => {
    // The field is optional, so an absent map becomes an empty list and fails the comparison
    // instead of breaking the spread. The order of the pairs is checked as well. Truncation is
    // symmetric: 12.7 gives 12 and -12.7 gives -12.
    expect([...(read() ?? [])]).toEqual([
      ['p1', 12],
      ['b1', -12],
    ]);
  });

  // Truncating forgives a fraction and nothing else: text and Infinity still fail, with the
  // player's key in the message.
  test.each([
    ['text', { p1: 'x' }],
    ['non-finite', { p1: Infinity }],
  ])('truncated map refuses a %s value', (_label, given) => {
    expect(
      messageOf(() => RoomResults.fromJson({ state: gameStateJson, ratingDeltas: given })),
    ).toMatch('RoomResults.ratingDeltas["p1"]');
  });

  test('keys the object prototype knows are plain player ids', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, whereas writing it in an object
    // literal would address the prototype and lose the entry. Copying the entries through plain
    // object assignment would lose it too.
    const state = GameState.fromJson({
      ...gameStateJson,
      livesByPlayer: JSON.parse('{"__proto__": 2, "constructor": 1}'),
    });
    expect([...state.livesByPlayer]).toEqual([
      ['__proto__', 2],
      ['constructor', 1],
    ]);
  });
});

describe('enumerations', () => {
  // A missing value and a null one give the same message, and an unknown text gives another that
  // quotes it. Missing or null fails even for mode, although an unknown mode text is accepted
  // further down. These messages carry no field path, so a bad botDifficulty reads the same from a
  // Player as from the Room holding it. Matching is case-sensitive: 'EN' is not 'en'.
  test.each([
    [
      'Room without mode',
      () => Room.fromJson(without(roomJson, 'mode')),
      `A value must be provided. Supported values: ${modeTexts}`,
    ],
    [
      'Room with null mode',
      () => Room.fromJson({ ...roomJson, mode: null }),
      `A value must be provided. Supported values: ${modeTexts}`,
    ],
    [
      'Room with unknown state',
      () => Room.fromJson({ ...roomJson, state: 'paused' }),
      `\`paused\` is not one of the supported values: ${lifecycleTexts}`,
    ],
    [
      'Room without state',
      () => Room.fromJson(without(roomJson, 'state')),
      `A value must be provided. Supported values: ${lifecycleTexts}`,
    ],
    [
      'Player with unknown botDifficulty',
      () => Player.fromJson({ ...playerJson, botDifficulty: 'insane' }),
      `\`insane\` is not one of the supported values: ${difficultyTexts}`,
    ],
    [
      'Room holding that player',
      () => Room.fromJson({ ...roomJson, players: [{ ...playerJson, botDifficulty: 'insane' }] }),
      `\`insane\` is not one of the supported values: ${difficultyTexts}`,
    ],
    [
      'RoomSettings with an unknown language',
      () => RoomSettings.fromJson({ ...settingsJson, languages: ['en', 'fr'] }),
      `\`fr\` is not one of the supported values: ${languageTexts}`,
    ],
    [
      'RoomSettings with a null language',
      () => RoomSettings.fromJson({ ...settingsJson, languages: ['en', null] }),
      `A value must be provided. Supported values: ${languageTexts}`,
    ],
    [
      'RoomSettings with unknown botDifficulty',
      () => RoomSettings.fromJson({ ...settingsJson, botDifficulty: 'medium' }),
      `\`medium\` is not one of the supported values: ${difficultyTexts}`,
    ],
    [
      'PublicRoomSummary without mode',
      () => PublicRoomSummary.fromJson(without(summaryJson, 'mode')),
      `A value must be provided. Supported values: ${modeTexts}`,
    ],
    [
      'PublicRoomSummary with an unknown language',
      () => PublicRoomSummary.fromJson({ ...summaryJson, languages: ['EN'] }),
      `\`EN\` is not one of the supported values: ${languageTexts}`,
    ],
    [
      'WordEntry in a chain with unknown reason',
      () =>
        GameState.fromJson({
          ...gameStateJson,
          chain: [{ ...wordEntryJson, rejectReason: 'rude' }],
        }),
      `\`rude\` is not one of the supported values: ${rejectTexts}`,
    ],
    [
      'TurnRejected without reason',
      () => TurnRejected.fromJson({ playerId: 'p1', errorsThisTurn: 1, maxErrors: 2 }),
      `A value must be provided. Supported values: ${rejectTexts}`,
    ],
    [
      'TurnRejected with unknown reason',
      () =>
        TurnRejected.fromJson({ playerId: 'p1', reason: 'slow', errorsThisTurn: 1, maxErrors: 2 }),
      `\`slow\` is not one of the supported values: ${rejectTexts}`,
    ],
    [
      'GuestQuotaConsumed with unknown mode',
      () => GuestQuotaConsumed.fromJson({ mode: 'ranked' }),
      `\`ranked\` is not one of the supported values: ${quotaTexts}`,
    ],
    [
      'GuestQuotaConsumed without mode',
      () => GuestQuotaConsumed.fromJson({}),
      `A value must be provided. Supported values: ${quotaTexts}`,
    ],
    [
      'UserSearchResult without relation',
      () => UserSearchResult.fromJson(friendJson),
      `A value must be provided. Supported values: ${relationTexts}`,
    ],
  ])('%s fails with the exact message', (_label, read, message) => {
    expect(messageOf(read)).toBe(message);
  });

  // Mode and relation tolerate texts they don't know, where the other enumerations tested above
  // fail. 'casual1v1' counts as unknown because the text expected in JSON is CASUAL_1V1, so it
  // becomes 'room'.
  test.each([
    ['Room', () => Room.fromJson({ ...roomJson, mode: 'BATTLE_ROYALE' }).mode, 'room'],
    [
      'PublicRoomSummary',
      () => PublicRoomSummary.fromJson({ ...summaryJson, mode: 'casual1v1' }).mode,
      'room',
    ],
    [
      'UserSearchResult',
      () => UserSearchResult.fromJson({ ...searchJson, relation: 'blocked' }).relation,
      'none',
    ],
  ])('%s reads an unknown text as its fallback', (_label, read, expected) => {
    expect(read()).toBe(expected);
  });

  // The fallback covers unknown texts only. A number or a boolean is a type error and is reported
  // with the field path, unlike the enumeration messages above.
  test.each([
    ['mode', () => Room.fromJson({ ...roomJson, mode: 3 }), 'Room.mode: expected text, got 3'],
    [
      'relation',
      () => UserSearchResult.fromJson({ ...searchJson, relation: true }),
      'UserSearchResult.relation: expected text, got boolean',
    ],
  ])('a %s that is not text fails even where a fallback exists', (_label, read, message) => {
    expect(messageOf(read)).toBe(message);
  });

  test.each([
    [
      'TurnRejected timeout',
      () =>
        TurnRejected.fromJson({
          playerId: 'p1',
          reason: 'timeout',
          errorsThisTurn: 0,
          maxErrors: 2,
        }).reason,
      'timeout',
    ],
    ['Room mode', () => Room.fromJson({ ...roomJson, mode: 'RANKED_1V1' }).mode, 'ranked1v1'],
    ['RoomSettings languages', () => RoomSettings.fromJson(settingsJson).languages, ['en', 'ptBr']],
    ['GuestQuotaConsumed', () => GuestQuotaConsumed.fromJson({ mode: 'multi' }).mode, 'multi'],
    [
      'UserSearchResult',
      () => UserSearchResult.fromJson({ ...searchJson, relation: 'incoming' }).relation,
      'incoming',
    ],
  ])('%s reads its wire text as the value name', (_label, read, expected) => {
    // toEqual rather than toBe, since the languages row yields a list: ['en', 'pt-BR'] becomes
    // ['en', 'ptBr'].
    expect(read()).toEqual(expected);
  });
});

describe('optional fields', () => {
  // Null and a missing key must both end up as undefined, so code using the records has a single
  // absent value to test for.
  test.each([
    [
      'Player.botDifficulty null',
      () => Player.fromJson({ ...playerJson, botDifficulty: null }).botDifficulty,
    ],
    ['Player.userId absent', () => Player.fromJson(without(playerJson, 'userId')).userId],
    [
      'RoomSettings.botFill null',
      () => RoomSettings.fromJson({ ...settingsJson, botFill: null }).botFill,
    ],
    [
      'Room.allowedUserIds absent',
      () => Room.fromJson(without(roomJson, 'allowedUserIds')).allowedUserIds,
    ],
    [
      'GameState.ratingDeltas null',
      () => GameState.fromJson({ ...gameStateJson, ratingDeltas: null }).ratingDeltas,
    ],
    [
      'RoomResults.ratingDeltas null',
      () => RoomResults.fromJson({ state: gameStateJson, ratingDeltas: null }).ratingDeltas,
    ],
    ['FriendInfo.rating null', () => FriendInfo.fromJson({ ...friendJson, rating: null }).rating],
    ['SocialAck.reason absent', () => SocialAck.fromJson({ ok: true }).reason],
  ])('%s reads as absent', (_label, read) => {
    expect(read()).toBeUndefined();
  });

  test('CreateRoomAck of an empty object has all three fields absent', () => {
    const ack = CreateRoomAck.fromJson({});
    expect([ack.code, ack.playerId, ack.reason]).toEqual([undefined, undefined, undefined]);
  });

  // This list is the exception among the optional fields: when absent or null it becomes an empty
  // list, so it can be looped over without a check.
  test.each([{}, { online: null }])('PresenceHelloAck %j reads an empty online list', (json) => {
    expect(PresenceHelloAck.fromJson(json).online).toEqual([]);
  });

  // Cut, not rounded: 1499.8 would round to 1500.
  test('a decimal rating reads its whole part', () => {
    expect(FriendInfo.fromJson({ ...friendJson, rating: 1499.8 }).rating).toBe(1499);
  });

  // Being optional excuses null and a missing key, not a value of the wrong type.
  test.each([
    [
      'Player.image',
      () => Player.fromJson({ ...playerJson, image: 42 }),
      'Player.image: expected text, got 42',
    ],
    [
      'CreateRoomAck.code',
      () => CreateRoomAck.fromJson({ code: [] }),
      'CreateRoomAck.code: expected text, got a list',
    ],
    [
      'PresenceHelloAck.online',
      () => PresenceHelloAck.fromJson({ online: 'u-1' }),
      'PresenceHelloAck.online: expected a list, got text',
    ],
  ])('a present %s of the wrong type still fails', (_label, read, message) => {
    expect(messageOf(read)).toBe(message);
  });
});

describe('required fields and JSON types', () => {
  // Here a missing key and a null are told apart: "a value is required" against "got null".
  // Numbers are quoted by value, other values by kind. A fault inside a nested record is named
  // from that record, so the second player's missing flag is Player.isBot with no mention of Room;
  // a list element that is not even the right type is named by the list and its index, as in
  // GameState.chain[0].
  test.each([
    [
      'JoinRoomAck without ok',
      () => JoinRoomAck.fromJson({ playerId: 'p1' }),
      'JoinRoomAck.ok: a value is required',
    ],
    [
      'SocialAck with null ok',
      () => SocialAck.fromJson({ ok: null }),
      'SocialAck.ok: expected a boolean, got null',
    ],
    [
      'SocialAck with text ok',
      () => SocialAck.fromJson({ ok: 'true' }),
      'SocialAck.ok: expected a boolean, got text',
    ],
    [
      'Room without code',
      () => Room.fromJson(without(roomJson, 'code')),
      'Room.code: a value is required',
    ],
    [
      'Room with an object for players',
      () => Room.fromJson({ ...roomJson, players: {} }),
      'Room.players: expected a list, got an object',
    ],
    [
      'Room without settings',
      () => Room.fromJson(without(roomJson, 'settings')),
      'Room.settings: a value is required',
    ],
    [
      'Room with a list for settings',
      () => Room.fromJson({ ...roomJson, settings: [] }),
      'Room.settings: expected an object, got a list',
    ],
    [
      'GameState with a number in usedWords',
      () => GameState.fromJson({ ...gameStateJson, usedWords: ['frog', 7] }),
      'GameState.usedWords[1]: expected text, got 7',
    ],
    [
      'Room with a bad player',
      () => Room.fromJson({ ...roomJson, players: [playerJson, without(playerJson, 'isBot')] }),
      'Player.isBot: a value is required',
    ],
    [
      'TurnAccepted with a bad entry',
      () =>
        TurnAccepted.fromJson({
          entry: { ...wordEntryJson, ms: 'fast' },
          scoreDelta: 1,
          requiredStart: 'g',
          turnIndex: 1,
        }),
      'WordEntry.ms: expected a number, got text',
    ],
    [
      'RoomResults with a bad state',
      () => RoomResults.fromJson({ state: { ...gameStateJson, chain: [null] } }),
      'GameState.chain[0]: expected an object, got null',
    ],
    [
      'FriendRequestInfo whose sender lacks color',
      () =>
        FriendRequestInfo.fromJson({
          id: 'r1',
          from: without(socialUserJson, 'color'),
          createdAt: 5,
        }),
      'SocialUser.color: a value is required',
    ],
  ])('%s fails', (_label, read, message) => {
    expect(messageOf(read)).toBe(message);
  });

  // The input has to be an already parsed object. The text '{}' is refused rather than parsed, and
  // a list is refused even though typeof calls it an object.
  test.each([
    ['null', null, 'null'],
    ['a list', [], 'a list'],
    ['text', '{}', 'text'],
    ['a number', 3, '3'],
    ['undefined', undefined, 'undefined'],
  ])('a record read from %s fails', (_label, json, got) => {
    expect(messageOf(() => TurnTick.fromJson(json))).toBe(
      `TurnTick: expected a JSON object, got ${got}`,
    );
  });

  test('unknown keys are ignored at every level', () => {
    const noisy = {
      ...roomJson,
      extra: { deep: true },
      players: [{ ...playerJson, rank: 'gold' }],
      settings: { ...settingsJson, theme: 'dark' },
    };
    const room = Room.fromJson(noisy);
    // The comparison room holds playerJson alone because the noisy one has a single player.
    // Equality shows the extra keys at room, player and settings level left no trace in the
    // record.
    expect(room.equals(Room.fromJson({ ...roomJson, players: [playerJson] }))).toBe(true);
    expect(room.toJson()).not.toHaveProperty('extra');
  });

  test('keys come from the object itself, not its prototype', () => {
    // The ok key sits on the prototype, where a plain property read or the in operator would find
    // true. The read must look at own keys only, so it reports the key as missing.
    const inherited = Object.create({ ok: true }) as object;
    expect(messageOf(() => SocialAck.fromJson(inherited))).toBe(
      'SocialAck.ok: a value is required',
    );
  });
});
