import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import type { AvatarConfig } from '../avatar/avatar_config';
import { buildAvatarSvg } from '../avatar/avatar_svg';
import { colorToHex } from '../avatar/color_to_hex';
import { useLm } from '../theme/lm_context';

export interface LmAvatarFaceProps {
  readonly config: AvatarConfig;
  /** The player's colour, "#RRGGBB": the shirt and the tint behind the face. */
  readonly color: string;
  /** The diameter. */
  readonly size: number;
}

/** The composed face of `config` in a circle, over the theme's sunken background. */
export function LmAvatarFace({ config, color, size }: LmAvatarFaceProps) {
  const lm = useLm();
  // Rebuilt on every draw: a few kilobytes of text, cheaper than keeping documents around.
  const xml = buildAvatarSvg(config, colorToHex(lm.bg2), colorToHex(color));
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
      <SvgXml xml={xml} width={size} height={size} />
    </View>
  );
}
