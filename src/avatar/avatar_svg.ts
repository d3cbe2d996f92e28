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
import { choose, element } from './svg_markup';

/**
 * The face of `config` as an SVG document of 128 × 128 units, layered back to front over a
 * `background` with a faint tint of the `shirt` colour (both "#" and six hexadecimal digits).
 * Indices outside their tables are drawn as 0, so any record draws.
 */
export function buildAvatarSvg(config: AvatarConfig, background: string, shirt: string): string {
  const hairColor = choose(hairColors, config.hairColor);
  const full = { x: 0, y: 0, width: 128, height: 128 };
  return element(
    'svg',
    { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 128 128', width: '128', height: '128' },
    [
      element('rect', { ...full, fill: background }),
      element('rect', { ...full, fill: shirt, 'fill-opacity': '0.18' }),
      choose(shirts, config.shirt)(shirt),
      head(choose(skinTones, config.skin)),
      // The long style's back lies over the top of the head but under the features.
      config.hair === longHairStyle ? hairBack(hairColor) : '',
      choose(eyes, config.eyes),
      choose(eyebrows, config.eyebrows),
      choose(noses, config.nose),
      choose(mouths, config.mouth),
      choose(hairFronts, config.hair)(hairColor),
      choose(accessories, config.accessory),
    ],
  );
}
