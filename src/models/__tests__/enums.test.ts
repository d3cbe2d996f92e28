/*
 * Pins the client value and the wire text of each enumeration and runs the same checks over all of
 * them. The pairs are written out here rather than taken from the enumerations, so a changed text
 * or order fails. Two closing tests cover exact matching and the refusal of ambiguous tables.
 */
import {
  BotDifficulty,
  GameLanguage,
  QuotaMode,
  RejectReason,
  RoomLifecycle,
  RoomMode,
  UserRelation,
} from '../enums';
import { wireEnum, type WireEnum } from '../wire_enum';

/**
 * Each row holds an enumeration and its pairs of client value and wire text, in declaration order.
 */
const tables: [WireEnum<string>, [string, string][]][] = [
  [
    RoomMode,
    [
      ['casual1v1', 'CASUAL_1V1'],
      ['room', 'ROOM'],
      ['ranked1v1', 'RANKED_1V1'],
      ['soloBot', 'SOLO_BOT'],
      ['tournament', 'TOURNAMENT'],
    ],
  ],
  [
    RoomLifecycle,
    [
      ['lobby', 'lobby'],
      ['playing', 'playing'],
      ['results', 'results'],
      ['closed', 'closed'],
    ],
  ],
  [
    RejectReason,
    [
      ['wrongLetter', 'wrong-letter'],
      ['tooShort', 'too-short'],
      ['reused', 'reused'],
      ['notAWord', 'not-a-word'],
      ['timeout', 'timeout'],
    ],
  ],
  [
    GameLanguage,
    [
      ['en', 'en'],
      ['ptBr', 'pt-BR'],
    ],
  ],
  [
    BotDifficulty,
    [
      ['easy', 'easy'],
      ['normal', 'normal'],
      ['hard', 'hard'],
    ],
  ],
  [
    QuotaMode,
    [
      ['solo', 'solo'],
      ['multi', 'multi'],
    ],
  ],
  [
    UserRelation,
    [
      ['none', 'none'],
      ['friends', 'friends'],
      ['requested', 'requested'],
      ['incoming', 'incoming'],
    ],
  ],
];

// The name comes first because the title's `%s` takes the first item of the row.
describe.each(tables.map(([type, pairs]) => [type.name, type, pairs] as const))(
  '%s',
  (_name, type, pairs) => {
    test('lists its values and wire texts in order', () => {
      expect(type.values).toEqual(pairs.map(([value]) => value));
      expect(type.wireTexts).toEqual(pairs.map(([, wire]) => wire));
    });

    test.each(pairs)('%s travels as %p both ways', (value, wire) => {
      expect(type.toWire(value)).toBe(wire);
      expect(type.fromWire(wire)).toBe(value);
    });

    test('an unknown text fails unless a fallback is given', () => {
      // The empty string only satisfies the type checker, since each table above has at least one
      // pair.
      const fallback = pairs[0]?.[0] ?? '';
      // The message lists the wire texts, not the client values: for `QuotaMode` it ends in "solo,
      // multi".
      expect(() => type.fromWire('??')).toThrow(
        `\`??\` is not one of the supported values: ${pairs.map(([, wire]) => wire).join(', ')}`,
      );
      expect(type.fromWire('??', fallback)).toBe(fallback);
    });
  },
);

test('wire texts are matched exactly', () => {
  expect(() => GameLanguage.fromWire('pt-br')).toThrow('`pt-br` is not one');
  // 'room' is the client's value; its wire text is 'ROOM'.
  expect(() => RoomMode.fromWire('room')).toThrow('`room` is not one');
});

// A shared wire text could not be read back to a single value, so building the table must fail.
test('a table that gives two values one wire text is refused', () => {
  expect(() => wireEnum('Broken', { a: 'x', b: 'x' })).toThrow('Broken: two values share');
});
