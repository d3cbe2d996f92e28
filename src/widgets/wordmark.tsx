/*
 * Lays out the wordmark as a row of letter tiles followed by a text "!", all scaled from one
 * `size`. The row is a single accessible header, so a screen reader announces one name and not
 * separate letters.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmTile } from './tile';
import { wordmarkGeometry, wordmarkTiles } from './wordmark_logic';

/** "LUMORA!" spelt in letter tiles of size `size`, the second in the accent. */
export function LmWordmark({ size }: { size: number }) {
  const lm = useLm();
  // At size 50 this gives radius 9, gap 4.5, and a "!" set 4 away and raised by 1. At size 20 the
  // floors apply: radius 4 and gap 3.
  const geometry = wordmarkGeometry(size);
  return (
    <View style={styles.row} accessible accessibilityRole="header" accessibilityLabel="Lumora!">
      {wordmarkTiles.map(({ letter, variant }, index) => (
        <View key={index} style={index > 0 && { marginLeft: geometry.gap }}>
          <LmTile
            letter={letter}
            size={size}
            variant={variant}
            weight={800}
            radius={geometry.tileRadius}
          />
        </View>
      ))}
      <Text
        allowFontScaling={false}
        style={[
          styles.bang,
          {
            color: lm.accent,
            fontSize: size,
            lineHeight: size,
            marginLeft: geometry.bangGap,
            transform: [{ translateY: -geometry.bangLift }],
          },
        ]}
      >
        !
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  bang: { fontFamily: fonts.sans.black, includeFontPadding: false },
});
