import { readFileSync } from 'node:fs';

import { Resvg } from '@resvg/resvg-js';

import { LumoraColors } from '../../../src/theme/lumora_colors';
import { type IconTarget, iconTargets } from '../icon_targets';
import { iconVariantSvg } from '../icon_variants';
import { iconSource } from '../render_icons';

const source = readFileSync(iconSource, 'utf8');
// Small renders: every check here holds at any size.
const size = 256;

interface Pixels {
  at(x: number, y: number): { rgb: string; alpha: number };
}

function render(target: IconTarget): Pixels {
  const image = new Resvg(iconVariantSvg(source, target.variant), {
    fitTo: { mode: 'width', value: size },
  }).render();
  const rgba = image.pixels;
  return {
    at(x, y) {
      const i = (y * size + x) * 4;
      const hex = (n: number) => (rgba[i + n] ?? 0).toString(16).padStart(2, '0');
      return { rgb: `#${hex(0)}${hex(1)}${hex(2)}`.toUpperCase(), alpha: rgba[i + 3] ?? 0 };
    },
  };
}

function target(file: string): IconTarget {
  const found = iconTargets.find((t) => t.file === file);
  if (!found) throw new Error(`no target ${file}`);
  return found;
}

function forEachPixel(visit: (x: number, y: number) => void): void {
  for (let y = 0; y < size; y += 1) for (let x = 0; x < size; x += 1) visit(x, y);
}

test.each([
  // Launchers crop adaptive icons to a circle of 66/108 of the square; maskable web icons to 80%.
  ['adaptive_foreground.png', 33 / 108],
  ['adaptive_monochrome.png', 33 / 108],
  ['icon_maskable_512.png', 0.4],
])('%s keeps the whole mark inside the safe circle', (file, radiusFraction) => {
  const pixels = render(target(file));
  const background = target(file).variant.background ? LumoraColors.light.bg : null;
  const radius = radiusFraction * size;
  let markPixels = 0;
  let outside = 0;
  forEachPixel((x, y) => {
    const { rgb, alpha } = pixels.at(x, y);
    const isMark = background === null ? alpha > 0 : rgb !== background;
    if (!isMark) return;
    markPixels += 1;
    if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > radius) outside += 1;
  });
  expect(markPixels).toBeGreaterThan(size * size * 0.05);
  expect(outside).toBe(0);
});

test('the pictures shown on an opaque square have no transparent pixel', () => {
  // The App Store refuses an icon with an alpha channel in use; launchers and browsers show
  // a transparent corner as a hole.
  const opaque = iconTargets.filter((t) => t.variant.background);
  expect(opaque.map((t) => t.file)).toEqual(
    expect.arrayContaining(['icon.png', 'favicon.png', 'icon_512.png', 'adaptive_background.png']),
  );
  for (const t of opaque) {
    const pixels = render(t);
    let transparent = 0;
    forEachPixel((x, y) => {
      if (pixels.at(x, y).alpha < 255) transparent += 1;
    });
    expect({ file: t.file, transparent }).toEqual({ file: t.file, transparent: 0 });
  }
});

test('the monochrome icon is one colour, with the letter cut out', () => {
  const monochrome = target('adaptive_monochrome.png');
  const pixels = render(monochrome);
  const colours = new Set<string>();
  forEachPixel((x, y) => {
    const { rgb, alpha } = pixels.at(x, y);
    if (alpha === 255) colours.add(rgb);
  });
  expect([...colours]).toEqual(['#FFFFFF']);
  // The middle of the L's stem (410, 512 in the drawing) must stay see-through.
  const stemX = 0.5 + (410 / 1024 - 0.5) * monochrome.variant.markScale;
  expect(pixels.at(Math.round(size * stemX), size / 2).alpha).toBe(0);
});

test.each([
  ['splash_light.png', LumoraColors.light],
  ['splash_dark.png', LumoraColors.dark],
] as const)('%s paints the tile in ink and the "!" in the accent of its theme', (file, colors) => {
  const pixels = render(target(file));
  // A point on the tile beside the letter, and one on the bar of the "!".
  expect(pixels.at(Math.round(size * 0.25), Math.round(size * 0.3)).rgb).toBe(colors.ink);
  expect(pixels.at(Math.round(size * 0.775), Math.round(size * 0.4)).rgb).toBe(colors.accent);
  // Off the mark the splash is transparent, so the splash's own background colour shows.
  expect(pixels.at(2, 2).alpha).toBe(0);
});

test('a drawing without the page and mark the variants rely on is refused', () => {
  expect(() =>
    iconVariantSvg('<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>', {
      theme: 'light',
      background: false,
      markScale: 1,
    }),
  ).toThrow(/background.*mark/);
});
