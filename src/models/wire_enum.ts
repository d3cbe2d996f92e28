// An enumeration that travels as text. One table from value name to wire text serves both
// directions, so a value can never be written under one text and read back under another.

export interface WireEnum<T extends string> {
  readonly name: string;
  /** Every value, in declaration order. */
  readonly values: readonly T[];
  /** Every wire text, in the same order as `values`. */
  readonly wireTexts: readonly string[];
  toWire(value: T): string;
  /** Reads a wire text; an unknown text reads as `fallback` when one is given, else it fails. */
  fromWire(text: string, fallback?: T): T;
  /** The failure message for a required value that is absent. */
  missingMessage(): string;
}

export type EnumValue<E> = E extends WireEnum<infer T> ? T : never;

export function wireEnum<const Table extends Readonly<Record<string, string>>>(
  name: string,
  table: Table,
): WireEnum<keyof Table & string> {
  type T = keyof Table & string;
  const values = Object.freeze(Object.keys(table) as T[]);
  const wireTexts = Object.freeze(values.map((value) => table[value] as string));
  const byText = new Map<string, T>(values.map((value) => [table[value] as string, value]));
  if (byText.size !== values.length) {
    throw new Error(`${name}: two values share one wire text`);
  }
  const supported = wireTexts.join(', ');
  return Object.freeze({
    name,
    values,
    wireTexts,
    toWire(value: T): string {
      const text = table[value];
      if (text === undefined) throw new Error(`${name}: \`${String(value)}\` is not a value`);
      return text;
    },
    fromWire(text: string, fallback?: T): T {
      const value = byText.get(text);
      if (value !== undefined) return value;
      if (fallback !== undefined) return fallback;
      throw new Error(`\`${text}\` is not one of the supported values: ${supported}`);
    },
    missingMessage(): string {
      return `A value must be provided. Supported values: ${supported}`;
    },
  });
}
