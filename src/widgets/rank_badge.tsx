/*
 * Draws a rank as a rounded capsule holding an emblem, a label and sometimes a numeral.
 * rankBadgeFace first settles the texts, colours and measures from tier, division and size, and
 * the component only lays them out.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../theme/fonts';
import type { RankTier } from '../theme/ranks';
import { rankBadgeFace, type RankBadgeSize } from './rank_badge_logic';

export type { RankBadgeSize } from './rank_badge_logic';

export interface LmRankBadgeProps {
  tier: RankTier;
  division: number;
  size?: RankBadgeSize;
}

/** A player's rank: the tier's emblem and name and, below the top tier, the division. */
export function LmRankBadge({ tier, division, size = 'md' }: LmRankBadgeProps) {
  const face = rankBadgeFace(tier, division, size);
  const { style, fontSize } = face;
  // Shared by label and numeral so that they match. Line height equals font size, which leaves the
  // capsule's height to the inset: `md` gives 13 + 2 × 6 + 2 of border = 27 units, `sm` 11 + 2 × 4
  // + 2 = 21. Spacing grows with the type, 1.04 at size 13.
  const text = {
    fontSize,
    lineHeight: fontSize,
    letterSpacing: 0.08 * fontSize,
    color: style.foreground,
  };
  // The spoken label uses the tier's name as written, not the upper-case text drawn, and leaves
  // out the numeral when it is null.
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={face.numeral === null ? style.label : `${style.label} ${face.numeral}`}
      style={[
        styles.capsule,
        {
          paddingVertical: face.verticalInset,
          backgroundColor: style.background,
          borderColor: style.border,
        },
      ]}
    >
      <Text style={[styles.emblem, { fontSize, lineHeight: fontSize, color: style.foreground }]}>
        {style.emblem}
      </Text>
      <Text style={[styles.label, text]}>{face.label}</Text>
      {face.numeral !== null && (
        <Text style={[styles.label, styles.numeral, text]}>{face.numeral}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    // Hugs its content; centred across the parent's axis like the buttons.
    alignSelf: 'center',
    paddingHorizontal: 10,
    borderRadius: 999,
    borderWidth: 1,
  },
  emblem: { includeFontPadding: false },
  label: { marginLeft: 6, fontFamily: fonts.mono.bold, includeFontPadding: false },
  numeral: { marginLeft: 5, opacity: 0.7 },
});
