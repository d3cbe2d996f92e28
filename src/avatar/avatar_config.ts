/** The nine choices of a face, in the order of their text form. */
export const avatarKeys = [
  'skin',
  'eyes',
  'eyebrows',
  'nose',
  'mouth',
  'shirt',
  'hair',
  'hairColor',
  'accessory',
] as const;

export type AvatarKey = (typeof avatarKeys)[number];

/** How many choices each key offers; an index is valid from 0 to its count minus 1. */
export const avatarChoiceCounts: Readonly<Record<AvatarKey, number>> = Object.freeze({
  skin: 6,
  eyes: 8,
  eyebrows: 6,
  nose: 5,
  mouth: 8,
  shirt: 6,
  hair: 8,
  hairColor: 6,
  accessory: 8,
});

export type AvatarIndices = { readonly [K in AvatarKey]: number };

function isAvatarKey(key: string): key is AvatarKey {
  return Object.prototype.hasOwnProperty.call(avatarChoiceCounts, key);
}

function decodeObject(text: string | null | undefined): Readonly<Record<string, unknown>> {
  if (!text) return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return {};
    return decoded as Record<string, unknown>;
  } catch {
    return {};
  }
}

function validIndex(value: unknown, count: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const index = Math.floor(value);
  // Adding 0 turns a -0 (from "-0" or "-0.4") into 0, so equal texts give equal records.
  return index >= 0 && index < count ? index + 0 : 0;
}

/** The choices a drawn face is composed from: nine indices into the part tables. */
export class AvatarConfig implements AvatarIndices {
  readonly skin: number;
  readonly eyes: number;
  readonly eyebrows: number;
  readonly nose: number;
  readonly mouth: number;
  readonly shirt: number;
  readonly hair: number;
  readonly hairColor: number;
  readonly accessory: number;

  constructor(indices: Partial<AvatarIndices> = {}) {
    this.skin = indices.skin ?? 0;
    this.eyes = indices.eyes ?? 0;
    this.eyebrows = indices.eyebrows ?? 0;
    this.nose = indices.nose ?? 0;
    this.mouth = indices.mouth ?? 0;
    this.shirt = indices.shirt ?? 0;
    this.hair = indices.hair ?? 0;
    this.hairColor = indices.hairColor ?? 0;
    this.accessory = indices.accessory ?? 0;
    Object.freeze(this);
  }

  /**
   * Reads the text form and never fails: anything that is not a JSON object counts as empty,
   * and every missing, non-numeric or out-of-range index becomes 0 (decimals are rounded down).
   */
  static parse(text?: string | null): AvatarConfig {
    const map = decodeObject(text);
    const indices = {} as Record<AvatarKey, number>;
    for (const key of avatarKeys) indices[key] = validIndex(map[key], avatarChoiceCounts[key]);
    return new AvatarConfig(indices);
  }

  /** Compact JSON of the nine keys in table order, as profiles and players carry it. */
  serialize(): string {
    return JSON.stringify(this._indices());
  }

  /** The index chosen for `key`; 0 for a key that is not one of the nine. */
  valueOf(key: string): number {
    return isAvatarKey(key) ? this[key] : 0;
  }

  /** A copy with the one index of `key` replaced; this record itself for an unknown key. */
  withValue(key: string, value: number): AvatarConfig {
    return isAvatarKey(key) ? this.copyWith({ [key]: value }) : this;
  }

  copyWith(changes: Partial<AvatarIndices>): AvatarConfig {
    return new AvatarConfig({ ...this._indices(), ...changes });
  }

  /** The nine indices as a plain object, its keys in table order. */
  private _indices(): AvatarIndices {
    const indices = {} as Record<AvatarKey, number>;
    for (const key of avatarKeys) indices[key] = this[key];
    return indices;
  }
}
