// Renders assets/brand/icon.svg into every picture of iconTargets, under assets/generated/.
// Run: npx tsx scripts/brand/render_icons.ts (npm start, npm test and the web build run it).

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { iconTargets } from './icon_targets';
import { iconVariantSvg } from './icon_variants';

export const repositoryRoot = path.resolve(__dirname, '..', '..');
export const iconSource = path.join(repositoryRoot, 'assets', 'brand', 'icon.svg');
export const generatedAssets = path.join(repositoryRoot, 'assets', 'generated');

export function renderSvg(svg: string, size: number): Buffer {
  // The drawing is shapes only, so no font is looked up: the render is the same on every machine.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

/** Writes every target into `outDir`; returns the paths written. */
export function renderIcons(outDir: string = generatedAssets): string[] {
  const source = readFileSync(iconSource, 'utf8');
  mkdirSync(outDir, { recursive: true });
  return iconTargets.map((target) => {
    const file = path.join(outDir, target.file);
    writeFileSync(file, renderSvg(iconVariantSvg(source, target.variant), target.size));
    return file;
  });
}

if (require.main === module) {
  const written = renderIcons();
  console.log(
    `Rendered ${written.length} icons into ${path.relative(repositoryRoot, generatedAssets)}/`,
  );
}
