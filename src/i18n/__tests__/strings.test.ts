import { Strings, stringTables } from '../strings';

describe('string tables', () => {
  test('English and Portuguese hold the same 52 keys in the same order', () => {
    const keys = Object.keys(stringTables.en);
    expect(keys).toHaveLength(52);
    expect(Object.keys(stringTables.pt)).toEqual(keys);
    expect(keys[0]).toBe('common.save');
    expect(keys[40]).toBe('avatar.cat.shirt');
  });

  test.each([
    ['en', 'friends.requestFail', "Couldn't send the request."],
    ['en', 'friends.empty', "You don't have any friends yet. Search for players below."],
    ['en', 'avatar.saveError', 'Couldn\u2019t save your avatar.'],
    ['en', 'avatar.loadError', 'Couldn\u2019t load your avatar.'],
    ['en', 'friends.searchPlaceholder', 'Search player by name\u2026'],
    ['en', 'friends.searching', 'Searching\u2026'],
    ['pt', 'friends.searching', 'Buscando\u2026'],
    ['pt', 'avatar.cat.accessory', 'Acess\u00f3rio'],
  ] as const)('%s %s is exactly %j', (locale, key, text) => {
    expect(stringTables[locale][key]).toBe(text);
  });
});

describe('Strings lookup', () => {
  test.each([
    ['en', 'friends.title', 'Friends'],
    ['pt', 'friends.title', 'Amigos'],
    ['en', 'no.such.key', 'no.such.key'],
    ['pt', 'no.such.key', 'no.such.key'],
    ['en', '', ''],
    ['en', 'toString', 'toString'],
    ['en', 'constructor', 'constructor'],
    ['en', '__proto__', '__proto__'],
  ] as const)('%s %j gives %j', (locale, key, text) => {
    expect(new Strings(locale).t(key)).toBe(text);
  });

  test('keeps its locale', () => {
    expect(new Strings('pt').locale).toBe('pt');
    expect(new Strings('en').locale).toBe('en');
  });

  test('is callable as well as an instance with t', () => {
    const strings = new Strings('en');
    expect(strings).toBeInstanceOf(Strings);
    expect(strings('friends.requests', { n: 3 })).toBe('friend requests (3)');
    expect(strings('friends.requests', { n: 3 })).toBe(strings.t('friends.requests', { n: 3 }));
    expect(strings('no.such.key')).toBe('no.such.key');
  });
});

describe('Strings placeholders', () => {
  const strings = new Strings('en');

  test.each([
    ['friends.requests', { n: 3 }, 'friend requests (3)'],
    ['friends.requestSent', { name: 'Maya' }, 'Request sent to Maya.'],
    ['friends.requests', {}, 'friend requests ({n})'],
    ['friends.requests', { name: 'Maya' }, 'friend requests ({n})'],
    ['friends.title', { n: 3 }, 'Friends'],
    ['friends.requests', { n: null }, 'friend requests ()'],
    ['friends.requests', { n: undefined }, 'friend requests ()'],
    ['friends.requests', { n: 0 }, 'friend requests (0)'],
    ['friends.requestSent', { name: '$& $1 $$' }, 'Request sent to $& $1 $$.'],
    ['{a} and {a} but {b}', { a: 'x' }, 'x and x but {b}'],
    ['{a}{b}', { a: 1, b: 2 }, '12'],
    ['{a}', { a: '{b}', b: 'y' }, 'y'],
  ] as const)('%j with %p gives %j', (key, params, text) => {
    expect(strings.t(key, params)).toBe(text);
  });
});
