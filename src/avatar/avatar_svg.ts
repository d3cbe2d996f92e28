import type { AvatarConfig } from './avatar_config';
import { hairColors, skinTones } from './palettes';
import { accessories } from './parts/accessories';
import { eyebrows } from './parts/eyebrows';
import { eyes } from './parts/eyes';
import { hairBack, hairFronts, longHairStyle } from './parts/hair';
import { head } from './parts/head';
import { mouths } from './parts/mouths';
import { noses } from './parts/noses';
import { shirts } from './parts/shirts';
import { contrastRatio } from './contrast';
import { choose, element, featureContrast, ink, lightInk, reinked } from './svg_markup';

/** The colour of the lines drawn straight on the skin: ink, or a light line on a dark skin. */
export function featureInk(skin: string): string {
  return contrastRatio(ink, skin) >= featureContrast ? ink : lightInk;
}

/**
 * The face of `config` as an SVG document of 128 × 128 units, layered back to front over a
 * `background` with a faint tint of the `shirt` colour (both "#" and six hexadecimal digits).
 * Indices outside their tables are drawn as 0, so any record draws.
 */
export function buildAvatarSvg(config: AvatarConfig, background: string, shirt: string): string {
  const hairColor = choose(hairColors, config.hairColor);
  const skin = choose(skinTones, config.skin);
  const lines = featureInk(skin);
  const full = { x: 0, y: 0, width: 128, height: 128 };
  return element(
    'svg',
    { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 128 128', width: '128', height: '128' },
    [
      element('rect', { ...full, fill: background }),
      element('rect', { ...full, fill: shirt, 'fill-opacity': '0.18' }),
      choose(shirts, config.shirt)(shirt),
      // The long style's back falls behind the head: over it, it would mask the face.
      config.hair === longHairStyle ? hairBack(hairColor) : '',
      head(skin),
      // The pupils keep their ink: they sit on the whites, not on the skin.
      reinked(choose(eyes, config.eyes), lines, false),
      reinked(choose(eyebrows, config.eyebrows), lines, true),
      reinked(choose(noses, config.nose), lines, true),
      reinked(choose(mouths, config.mouth), lines, true),
      choose(hairFronts, config.hair)(hairColor),
      choose(accessories, config.accessory),
    ],
  );
}
