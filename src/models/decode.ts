// The decoder kit behind every wire record. A record is declared once, as a table of fields;
// reading, writing, equality, hashing and the text form all walk that one table, so they cannot
// drift apart. Failures are plain Errors: the enumeration messages are the exact texts the rest
// of the client shows or logs, and every other message names the record and key that failed.

import { FrozenMap } from './frozen_map';
import type { WireEnum } from './wire_enum';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * How one kind of value is read from JSON, written back, compared, hashed and shown. `J` is the
 * JSON it is written as, which lets the service type what it sends by the records the client reads.
 */
export interface Reader<T, J extends Json = Json> {
  /** `at` names the value in failure messages, e.g. `Room.players[2]`. */
  read(json: unknown, at: string): T;
  write(value: T): J;
  same(a: T, b: T): boolean;
  hash(value: T): number;
  show(value: T): string;
  /** Takes a value handed to a constructor into a record: containers become frozen copies. */
  adopt(value: T): T;
}

type Presence = 'required' | 'optional' | 'defaulted';

export interface Field<
  T,
  P extends Presence = Presence,
  K extends string = string,
  J extends Json = Json,
> {
  readonly key: K;
  readonly reader: Reader<T, J>;
  readonly presence: P;
  /** The value an absent or null key reads as, for `defaulted` fields. */
  readonly fallback: T | undefined;
}

export function required<const K extends string, T, J extends Json>(
  key: K,
  reader: Reader<T, J>,
): Field<T, 'required', K, J> {
  return Object.freeze({ key, reader, presence: 'required', fallback: undefined });
}

export function optional<const K extends string, T, J extends Json>(
  key: K,
  reader: Reader<T, J>,
): Field<T, 'optional', K, J> {
  return Object.freeze({ key, reader, presence: 'optional', fallback: undefined });
}

/** A field that may be absent or null on the wire and then reads as `fallback`. */
export function defaulted<const K extends string, T, J extends Json>(
  key: K,
  reader: Reader<T, J>,
  fallback: T,
): Field<T, 'defaulted', K, J> {
  return Object.freeze({ key, reader, presence: 'defaulted', fallback: reader.adopt(fallback) });
}

function describe(json: unknown): string {
  if (json === null) return 'null';
  if (Array.isArray(json)) return 'a list';
  if (typeof json === 'number') return String(json);
  if (typeof json === 'string') return 'text';
  if (typeof json === 'object') return 'an object';
  return typeof json;
}

function mismatch(at: string, expected: string, json: unknown): Error {
  return new Error(
    json === undefined
      ? `${at}: a value is required`
      : `${at}: expected ${expected}, got ${describe(json)}`,
  );
}

function isJsonObject(json: unknown): json is { readonly [key: string]: unknown } {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

function ownValue(object: { readonly [key: string]: unknown }, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function hashNumber(value: number): number {
  return (value | 0) ^ (Math.floor(value / 2 ** 32) | 0);
}

function combine(hash: number, next: number): number {
  return (Math.imul(hash, 31) + next) | 0;
}

// Integer fields take any finite JSON number and drop the fraction toward zero.
function truncate(json: unknown, at: string): number {
  if (typeof json !== 'number' || !Number.isFinite(json)) throw mismatch(at, 'a number', json);
  const whole = Math.trunc(json);
  return whole === 0 ? 0 : whole; // no -0, so 0 and -0.5 read alike everywhere
}

function scalar<T extends string | number | boolean>(
  read: (json: unknown, at: string) => T,
  hash: (value: T) => number,
): Reader<T, T> {
  return Object.freeze({
    read,
    write: (value: T) => value,
    same: (a: T, b: T) => a === b,
    hash,
    show: (value: T) => String(value),
    adopt: (value: T) => value,
  });
}

export const text: Reader<string, string> = scalar((json, at) => {
  if (typeof json !== 'string') throw mismatch(at, 'text', json);
  return json;
}, hashText);

export const int: Reader<number, number> = scalar(truncate, hashNumber);

export const bool: Reader<boolean, boolean> = scalar(
  (json, at) => {
    if (typeof json !== 'boolean') throw mismatch(at, 'a boolean', json);
    return json;
  },
  (value) => (value ? 1231 : 1237),
);

export function list<T, J extends Json>(element: Reader<T, J>): Reader<readonly T[], J[]> {
  return Object.freeze({
    read(json: unknown, at: string): readonly T[] {
      if (!Array.isArray(json)) throw mismatch(at, 'a list', json);
      return Object.freeze(json.map((item: unknown, i) => element.read(item, `${at}[${i}]`)));
    },
    write: (value: readonly T[]) => value.map((item) => element.write(item)),
    same: (a: readonly T[], b: readonly T[]) =>
      a.length === b.length && a.every((item, i) => element.same(item, b[i] as T)),
    hash: (value: readonly T[]) =>
      value.reduce((hash, item) => combine(hash, element.hash(item)), 1),
    show: (value: readonly T[]) => `[${value.map((item) => element.show(item)).join(', ')}]`,
    adopt: (value: readonly T[]) =>
      Object.isFrozen(value) ? value : Object.freeze(value.map((item) => element.adopt(item))),
  });
}

/**
 * A JSON object from player id to number. `exact` refuses any value with a fractional part;
 * `truncated` reads each value like an integer field. JSON.parse has already turned a value
 * written "3.0" into the integer 3, so `exact` cannot tell it from "3": it refuses only values
 * that still carry a fraction, such as 3.5.
 */
export function intMap(
  mode: 'exact' | 'truncated',
): Reader<ReadonlyMap<string, number>, { [id: string]: number }> {
  return Object.freeze({
    read(json: unknown, at: string): ReadonlyMap<string, number> {
      if (!isJsonObject(json)) throw mismatch(at, 'an object', json);
      return new FrozenMap(
        Object.entries(json).map(([key, value]): [string, number] => {
          const valueAt = `${at}[${JSON.stringify(key)}]`;
          if (mode === 'exact' && !Number.isInteger(value)) {
            throw mismatch(valueAt, 'an integer', value);
          }
          return [key, truncate(value, valueAt)];
        }),
      );
    },
    write: (value: ReadonlyMap<string, number>) => Object.fromEntries(value),
    same: (a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>) =>
      a.size === b.size && [...a].every(([key, value]) => b.get(key) === value),
    // Order-free, as equality is: entries are summed rather than chained.
    hash: (value: ReadonlyMap<string, number>) =>
      [...value].reduce((hash, [key, n]) => (hash + (hashText(key) ^ hashNumber(n))) | 0, 7),
    show: (value: ReadonlyMap<string, number>) =>
      `{${[...value].map(([key, n]) => `${key}: ${n}`).join(', ')}}`,
    adopt: (value: ReadonlyMap<string, number>) =>
      value instanceof FrozenMap ? value : new FrozenMap(value),
  });
}

/** An enumeration read from its wire text; an unknown text reads as `fallback` if given. */
export function enumOf<T extends string>(type: WireEnum<T>, fallback?: T): Reader<T, string> {
  return Object.freeze({
    read(json: unknown, at: string): T {
      if (json === undefined || json === null) throw new Error(type.missingMessage());
      if (typeof json !== 'string') throw mismatch(at, 'text', json);
      return type.fromWire(json, fallback);
    },
    write: (value: T) => type.toWire(value),
    same: (a: T, b: T) => a === b,
    hash: hashText,
    show: (value: T) => value,
    adopt: (value: T) => value,
  });
}

/** What every record instance offers besides its fields; `J` is the JSON it is written as. */
export interface WireRecord<J extends JsonObject = JsonObject> {
  /** Every key present: absent values as null, enumerations as wire texts. */
  toJson(): J;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

/** A record class, as the `record` reader needs it; the construct signature pins down `T`. */
export interface RecordType<T extends WireRecord> {
  new (init: never): T;
  fromJson(json: unknown): NoInfer<T>;
}

/** The JSON a record is written as, and that its reader takes. */
export type JsonOf<T extends WireRecord> = ReturnType<T['toJson']>;

/** A nested record, read by its own class; its failures fail the record that holds it. */
export function record<T extends WireRecord>(type: RecordType<T>): Reader<T, JsonOf<T>> {
  return Object.freeze({
    read(json: unknown, at: string): T {
      if (!isJsonObject(json)) throw mismatch(at, 'an object', json);
      return type.fromJson(json);
    },
    write: (value: T) => value.toJson() as JsonOf<T>,
    same: (a: T, b: T) => a.equals(b),
    hash: (value: T) => value.hashCode(),
    show: (value: T) => value.toString(),
    adopt: (value: T) => value,
  });
}

type FieldTable = { readonly [name: string]: Field<unknown> };

type FieldValue<F> =
  F extends Field<infer T, infer P> ? ('optional' extends P ? T | undefined : T) : never;

type RequiredNames<Fs> = {
  [K in keyof Fs]: Fs[K] extends Field<unknown, 'required'> ? K : never;
}[keyof Fs];

export type RecordProps<Fs> = { readonly [K in keyof Fs]: FieldValue<Fs[K]> };

/** Constructor argument: required fields must be given; the others may be left out. */
export type RecordInit<Fs> = {
  readonly [K in RequiredNames<Fs>]: FieldValue<Fs[K]>;
} & {
  readonly [K in Exclude<keyof Fs, RequiredNames<Fs>>]?: FieldValue<Fs[K]> | undefined;
};

type KeyOf<F> = F extends Field<unknown, Presence, infer K> ? K : never;
type JsonValue<F> = F extends Field<unknown, Presence, string, infer J> ? J : never;

/**
 * The JSON of a record with these fields: required keys with their JSON type; the others may be
 * left out or null, which is how the service sends what it does not fill.
 */
export type RecordJson<Fs> = {
  -readonly [
    N in keyof Fs as Fs[N] extends Field<unknown, 'required'> ? KeyOf<Fs[N]> : never
  ]: JsonValue<Fs[N]>;
} & {
  -readonly [
    N in keyof Fs as Fs[N] extends Field<unknown, 'required'> ? never : KeyOf<Fs[N]>
  ]?: JsonValue<Fs[N]> | null;
};

export interface RecordClass<Fs extends FieldTable> {
  new (init: RecordInit<Fs>): RecordProps<Fs> & WireRecord<RecordJson<Fs>>;
  /** Reads a JSON object into an instance of the class it is called on. */
  fromJson<T>(this: new (init: RecordInit<Fs>) => T, json: unknown): T;
}

function sameValue(reader: Reader<unknown>, a: unknown, b: unknown): boolean {
  return a === undefined || b === undefined ? a === b : reader.same(a, b);
}

/**
 * Builds the base class of a record from its field table; the record class extends it and adds
 * nothing, e.g. `class TurnTick extends wireRecord('TurnTick', { remainingMs: ... }) {}`.
 * `name` is passed explicitly because minifiers rename classes and the text form must not change.
 */
export function wireRecord<const Fs extends FieldTable>(name: string, fields: Fs): RecordClass<Fs> {
  const table = Object.entries(fields);

  class Base implements WireRecord {
    [field: string]: unknown;

    constructor(init: { readonly [name: string]: unknown }) {
      for (const [fieldName, field] of table) {
        const given = init[fieldName];
        this[fieldName] = given === undefined ? field.fallback : field.reader.adopt(given);
      }
      Object.freeze(this);
    }

    static fromJson(this: new (init: { [name: string]: unknown }) => Base, json: unknown): Base {
      if (!isJsonObject(json)) {
        throw new Error(`${name}: expected a JSON object, got ${describe(json)}`);
      }
      const init: { [name: string]: unknown } = {};
      for (const [fieldName, field] of table) {
        const raw = ownValue(json, field.key);
        const absent = raw === undefined || raw === null;
        init[fieldName] =
          absent && field.presence !== 'required'
            ? undefined
            : field.reader.read(raw, `${name}.${field.key}`);
      }
      return new this(init);
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      for (const [fieldName, field] of table) {
        const value = this[fieldName];
        json[field.key] = value === undefined ? null : field.reader.write(value);
      }
      return json;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Base)) return false;
      if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
      return table.every(([fieldName, field]) =>
        sameValue(field.reader, this[fieldName], other[fieldName]),
      );
    }

    hashCode(): number {
      return table.reduce((hash, [fieldName, field]) => {
        const value = this[fieldName];
        return combine(hash, value === undefined ? 0 : field.reader.hash(value));
      }, hashText(name));
    }

    toString(): string {
      const shown = table.map(([fieldName, field]) => {
        const value = this[fieldName];
        return `${fieldName}: ${value === undefined ? 'null' : field.reader.show(value)}`;
      });
      return `${name}(${shown.join(', ')})`;
    }
  }

  // The class above is typed loosely (string-indexed) so one body serves every table; this is
  // where it takes on the table's exact field types.
  return Base as unknown as RecordClass<Fs>;
}
