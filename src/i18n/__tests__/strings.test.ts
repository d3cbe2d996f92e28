/*
 * Checks the real string tables against each other, then the `Strings` class that reads them. The
 * table tests keep the two languages interchangeable: same keys, same placeholders. The later
 * blocks follow a text through `t`: lookup, plural form, placeholder filling and number format.
 * Expected texts are the actual wording, so rewording one of them in a table means changing it
 * here too.
 */
import { Strings, stringTables } from '../strings';

describe('string tables', () => {
  // Comparing the key lists as arrays makes position count, so a missing, extra or moved key
  // fails.
  test('English and Portuguese hold the same keys in the same order', () => {
    expect(Object.keys(stringTables.pt)).toEqual(Object.keys(stringTables.en));
  });

  test('every text of one table has the placeholders of the other', () => {
    // Sorting lets a translation name its placeholders in another order, while repeats still
    // count: "{b} {a} {a}" gives a, a, b.
    const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const [key, english] of Object.entries(stringTables.en)) {
      // The key is put into both compared arrays so that a failure names the text at fault.
      expect([key, placeholders(stringTables.pt[key as keyof typeof stringTables.pt])]).toEqual([
        key,
        placeholders(english),
      ]);
    }
  });

  // The escapes pin the exact characters: `friends.requestFail` has a straight apostrophe,
  // `avatar.saveError` the curly one, and the ellipsis is a single character rather than three
  // dots.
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
  // Names such as "toString" exist on every plain object, so these rows fail if the lookup ever
  // stops being limited to own keys. An unknown key comes back as its own text.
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
    // The constructor returns a function carrying the class's prototype, so both `instanceof` and
    // the direct call have to work on the same value.
    expect(strings).toBeInstanceOf(Strings);
    expect(strings('friends.requests', { n: 3 })).toBe('friend requests (3)');
    expect(strings('friends.requests', { n: 3 })).toBe(strings.t('friends.requests', { n: 3 }));
    expect(strings('no.such.key')).toBe('no.such.key');
  });
});

describe('Strings placeholders', () => {
  const strings = new Strings('en');

  // A param left out keeps its placeholder, while a null or undefined one empties it. A key in no
  // table serves as the text itself, which is how the "{a}" rows work. Params are filled one after
  // another, so in the last row "{a}" becomes "{b}" and then "y".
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

describe('Strings counts and numbers', () => {
  const english = new Strings('en');
  const portuguese = new Strings('pt');

  // Each language by its own rules: Portuguese counts 0 as one, English does not.
  test.each([
    [english, 'results.wordsChained', 0, '0 words chained'],
    [english, 'results.wordsChained', 1, '1 word chained'],
    [english, 'results.wordsChained', 2, '2 words chained'],
    [english, 'results.wordsChained', 21, '21 words chained'],
    [english, 'chain.count', 1, 'chain · 1 word'],
    [portuguese, 'chain.count', 0, 'cadeia · 0 palavra'],
    [portuguese, 'results.wordsChained', 1, '1 palavra encadeada'],
    [portuguese, 'results.wordsChained', 2, '2 palavras encadeadas'],
    [portuguese, 'results.wordsChained', 1000000, '1000000 palavras encadeadas'],
  ])('%#: %s with %p picks its plural form', (strings, key, n, text) => {
    // The plain key has no text, so `t` asks the plural rules about `n`. A category without a key
    // of its own falls back to `.other`, so a language whose rules set 1000000 apart still gets a
    // text.
    expect(strings(key, { n })).toBe(text);
  });

  test('every count key has its one and other forms in both languages', () => {
    // Cutting the suffix gives the key that callers use: "chain.count.other" becomes
    // "chain.count".
    const counted = Object.keys(stringTables.en)
      .filter((key) => key.endsWith('.other'))
      .map((key) => key.slice(0, -'.other'.length));
    // Without this check, an empty list would let the loops below pass having tested nothing.
    expect(counted.length).toBeGreaterThan(3);
    for (const strings of [english, portuguese]) {
      for (const key of counted) {
        expect(strings(key, { n: 1 })).not.toContain(key);
        expect(strings(key, { n: 5 })).not.toContain(key);
      }
    }
  });

  test('a count key without a number, or with a text for it, falls back to the key', () => {
    expect(english('chain.count')).toBe('chain.count');
    // Only a real number picks a plural form; the text "3" is not converted.
    expect(english('chain.count', { n: '3' })).toBe('chain.count');
  });

  test.each([
    [english, 1000, '1000'],
    [portuguese, 1000, '1000'],
    [english, 2.25, '2.25'],
    [portuguese, 2.25, '2,25'],
  ])('%#: numbers in texts are written the language’s way', (strings, n, text) => {
    expect(strings.number(n)).toBe(text);
    // "{n}" is no table key, so it stands as the text and shows that params go through the same
    // formatter as `number`.
    expect(strings('{n}', { n })).toBe(text);
  });

  test('fixed decimals keep their zeros', () => {
    expect(english.fixed(2, 1)).toBe('2.0');
    // Rounding applies as well as padding: 2.44 to one decimal is "2,4", and 2 above becomes
    // "2.0", where `number` would give "2".
    expect(portuguese.fixed(2.44, 1)).toBe('2,4');
  });
});
