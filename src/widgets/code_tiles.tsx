import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { useLm } from '../theme/lm_context';
import { LmTile } from './tile';
import { fitTiles } from './tile_fit';

export interface LmCodeTilesProps {
  /** The code as shown, dash included. */
  code: string;
  centred?: boolean;
}

const dashWidth = 8;
const codeFit = { maxSize: 40, maxRows: 1, readableSize: 0 } as const;

/** A room code as paper tiles on one row, its dash a short bar; the tiles shrink to fit. */
export function LmCodeTiles({ code, centred = false }: LmCodeTilesProps) {
  const lm = useLm();
  const [width, setWidth] = useState(0);
  const characters = [...code];
  const letters = characters.filter((character) => character !== '-').length;
  const dashes = characters.length - letters;
  // Each dash takes its bar and one more gap.
  const fit = fitTiles(width, letters, { ...codeFit, reserve: dashes * (dashWidth + 4) });
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View
      onLayout={onLayout}
      style={[styles.row, centred && styles.centred, { gap: fit.gap }]}
      accessible
      accessibilityLabel={code}
    >
      {characters.map((character, index) =>
        character === '-' ? (
          <View key={index} style={[styles.dash, { backgroundColor: lm.inkFaint }]} />
        ) : (
          <LmTile key={index} letter={character} size={fit.size} variant="paper" weight={800} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  centred: { justifyContent: 'center' },
  dash: { width: dashWidth, height: 2 },
});
