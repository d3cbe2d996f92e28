import type { LumoraColors } from '../theme/lumora_colors';

/** How a button is painted, from the strongest call to action to the quietest. */
export type BtnVariant = 'primary' | 'accent' | 'secondary' | 'ghost' | 'danger';
export const btnVariants: readonly BtnVariant[] = [
  'primary',
  'accent',
  'secondary',
  'ghost',
  'danger',
];

export type BtnSize = 'sm' | 'md' | 'lg';
export const btnSizes: readonly BtnSize[] = ['sm', 'md', 'lg'];

const transparent = 'transparent';

/** The colours of a variant: fill, label and the 2-unit border. */
export interface _BtnSkin {
  readonly background: string;
  readonly text: string;
  readonly border: string;
}

export function _skinFor(variant: BtnVariant, lm: LumoraColors): _BtnSkin {
  switch (variant) {
    case 'primary':
      return { background: lm.ink, text: lm.bg, border: lm.ink };
    case 'accent':
      return { background: lm.accent, text: lm.onAccent, border: lm.accent };
    case 'secondary':
      return { background: transparent, text: lm.ink, border: lm.line };
    case 'ghost':
      return { background: transparent, text: lm.inkMuted, border: transparent };
    case 'danger':
      return { background: transparent, text: lm.danger, border: lm.danger };
  }
}

export interface _BtnGeometry {
  readonly height: number;
  readonly horizontalInset: number;
  readonly fontSize: number;
  readonly radius: number;
}

const geometries: Readonly<Record<BtnSize, _BtnGeometry>> = {
  sm: { height: 36, horizontalInset: 14, fontSize: 13, radius: 10 },
  md: { height: 48, horizontalInset: 22, fontSize: 15, radius: 12 },
  lg: { height: 60, horizontalInset: 32, fontSize: 17, radius: 14 },
};

export function _geometryFor(size: BtnSize): _BtnGeometry {
  return geometries[size];
}

/** The smallest height a finger can hit reliably; a smaller box is centred inside it. */
export const minTouchTarget = 44;

/** How far the box sinks while held down. */
export const pressedOffset = 1;
export const pressedOffsetMs = 60;
