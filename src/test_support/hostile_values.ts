// Values nobody well-behaved sends, for property-based tests of whatever reads input from
// outside: the service's request readers and the client's record readers alike, and a watch on
// what such input makes escape to the process. Plain TypeScript over fast-check, so both the
// Node and the client tests can use it.

import fc from 'fast-check';

/** Long enough to pass any length limit of a request or a record. */
export const HUGE_TEXT_LENGTH = 100_000;

/** The keys that reach an object's prototype when a reader is careless with them. */
export const PROTOTYPE_KEYS: readonly string[] = Object.freeze([
  '__proto__',
  'constructor',
  'prototype',
]);

/** Names every plain object inherits: a reader that looks them up without an own-key test finds them. */
const INHERITED_NAMES: readonly string[] = Object.freeze([
  'toString',
  'valueOf',
  'hasOwnProperty',
  'isPrototypeOf',
  'toJSON',
]);

export interface HostileOptions {
  /** Texts of `HUGE_TEXT_LENGTH` characters; off where they would only hit a size limit. */
  readonly huge?: boolean;
  /** Buffer, Uint8Array and ArrayBuffer values. */
  readonly binary?: boolean;
  /** Deepest nesting of the deep-nesting values. */
  readonly maxDepth?: number;
}

const HUGE_TEXTS: readonly string[] = Object.freeze([
  'x'.repeat(HUGE_TEXT_LENGTH),
  '😀'.repeat(HUGE_TEXT_LENGTH / 2),
  ' '.repeat(HUGE_TEXT_LENGTH),
  'A-'.repeat(HUGE_TEXT_LENGTH / 2),
]);

/** Texts that break naive handling of Unicode: one code unit is not one character. */
const TRICKY_TEXTS: readonly string[] = Object.freeze([
  '',
  ' ',
  '   \t\n',
  '\u0000',
  'a\u0000b',
  '\u0007\u0008\u001b[2J',
  '\r\n\r\n',
  '\ud800',
  '\udfff',
  'a\ud83d',
  '\ude00b',
  '\u202eevil\u202c',
  '\u200f\u05e9\u05dc\u05d5\u05dd',
  'مرحبا',
  '\u200b\u200c\u200d\ufeff',
  '👩‍👩‍👧‍👦',
  '🏳️‍🌈',
  'e\u0301\u0301\u0301',
  '\uffff\ufffe',
  '%00%2e%2e/',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  "'; DROP TABLE users; --",
  '{"a":1}',
  'null',
  'undefined',
  'NaN',
  '#12345',
  '#GGGGGG',
  ...PROTOTYPE_KEYS,
  ...INHERITED_NAMES,
]);

const loneSurrogate = fc
  .integer({ min: 0xd800, max: 0xdfff })
  .map((unit) => String.fromCharCode(unit));
const controlCharacter = fc
  .oneof(fc.integer({ min: 0, max: 0x1f }), fc.integer({ min: 0x7f, max: 0x9f }))
  .map((code) => String.fromCharCode(code));
const bidiOrInvisible = fc.constantFrom('\u202a', '\u202b', '\u202d', '\u202e', '\u2066', '\u200b');

/** Strings of characters a text field rarely expects, mixed with ordinary ones. */
export function hostileText(options: HostileOptions = {}): fc.Arbitrary<string> {
  const odd = fc.string({
    unit: fc.oneof(
      loneSurrogate,
      controlCharacter,
      bidiOrInvisible,
      fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
    ),
    maxLength: 40,
  });
  const texts: fc.Arbitrary<string>[] = [
    fc.constantFrom(...TRICKY_TEXTS),
    odd,
    fc.string({ unit: 'binary', maxLength: 40 }),
  ];
  if (options.huge !== false) texts.push(fc.constantFrom(...HUGE_TEXTS));
  return fc.oneof(...texts);
}

/** Numbers of every awkward kind: fractions, negatives, beyond the safe integers, NaN, infinities. */
export function hostileNumber(): fc.Arbitrary<number> {
  const special = fc.constantFrom(
    0,
    -0,
    -1,
    0.5,
    -0.5,
    // What JSON text such as "1e309" reads as.
    Infinity,
    -Infinity,
    Number.NaN,
    Number.MAX_SAFE_INTEGER + 2,
    Number.MIN_SAFE_INTEGER - 2,
    Number.MAX_VALUE,
    Number.MIN_VALUE,
    2 ** 31,
    -(2 ** 31) - 1,
    2 ** 53,
  );
  return fc.oneof(
    { arbitrary: special, weight: 3 },
    { arbitrary: fc.integer(), weight: 1 },
    { arbitrary: fc.double(), weight: 1 },
  );
}

/** A `Buffer`, a `Uint8Array` or an `ArrayBuffer`: what a binary message carries. */
export function binaryValue(): fc.Arbitrary<Buffer | Uint8Array | ArrayBuffer> {
  return fc
    .tuple(fc.uint8Array({ maxLength: 64 }), fc.constantFrom('buffer', 'bytes', 'arrayBuffer'))
    .map(([bytes, kind]) => {
      if (kind === 'buffer') return Buffer.from(bytes);
      if (kind === 'bytes') return bytes;
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    });
}

/**
 * Whether `value` is binary data. Tested by tag, not `instanceof`: a test's globals may come from
 * another realm than the buffers it is handed.
 */
export function isBinary(value: unknown): value is ArrayBuffer | ArrayBufferView {
  return (
    ArrayBuffer.isView(value) || Object.prototype.toString.call(value) === '[object ArrayBuffer]'
  );
}

/** Lists in lists, or objects in objects, `depth` levels down around `core`. */
export function nested(depth: number, shape: 'list' | 'object', core: unknown): unknown {
  let value = core;
  for (let i = 0; i < depth; i += 1) value = shape === 'list' ? [value] : { a: value };
  return value;
}

/** Nesting deep enough to overflow a reader that recurses without a bound. */
export function deepValue(maxDepth = 2000): fc.Arbitrary<unknown> {
  return fc
    .tuple(
      fc.integer({ min: 20, max: Math.max(20, maxDepth) }),
      fc.constantFrom('list' as const, 'object' as const),
      fc.constantFrom<unknown>(null, 'deep', 1, {}),
    )
    .map(([depth, shape, core]) => nested(depth, shape, core));
}

/**
 * Objects whose prototype keys are their own properties, as `JSON.parse` makes them (an object
 * literal would set the prototype instead), some of them shaped to pollute `Object.prototype`.
 */
export function prototypeKeyObject(): fc.Arbitrary<Record<string, unknown>> {
  const payloads = fc.oneof(
    fc.constant<unknown>({ polluted: true }),
    fc.constant<unknown>({ prototype: { polluted: true } }),
    fc.jsonValue({ maxDepth: 2 }),
  );
  return fc
    .array(fc.tuple(fc.constantFrom(...PROTOTYPE_KEYS, ...INHERITED_NAMES), payloads), {
      minLength: 1,
      maxLength: 3,
    })
    .map(
      (entries) =>
        JSON.parse(
          `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`,
        ) as Record<string, unknown>,
    );
}

/** Any value of a type a field does not expect, or of no JSON type at all. */
export function wrongType(options: HostileOptions = {}): fc.Arbitrary<unknown> {
  const scalars = fc.oneof(
    hostileNumber(),
    fc.boolean(),
    fc.constantFrom<unknown>(null, undefined),
    hostileText({ huge: false }),
  );
  const kinds: fc.Arbitrary<unknown>[] = [
    scalars,
    fc.array(scalars, { maxLength: 5 }),
    fc.constantFrom<unknown>([], {}, [[]], [{}], [null]),
    fc.dictionary(hostileText({ huge: false }), scalars, { maxKeys: 4 }),
    fc.jsonValue({ maxDepth: 3 }),
    prototypeKeyObject(),
  ];
  if (options.binary === true) kinds.push(binaryValue());
  return fc.oneof(...kinds);
}

/** The union of everything above: the value of a field, a payload or a whole message. */
export function hostileValue(options: HostileOptions = {}): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: wrongType(options), weight: 5 },
    { arbitrary: hostileText(options), weight: 4 },
    { arbitrary: deepValue(options.maxDepth), weight: 1 },
  );
}

/** Keys a reader does not know: prototype keys, inherited names, near-misses of real keys. */
export function extraKey(realKeys: readonly string[] = []): fc.Arbitrary<string> {
  const kinds: fc.Arbitrary<string>[] = [
    fc.constantFrom(...PROTOTYPE_KEYS, ...INHERITED_NAMES),
    hostileText({ huge: false }),
  ];
  if (realKeys.length > 0) {
    kinds.push(
      fc
        .tuple(fc.constantFrom(...realKeys), fc.constantFrom('upper', 'space', 'plural', 'dash'))
        .map(([key, change]) => {
          if (change === 'upper') return key.toUpperCase();
          if (change === 'space') return ` ${key}`;
          if (change === 'plural') return `${key}s`;
          return `${key}-`;
        }),
    );
  }
  return fc.oneof(...kinds);
}

/**
 * Objects built from a record's real key list: any of its keys missing, the ones present
 * holding hostile values, and a few keys it does not know besides.
 */
export function objectWithKeys(
  realKeys: readonly string[],
  options: HostileOptions = {},
): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(
      fc.subarray([...realKeys]),
      fc.array(fc.tuple(extraKey(realKeys), wrongType(options)), { maxLength: 2 }),
      fc.array(hostileValue(options), { minLength: realKeys.length, maxLength: realKeys.length }),
    )
    .map(([present, extras, values]) => {
      const object: Plain = {};
      present.forEach((key, i) => defineOwn(object, key, values[i]));
      for (const [key, value] of extras) defineOwn(object, key, value);
      return object;
    });
}

type Plain = { [key: string]: unknown };

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isBinary(value);
}

/** Sets an own property, whatever its name: `__proto__` included. */
function defineOwn(target: Plain, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

type Path = readonly (string | number)[];

/** Every path from the root to a value inside `value`, the root (the empty path) first. */
function pathsIn(value: unknown, path: Path = []): Path[] {
  const inner = Array.isArray(value)
    ? value.flatMap((item, i) => pathsIn(item, [...path, i]))
    : isPlain(value)
      ? Object.keys(value).flatMap((key) => pathsIn(value[key], [...path, key]))
      : [];
  return [path, ...inner];
}

function valueAt(value: unknown, path: Path): unknown {
  return path.reduce<unknown>(
    (inside, step) => (inside as { [key: string | number]: unknown })[step],
    value,
  );
}

/** A copy of `value` in which the value at `path` is `edit`'s result for it. */
function rebuilt(value: unknown, path: Path, edit: (inside: unknown) => unknown): unknown {
  if (path.length === 0) return edit(value);
  const [head, ...rest] = path as [string | number, ...(string | number)[]];
  if (Array.isArray(value)) {
    return value.map((item, i) => (i === head ? rebuilt(item, rest, edit) : item));
  }
  const copy: Plain = {};
  for (const [key, item] of Object.entries(value as Plain)) {
    defineOwn(copy, key, key === head ? rebuilt(item, rest, edit) : item);
  }
  return copy;
}

/** `container` without its item or key `step`. */
function without(container: unknown, step: string | number): unknown {
  if (Array.isArray(container)) return container.filter((_, i) => i !== step);
  const copy: Plain = {};
  for (const [key, item] of Object.entries(container as Plain)) {
    if (key !== step) defineOwn(copy, key, item);
  }
  return copy;
}

/** Values close to `current` but wrong for where it stands: the same idea in another type. */
export function nearMiss(current: unknown, options: HostileOptions = {}): fc.Arbitrary<unknown> {
  if (typeof current === 'number') {
    return fc.oneof(
      {
        arbitrary: fc.constantFrom<unknown>(
          Number.NaN,
          Infinity,
          -Infinity,
          String(current),
          -current,
          current + 0.5,
          current * 1e300,
          [current],
        ),
        weight: 2,
      },
      { arbitrary: hostileNumber(), weight: 1 },
    );
  }
  if (typeof current === 'string') {
    return fc.oneof(
      hostileText(options),
      fc.constantFrom<unknown>(
        `${current}\u0000`,
        ` ${current} `,
        current.toUpperCase(),
        current.toLowerCase(),
        `${current}${current}`,
        [current],
        { value: current },
        Number(current),
      ),
    );
  }
  if (typeof current === 'boolean') {
    return fc.constantFrom<unknown>(String(current), current ? 1 : 0, [current], !current, null);
  }
  if (Array.isArray(current)) {
    return fc.oneof(
      fc.constantFrom<unknown>([], [current], current[0], Object.assign({}, current)),
      fc.array(hostileValue(options), { minLength: 1, maxLength: 3 }),
    );
  }
  if (isPlain(current)) {
    return fc.oneof(
      fc.constantFrom<unknown>({}, [current], Object.values(current)),
      objectWithKeys(Object.keys(current), options),
    );
  }
  return wrongType(options);
}

/** What a mutation did, so that a failure names it. */
export interface Mutation {
  readonly kind: 'change' | 'drop' | 'add';
  readonly path: Path;
  readonly value: unknown;
}

/**
 * A valid payload with one thing changed, anywhere inside it: one value (a field or a list item,
 * at any depth) set to a near miss or a hostile value, one dropped, or one added to an object or
 * a list.
 */
export function mutatedPayload(
  valid: unknown,
  options: HostileOptions = {},
): fc.Arbitrary<{ readonly payload: unknown; readonly mutation: Mutation }> {
  // Every arbitrary is built once here: building them for each value drawn is slow.
  const hostile = hostileValue(options);
  const paths = pathsIn(valid);
  const inner = paths.filter((path) => path.length > 0);
  const changes = (inner.length > 0 ? inner : paths).map((path) =>
    fc.oneof(nearMiss(valueAt(valid, path), options), hostile).map((value) => ({
      payload: rebuilt(valid, path, () => value),
      mutation: { kind: 'change' as const, path, value },
    })),
  );
  const drops = inner.map((path) =>
    fc.constant({
      payload: rebuilt(valid, path.slice(0, -1), (parent) =>
        without(parent, path.at(-1) as string | number),
      ),
      mutation: { kind: 'drop' as const, path, value: undefined },
    }),
  );
  const additions = paths.flatMap((path) => {
    const container = valueAt(valid, path);
    if (Array.isArray(container)) {
      return [
        hostile.map((value) => ({
          payload: rebuilt(valid, path, () => [...container, value]),
          mutation: { kind: 'add' as const, path, value },
        })),
      ];
    }
    if (!isPlain(container)) return [];
    return [
      fc.tuple(extraKey(Object.keys(container)), hostile).map(([key, value]) => {
        const copy: Plain = {};
        for (const [known, item] of Object.entries(container)) defineOwn(copy, known, item);
        defineOwn(copy, key, value);
        return {
          payload: rebuilt(valid, path, () => copy),
          mutation: { kind: 'add' as const, path: [...path, key], value },
        };
      }),
    ];
  });
  const kinds: fc.WeightedArbitrary<{ payload: unknown; mutation: Mutation }>[] = [
    { arbitrary: fc.oneof(...changes), weight: 3 },
  ];
  if (drops.length > 0) kinds.push({ arbitrary: fc.oneof(...drops), weight: 1 });
  if (additions.length > 0) kinds.push({ arbitrary: fc.oneof(...additions), weight: 1 });
  return fc.oneof(...kinds);
}

function binaryName(value: ArrayBuffer | ArrayBufferView): string {
  const kind = ArrayBuffer.isView(value) ? value.constructor.name : 'ArrayBuffer';
  return `${kind}(${value.byteLength})`;
}

/** A compact description of a value for failure messages: huge texts are cut short. */
export function shortForm(value: unknown): string {
  if (typeof value === 'string' && value.length > 80) {
    return `${JSON.stringify(value.slice(0, 20))}… (${value.length} characters)`;
  }
  if (isBinary(value)) return binaryName(value);
  try {
    // Buffers turn into plain objects through their toJSON before the replacer sees them.
    const text =
      JSON.stringify(value, function shown(this: unknown, key: string, item: unknown) {
        const raw = key === '' ? item : (this as Record<string, unknown>)[key];
        return isBinary(raw) ? `<${binaryName(raw)}>` : item;
      }) ?? String(value);
    return text.length > 160 ? `${text.slice(0, 160)}… (${text.length} characters)` : text;
  } catch {
    return String(value);
  }
}

/**
 * The own keys of the prototypes every value inherits from, and whether a plain object shows a
 * `polluted` key: compare a snapshot before and after a run to see that no input reached them.
 */
export function prototypeSnapshot(): readonly string[] {
  const keys = [Object.prototype, Array.prototype, Function.prototype].flatMap((proto) =>
    Reflect.ownKeys(proto).map(String),
  );
  return 'polluted' in {} ? [...keys, 'polluted'] : keys;
}

/** What escaped to the process while a watch ran: thrown errors and unhandled rejections. */
export interface CrashWatch {
  readonly crashes: readonly string[];
  readonly rejections: readonly string[];
  stop(): void;
}

/**
 * Listens on the real process for errors nothing caught, telling `onEscape` of each. A Jest test sees a copy of `process`
 * whose listeners Node never calls, so the real one is reached through a function of Node's own
 * realm (`Buffer` comes from there).
 */
export function watchCrashes(onEscape: (what: string) => void = () => undefined): CrashWatch {
  const realProcess = (Buffer.constructor as FunctionConstructor)(
    'return process',
  )() as NodeJS.Process;
  const crashes: string[] = [];
  const rejections: string[] = [];
  const onCrash = (error: unknown) => {
    crashes.push(String(error));
    onEscape(`uncaught: ${String(error)}`);
  };
  const onRejection = (reason: unknown) => {
    rejections.push(String(reason));
    onEscape(`unhandled rejection: ${String(reason)}`);
  };
  realProcess.on('uncaughtException', onCrash);
  realProcess.on('unhandledRejection', onRejection);
  return {
    crashes,
    rejections,
    stop() {
      realProcess.off('uncaughtException', onCrash);
      realProcess.off('unhandledRejection', onRejection);
    },
  };
}
