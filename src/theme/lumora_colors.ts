/** The names of the fifteen colour slots, in declaration order. */
export const lumoraColorSlots = [
  'bg',
  'bg2',
  'surface',
  'ink',
  'inkMuted',
  'inkFaint',
  'faceRaised',
  'faceEmpty',
  'line',
  'lineSoft',
  'accent',
  'accentTint',
  'onAccent',
  'gold',
  'danger',
] as const;

export type LumoraColorSlot = (typeof lumoraColorSlots)[number];

/** One colour text ("#" and six upper-case hexadecimal digits) per slot. */
export type LumoraColorValues = { readonly [S in LumoraColorSlot]: string };

function channels(color: string): readonly [number, number, number] {
  return [
    parseInt(color.slice(1, 3), 16),
    parseInt(color.slice(3, 5), 16),
    parseInt(color.slice(5, 7), 16),
  ];
}

function channelText(value: number): string {
  // Clamped because animation curves may overshoot t past 0 or 1.
  const clamped = Math.min(255, Math.max(0, Math.round(value)));
  return clamped.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * The colour at fraction `t` from `a` to `b` (both "#RRGGBB"), each channel interpolated on its
 * own and rounded to the nearest integer.
 */
export function lerpColor(a: string, b: string, t: number): string {
  const [r1, g1, b1] = channels(a);
  const [r2, g2, b2] = channels(b);
  const mix = (from: number, to: number) => channelText(from + (to - from) * t);
  return `#${mix(r1, r2)}${mix(g1, g2)}${mix(b1, b2)}`;
}

/** The fifteen opaque colours every screen draws with, as "#RRGGBB" texts. */
export class LumoraColors implements LumoraColorValues {
  /** Page background; also the screen background, the canvas and the scheme's surface. */
  readonly bg: string;
  /** Sunken background: filled inputs, unselected choice fills, the avatar backdrop. */
  readonly bg2: string;
  /** Panel surface: the fill of every panel and card. */
  readonly surface: string;
  /** Main text and primary-button fill; the scheme's on-surface and the body text colour. */
  readonly ink: string;
  /** Secondary text, icons, section labels, ghost-button text. */
  readonly inkMuted: string;
  /** Hints, placeholders, empty-slot text. */
  readonly inkFaint: string;
  /** Raised face of keyboard keys and paper letter tiles. */
  readonly faceRaised: string;
  /** Face of an empty letter tile. */
  readonly faceEmpty: string;
  /** The 2-unit borders of secondary buttons, pills, inputs and tiles. */
  readonly line: string;
  /** The hairline border of panels; the divider colour. */
  readonly lineSoft: string;
  /** Accent buttons, selected pills, focused input border, the wordmark's "!"; the primary. */
  readonly accent: string;
  /** Pale accent background: soft tiles, pressed keys. */
  readonly accentTint: string;
  /** Text on accent fills; the scheme's on-primary. */
  readonly onAccent: string;
  /** Warnings (the guest banner's sign) and gold tiles. */
  readonly gold: string;
  /** Error texts, danger buttons, the friends badge; the scheme's error. */
  readonly danger: string;

  constructor(values: LumoraColorValues) {
    this.bg = values.bg;
    this.bg2 = values.bg2;
    this.surface = values.surface;
    this.ink = values.ink;
    this.inkMuted = values.inkMuted;
    this.inkFaint = values.inkFaint;
    this.faceRaised = values.faceRaised;
    this.faceEmpty = values.faceEmpty;
    this.line = values.line;
    this.lineSoft = values.lineSoft;
    this.accent = values.accent;
    this.accentTint = values.accentTint;
    this.onAccent = values.onAccent;
    this.gold = values.gold;
    this.danger = values.danger;
    Object.freeze(this);
  }

  static readonly light = new LumoraColors({
    bg: '#F4F1EA',
    bg2: '#EBE6D7',
    surface: '#FFFFFF',
    ink: '#1B1C1F',
    inkMuted: '#6B6B70',
    inkFaint: '#A6A29A',
    faceRaised: '#FFFFFF',
    faceEmpty: '#E8E3D8',
    line: '#D9D3C5',
    lineSoft: '#E4DECE',
    accent: '#5B8C6B',
    accentTint: '#DCE8E0',
    onAccent: '#FFFFFF',
    gold: '#C8A24A',
    danger: '#B85A4A',
  });

  static readonly dark = new LumoraColors({
    bg: '#15161A',
    bg2: '#1D1F24',
    surface: '#1E2026',
    ink: '#F2EFE7',
    inkMuted: '#9B9CA3',
    inkFaint: '#5F6068',
    faceRaised: '#23252B',
    faceEmpty: '#1A1C20',
    line: '#33363D',
    lineSoft: '#2A2D33',
    accent: '#7BAE89',
    accentTint: '#2A372F',
    onAccent: '#0F1A14',
    gold: '#D9B45E',
    danger: '#D17464',
  });

  /**
   * The set at fraction `t` between this one and `other`, slot by slot; this set itself when
   * `other` is anything but a `LumoraColors` (the theme animation may hand over other values).
   */
  lerp(other: unknown, t: number): LumoraColors {
    if (!(other instanceof LumoraColors)) return this;
    const mixed = {} as Record<LumoraColorSlot, string>;
    for (const slot of lumoraColorSlots) mixed[slot] = lerpColor(this[slot], other[slot], t);
    return new LumoraColors(mixed);
  }
}
