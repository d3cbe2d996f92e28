import { englishTexts, type StringKey } from './english_texts';
import { portugueseTexts } from './portuguese_texts';

export type { StringKey };

/** The interface languages: English and Brazilian Portuguese. */
export type AppLocale = 'en' | 'pt';

/** The language tag each interface language formats numbers and picks plural forms by. */
const LANGUAGE_TAGS: Readonly<Record<AppLocale, string>> = { en: 'en-US', pt: 'pt-BR' };

/** The string table of each interface language. */
export const stringTables: Readonly<Record<AppLocale, Readonly<Record<StringKey, string>>>> =
  Object.freeze({ en: Object.freeze(englishTexts), pt: Object.freeze(portugueseTexts) });

/** Placeholder values by name; an absent or null value fills its placeholder with nothing. */
export type StringParams = Readonly<Record<string, string | number | null | undefined>>;

// Own keys only, so that a key such as "toString" never finds something on Object.prototype.
function lookup(table: Readonly<Record<StringKey, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key as StringKey] : undefined;
}

/**
 * The texts of one interface language. A screen may write `strings(key, params)` as well as
 * `strings.t(key, params)`.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the constructor makes every instance callable
export interface Strings {
  (key: string, params?: StringParams): string;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the constructor makes every instance callable
export class Strings {
  readonly locale!: AppLocale;
  private readonly _current!: Readonly<Record<StringKey, string>>;
  private readonly _fallback!: Readonly<Record<StringKey, string>>;
  /** Null where the engine ships `Intl` without plural rules (some phone engines do). */
  private readonly _plurals!: Intl.PluralRules | null;
  private readonly _numbers!: Intl.NumberFormat;
  private readonly _fixed!: Map<number, Intl.NumberFormat>;

  constructor(locale: AppLocale) {
    // A class instance cannot be called, so the constructor hands back a function that carries
    // this class's prototype and fields instead: `instanceof`, `t` and `locale` work on it as on
    // any instance, and the interface merged above gives it its call signature. The fields are
    // set on that function, never on `this`: hence the definite-assignment marks, and plain
    // rather than # private fields, which could only live on `this`.
    const self = Object.setPrototypeOf(
      (key: string, params?: StringParams): string => self.t(key, params),
      Strings.prototype,
    ) as Strings;
    const tag = LANGUAGE_TAGS[locale];
    Object.defineProperties(self, {
      locale: { value: locale, enumerable: true },
      _current: { value: locale === 'pt' ? stringTables.pt : stringTables.en },
      _fallback: { value: stringTables.pt },
      _plurals: {
        value: typeof Intl.PluralRules === 'function' ? new Intl.PluralRules(tag) : null,
      },
      _fixed: { value: new Map() },
      // No grouping: a rating of 1000 reads "1000" in both languages, as on a scoreboard.
      _numbers: {
        value: new Intl.NumberFormat(tag, { useGrouping: false, maximumFractionDigits: 2 }),
      },
    });
    return Object.freeze(self);
  }

  /**
   * The text for `key` (from this language, else Portuguese, else the key itself) with every
   * "{name}" of each param, in the params' order, replaced by its value; numbers are written
   * the language's way ("1.5" in English, "1,5" in Portuguese). A key with no text of its own
   * but plural forms ("key.one", "key.other") takes the form the language's plural rules pick
   * for the param `n`.
   */
  t(key: string, params?: StringParams): string {
    let text = this._text(key) ?? this._pluralText(key, params?.n) ?? key;
    if (params === undefined) return text;
    for (const [name, value] of Object.entries(params)) {
      // split/join rather than replaceAll: a value holding "$&" or "$1" must stay as written.
      text = text.split(`{${name}}`).join(this._shown(value));
    }
    return text;
  }

  /** A number written the language's way, as the texts write their numbers. */
  number(value: number): string {
    return this._numbers.format(value);
  }

  /** A number with exactly `digits` decimals, written the language's way. */
  fixed(value: number, digits: number): string {
    // Kept per count of decimals: the turn clock asks on every frame.
    let format = this._fixed.get(digits);
    if (format === undefined) {
      format = new Intl.NumberFormat(LANGUAGE_TAGS[this.locale], {
        useGrouping: false,
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
      });
      this._fixed.set(digits, format);
    }
    return format.format(value);
  }

  private _text(key: string): string | undefined {
    return lookup(this._current, key) ?? lookup(this._fallback, key);
  }

  private _pluralText(key: string, count: StringParams[string]): string | undefined {
    if (typeof count !== 'number') return undefined;
    // Without plural rules, both languages still agree on one for exactly one.
    const category =
      this._plurals === null
        ? Math.abs(count) === 1
          ? 'one'
          : 'other'
        : this._plurals.select(count);
    return this._text(`${key}.${category}`) ?? this._text(`${key}.other`);
  }

  private _shown(value: StringParams[string]): string {
    if (value == null) return '';
    return typeof value === 'number' ? this.number(value) : value;
  }
}
