import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { type FontWeight, sansFamily } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { tileSkinFor, type TileVariant } from '../theme/tile_skins';
import { dashedOutline, dashedOutlineRadius, tileLetterMetrics, tileRadius } from './tile_logic';

export interface LmTileProps {
  letter: string;
  size: number;
  variant: TileVariant;
  /** Every tile of the game is extra-bold; other weights are for the design gallery. */
  weight?: FontWeight;
  /** Overrides the corner radius that the size would give. */
  radius?: number;
}

/**
 * One letter on a square tile, in one of the eight skins. Memoised: a row of tiles that grows
 * by a letter draws only the new tile.
 */
export const LmTile = memo(function LmTile({
  letter,
  size,
  variant,
  weight = 800,
  radius,
}: LmTileProps) {
  const lm = useLm();
  const skin = tileSkinFor(variant, lm);
  const corner = tileRadius(size, radius);
  const shown = letter.toUpperCase();
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={shown}
      style={[
        styles.box,
        { width: size, height: size, borderRadius: corner, backgroundColor: skin.face },
        !skin.dashed && { borderWidth: 2, borderColor: skin.border },
      ]}
    >
      {skin.dashed && <DashedOutline size={size} radius={corner} color={skin.border} />}
      <Text
        style={[
          styles.letter,
          tileLetterMetrics(size),
          { fontFamily: sansFamily(weight), color: skin.letter },
        ]}
        numberOfLines={1}
        allowFontScaling={false}
      >
        {shown}
      </Text>
    </View>
  );
});

// Memoised so that the outline is repainted only when its size, colour or radius changes.
const DashedOutline = memo(function DashedOutline({
  size,
  radius,
  color,
}: {
  size: number;
  radius: number;
  color: string;
}) {
  const { inset, strokeWidth, dashArray } = dashedOutline;
  const outlineRadius = dashedOutlineRadius(radius);
  return (
    <View style={styles.outline} pointerEvents="none">
      <Svg width={size} height={size}>
        <Rect
          x={inset}
          y={inset}
          width={size - 2 * inset}
          height={size - 2 * inset}
          rx={outlineRadius}
          ry={outlineRadius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={[...dashArray]}
        />
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  outline: { position: 'absolute', left: 0, top: 0 },
  letter: { textAlign: 'center', includeFontPadding: false },
});
