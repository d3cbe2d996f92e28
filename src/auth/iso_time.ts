import type { Reader } from '../models/decode';

// Extended ISO-8601: a date, optionally a time with seconds and a fraction, optionally a zone
// ("Z" or a numeric offset). A zone needs a time; a time without zone is local wall-clock time.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A point in time to the microsecond that remembers whether it was given in UTC or in local
 * time, so that writing it back gives the same kind of text: an expiry that came with a zone is
 * held and written as UTC ("…Z"), one without a zone as local time.
 */
export class IsoTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** The microseconds within that millisecond, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  static fromDate(date: Date, isUtc = true): IsoTime {
    return new IsoTime(date.getTime(), 0, isUtc);
  }

  /** Reads extended ISO-8601 text; fails on anything else, an impossible date included. */
  static parse(text: string): IsoTime {
    const match = isoPattern.exec(text);
    if (!match) throw new Error(`not an ISO-8601 time: "${text}"`);
    const [, year, month, day, hour, minute, second, fraction, zone] = match;
    const fields = {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour ?? 0),
      minute: Number(minute ?? 0),
      second: Number(second ?? 0),
    };
    const digits = (fraction ?? '').padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3, 6));
    if (fields.hour > 23 || fields.minute > 59 || fields.second > 59 || !realDay(fields)) {
      throw new Error(`not an ISO-8601 time: "${text}"`);
    }
    if (zone === undefined) return new IsoTime(localEpochMs(fields, ms), micros, false);
    const offset = offsetMinutes(zone);
    if (offset === null) throw new Error(`not an ISO-8601 time: "${text}"`);
    return new IsoTime(utcEpochMs(fields, ms) - offset * 60_000, micros, true);
  }

  /** `parse`, with null for text that does not parse. */
  static tryParse(text: string): IsoTime | null {
    try {
      return IsoTime.parse(text);
    } catch {
      return null;
    }
  }

  /** Later than `nowMs` (milliseconds since the epoch)? */
  isAfter(nowMs: number): boolean {
    return this.epochMs > nowMs || (this.epochMs === nowMs && this.micros > 0);
  }

  /** "2030-01-02T03:04:05.006Z": a three-digit fraction, microseconds only when there are some. */
  toIsoString(): string {
    const date = new Date(this.epochMs);
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const parts = [
      utc ? date.getUTCMonth() + 1 : date.getMonth() + 1,
      utc ? date.getUTCDate() : date.getDate(),
      utc ? date.getUTCHours() : date.getHours(),
      utc ? date.getUTCMinutes() : date.getMinutes(),
      utc ? date.getUTCSeconds() : date.getSeconds(),
    ].map((n) => pad(n, 2));
    const [month, day, hour, minute, second] = parts;
    const ms = pad(utc ? date.getUTCMilliseconds() : date.getMilliseconds(), 3);
    const micros = this.micros === 0 ? '' : pad(this.micros, 3);
    return `${pad(year, 4)}-${month}-${day}T${hour}:${minute}:${second}.${ms}${micros}${utc ? 'Z' : ''}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof IsoTime &&
      other.epochMs === this.epochMs &&
      other.micros === this.micros &&
      other.isUtc === this.isUtc
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}

/** Wire reader: ISO-8601 text in, the same kind of text out. */
export const isoTime: Reader<IsoTime> = Object.freeze({
  read(json: unknown, at: string): IsoTime {
    if (typeof json !== 'string') throw new Error(`${at}: expected ISO-8601 text`);
    try {
      return IsoTime.parse(json);
    } catch (error) {
      throw new Error(`${at}: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
  write: (value: IsoTime) => value.toIsoString(),
  same: (a: IsoTime, b: IsoTime) => a.equals(b),
  hash: (value: IsoTime) => (value.epochMs | 0) ^ value.micros,
  show: (value: IsoTime) => value.toIsoString(),
  adopt: (value: IsoTime) => value,
});

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function realDay({ year, month, day }: Fields): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCDate() === day;
}

// setFullYear rather than the Date constructor, which reads years 0–99 as 1900–1999.
function utcEpochMs(f: Fields, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, ms);
  return date.getTime();
}

function localEpochMs(f: Fields, ms: number): number {
  const date = new Date(0);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, ms);
  return date.getTime();
}

function offsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}
