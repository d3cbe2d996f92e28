import type { IconVariant } from './icon_variants';

export interface IconTarget {
  /** File name under assets/generated/. */
  readonly file: string;
  /** Width and height in pixels. */
  readonly size: number;
  readonly variant: IconVariant;
}

// An adaptive launcher icon shows only a circle of 66/108 of its square, and a maskable web icon
// one of 80%: the mark (640 × 520 of the 1024 drawing) is shrunk until its corners fit inside.
const adaptiveScale = 0.72;
const maskableScale = 0.92;

/** Every picture the apps and the web build use, rendered at build from the one drawing. */
export const iconTargets: readonly IconTarget[] = [
  // iOS wants one opaque 1024 square and makes every other size itself, as prebuild does for
  // Android's legacy launcher icons.
  { file: 'icon.png', size: 1024, variant: { theme: 'light', background: true, markScale: 1 } },
  {
    file: 'adaptive_foreground.png',
    size: 1024,
    variant: { theme: 'light', background: false, markScale: adaptiveScale },
  },
  {
    file: 'adaptive_background.png',
    size: 1024,
    variant: { theme: 'light', background: true, markScale: 0 },
  },
  {
    file: 'adaptive_monochrome.png',
    size: 1024,
    variant: { theme: 'light', background: false, markScale: adaptiveScale, monochrome: true },
  },
  {
    file: 'splash_light.png',
    size: 1024,
    variant: { theme: 'light', background: false, markScale: 1 },
  },
  {
    file: 'splash_dark.png',
    size: 1024,
    variant: { theme: 'dark', background: false, markScale: 1 },
  },
  { file: 'favicon.png', size: 48, variant: { theme: 'light', background: true, markScale: 1 } },
  { file: 'icon_192.png', size: 192, variant: { theme: 'light', background: true, markScale: 1 } },
  { file: 'icon_512.png', size: 512, variant: { theme: 'light', background: true, markScale: 1 } },
  {
    file: 'icon_maskable_512.png',
    size: 512,
    variant: { theme: 'light', background: true, markScale: maskableScale },
  },
];
