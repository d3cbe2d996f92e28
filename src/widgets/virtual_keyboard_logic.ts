import type { LumoraColors } from '../theme/lumora_colors';

/** One key of the on-screen keyboard; `weight` is its share of its row's width. */
export type KeyboardKey =
  | { readonly kind: 'letter'; readonly letter: string; readonly weight: number }
  | { readonly kind: 'backspace'; readonly weight: number }
  | { readonly kind: 'enter'; readonly weight: number };

const letterWeight = 10;
const backspaceWeight = 16;

function letters(row: string): KeyboardKey[] {
  return [...row].map((letter) => ({ kind: 'letter', letter, weight: letterWeight }));
}

/**
 * The four rows, top to bottom. The second row is not indented: its nine keys share the full
 * width and so come out wider than the ten above them.
 */
export const keyboardRows: readonly (readonly KeyboardKey[])[] = [
  letters('QWERTYUIOP'),
  letters('ASDFGHJKL'),
  [...letters('ZXCVBNM'), { kind: 'backspace', weight: backspaceWeight }],
  [{ kind: 'enter', weight: 1 }],
];

/** The haptic impact a key gives when the finger goes down on it. */
export type KeyHaptic = 'light' | 'medium';

/** How a key looks at rest and held down, and what it does when pressed. */
export interface KeySkin {
  readonly face: string;
  readonly border: string;
  readonly pressedFace: string;
  readonly pressedBorder: string;
  /** The colour of the key's letter, text or icon. */
  readonly ink: string;
  readonly pressedScale: number;
  readonly haptic: KeyHaptic;
  /** A disabled key neither reacts to the press nor runs its action. */
  readonly enabled: boolean;
}

/**
 * The skin of `key`. `accent` is the keyboard's accent colour, which only marks the border of a
 * held key; the enter key's face keeps the theme accent.
 */
export function keySkin(
  key: KeyboardKey,
  lm: LumoraColors,
  accent: string,
  enterEnabled: boolean,
): KeySkin {
  switch (key.kind) {
    case 'letter':
      return {
        face: lm.faceRaised,
        border: lm.line,
        pressedFace: lm.accentTint,
        pressedBorder: accent,
        ink: lm.ink,
        pressedScale: 0.93,
        haptic: 'light',
        enabled: true,
      };
    case 'backspace':
      return {
        face: lm.bg2,
        border: lm.line,
        pressedFace: lm.accentTint,
        pressedBorder: accent,
        ink: lm.ink,
        pressedScale: 0.93,
        haptic: 'medium',
        enabled: true,
      };
    case 'enter':
      return enterEnabled
        ? {
            face: lm.accent,
            border: lm.accent,
            pressedFace: lm.accent,
            pressedBorder: accent,
            ink: lm.onAccent,
            pressedScale: 0.98,
            haptic: 'medium',
            enabled: true,
          }
        : {
            face: lm.bg2,
            border: lm.line,
            pressedFace: lm.bg2,
            pressedBorder: lm.line,
            ink: lm.inkFaint,
            pressedScale: 0.98,
            haptic: 'medium',
            enabled: false,
          };
  }
}

/** What a key press asks of the keyboard's owner. */
export type KeyAction =
  { kind: 'letter'; letter: string } | { kind: 'backspace' } | { kind: 'enter' };

/** The fields of a physical key press that decide what it types. */
export interface PhysicalKeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
}

/**
 * The action a physical key press types: a letter A–Z (either case), Backspace, or Enter while
 * the enter key is enabled. Presses held with Ctrl, Cmd or Alt stay with the browser, so its
 * shortcuts keep working.
 */
export function physicalKeyAction(
  press: PhysicalKeyPress,
  enterEnabled: boolean,
): KeyAction | null {
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  if (/^[a-z]$/i.test(press.key)) return { kind: 'letter', letter: press.key.toUpperCase() };
  if (press.key === 'Backspace') return { kind: 'backspace' };
  if (press.key === 'Enter' && enterEnabled) return { kind: 'enter' };
  return null;
}
