/*
 * Holds avatar choices to one rule: a record read from text has a usable index for each of its
 * nine keys. Unreadable text gives the all-zero record, while a bad value costs only its own key.
 * Serializing writes the keys in table order, and parsing that text gives an equal record back.
 * Changing a value yields another record, so one all-zero record can serve all the tests.
 */
import { AvatarConfig, avatarChoiceCounts, avatarKeys } from '../avatar_config';

const allZero = new AvatarConfig();

describe('AvatarConfig.parse', () => {
  // toEqual tells -0 from 0, so the negative rows also check the sign: -0.4 cut to a whole number
  // is -0. JSON.parse reads 1e400 as Infinity.
  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['malformed', '{"skin":2'],
    ['a JSON array', '[1,2,3]'],
    ['JSON null', 'null'],
    ['a JSON number', '3'],
    ['a JSON string', '"{\\"skin\\":2}"'],
    ['an out-of-range eyes', '{"eyes":12}'],
    ['a numeric text', '{"skin":"3"}'],
    ['a boolean', '{"mouth":true}'],
    ['a nested object', '{"hair":{"value":2}}'],
    ['a negative zero', '{"nose":-0}'],
    ['a small negative decimal', '{"nose":-0.4}'],
    ['an overflowing number', '{"shirt":1e400}'],
  ])('%s text gives the all-zero record', (_, text) => {
    expect(AvatarConfig.parse(text)).toEqual(allZero);
  });

  test.each([
    ['{"nose":4.9}', { nose: 4 }],
    ['{"nose":-1}', { nose: 0 }],
    ['{"hairColor":5.99,"eyes":7}', { hairColor: 5, eyes: 7 }],
    ['{"accessory":3,"unknown":9,"skin":6}', { accessory: 3, skin: 0 }],
  ])('%s keeps what is valid', (text, expected) => {
    // Fractions are cut, not rounded: 5.99 becomes 5. In the last row the skin is one past its
    // last index, 5, and falls to 0 without taking the valid accessory with it.
    expect(AvatarConfig.parse(text)).toEqual(allZero.copyWith(expected));
  });

  test.each(avatarKeys.map((key) => [key, avatarChoiceCounts[key]] as const))(
    '%s keeps its last choice %#, and drops its count',
    (key, count) => {
      // Both sides of the limit: with a count of 6, index 5 is kept and 6 becomes 0, not 5.
      expect(AvatarConfig.parse(JSON.stringify({ [key]: count - 1 })).valueOf(key)).toBe(count - 1);
      expect(AvatarConfig.parse(JSON.stringify({ [key]: count })).valueOf(key)).toBe(0);
    },
  );
});

describe('AvatarConfig text form', () => {
  test('the default record is the compact object of the nine keys in table order', () => {
    expect(allZero.serialize()).toBe(
      '{"skin":0,"eyes":0,"eyebrows":0,"nose":0,"mouth":0,"shirt":0,"hair":0,"hairColor":0,"accessory":0}',
    );
  });

  test('keys come out in table order whatever order they came in', () => {
    const text = '{"accessory":7,"hairColor":1,"skin":5}';
    expect(AvatarConfig.parse(text).serialize()).toBe(
      '{"skin":5,"eyes":0,"eyebrows":0,"nose":0,"mouth":0,"shirt":0,"hair":0,"hairColor":1,"accessory":7}',
    );
  });

  const highest = new AvatarConfig(
    Object.fromEntries(avatarKeys.map((key) => [key, avatarChoiceCounts[key] - 1])),
  );
  test.each([
    ['all zero', allZero],
    ['every last choice', highest],
    ['a mix', allZero.copyWith({ eyes: 3, hair: 5, hairColor: 2, shirt: 4 })],
  ])('parse gives back %s', (_, config) => {
    expect(AvatarConfig.parse(config.serialize())).toEqual(config);
  });
});

describe('AvatarConfig access', () => {
  const config = new AvatarConfig({ skin: 2, hairColor: 4, accessory: 1 });

  test('valueOf reads the nine keys and gives 0 for any other', () => {
    expect(avatarKeys.map((key) => config.valueOf(key))).toEqual([2, 0, 0, 0, 0, 0, 0, 4, 1]);
    // Names such as toString and constructor are found through an object's prototype, so a bare
    // property lookup would not give 0 for them.
    for (const key of ['colour', 'HairColor', 'toString', 'constructor', '__proto__', '']) {
      expect(config.valueOf(key)).toBe(0);
    }
  });

  test('withValue replaces one index and leaves the original alone', () => {
    const changed = config.withValue('hairColor', 1);
    expect(changed).toEqual(new AvatarConfig({ skin: 2, hairColor: 1, accessory: 1 }));
    expect(config.hairColor).toBe(4);
  });

  test('withValue of an unknown key gives the same record', () => {
    // toBe compares identity: the very same instance comes back, not an equal copy.
    expect(config.withValue('toString', 3)).toBe(config);
    expect(config.withValue('colour', 3)).toBe(config);
  });

  test('copyWith replaces the given fields only', () => {
    expect(config.copyWith({ skin: 5, mouth: 7 })).toEqual(
      new AvatarConfig({ skin: 5, mouth: 7, hairColor: 4, accessory: 1 }),
    );
  });

  test('records are frozen', () => {
    expect(Object.isFrozen(config)).toBe(true);
  });
});
