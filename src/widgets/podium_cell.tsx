/*
 * Draws one column of a results podium as a pure function of its props, holding no state. The
 * zero-based place drives everything that sets the winner apart: it gives the block's height
 * through podiumBlockHeight and picks the accent or the plain colours. The player's own colour
 * goes only to the avatar, after hexColor has swapped an unreadable one for the accent. The rating
 * line hangs below the block and appears only when a change was passed in.
 */
import { useStrings } from '../providers/use_strings';
import { StyleSheet, Text, View } from 'react-native';

import { hexColor } from '../play/hex_color';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmAvatar } from './avatar';
import { podiumBlockHeight, ratingDeltaText } from './podium_cell_logic';

export interface LmPodiumCellProps {
  /** 0 for the winner. */
  place: number;
  name: string;
  /** "#RRGGBB"; the theme accent when absent or unreadable. */
  color?: string | null | undefined;
  points: number;
  image?: string | null | undefined;
  avatar?: string | null | undefined;
  /** The rating change of a ranked match. */
  ratingDelta?: number | null | undefined;
}

/** One column of the results podium: avatar, name, and a block as tall as the place is high. */
export function LmPodiumCell({
  place,
  name,
  color,
  points,
  image,
  avatar,
  ratingDelta,
}: LmPodiumCellProps) {
  const lm = useLm();
  const strings = useStrings();
  // Places count from 0 and are printed one higher: place 2 gets the plain colours, a 96-unit
  // block and the numeral 3.
  const winner = place === 0;
  // The winner's block is the theme's accent whatever the player's colour, so first place
  // always reads the same.
  const blockFill = winner ? lm.accent : lm.bg2;
  // The winner's border takes the fill's colour rather than being dropped, so the border takes up
  // the same 2 units in every column.
  const blockBorder = winner ? lm.accent : lm.line;
  const blockInk = winner ? lm.onAccent : lm.ink;
  // Tested against null, not for truth, because a change of 0 is a result too and shows as "+0
  // elo" in the accent colour. The outcome is null or an object, so the `delta &&` below can never
  // leave a bare 0 among the views.
  const delta = ratingDelta == null ? null : ratingDeltaText(ratingDelta);
  return (
    <View style={styles.column}>
      <LmAvatar
        name={name}
        color={hexColor(color, lm.accent)}
        size={56}
        pictureUrl={image}
        avatar={avatar}
      />
      <Text style={[styles.name, { color: lm.ink }]} numberOfLines={1}>
        {name}
      </Text>
      <View
        style={[
          styles.block,
          {
            height: podiumBlockHeight(place),
            backgroundColor: blockFill,
            borderColor: blockBorder,
          },
        ]}
      >
        <Text style={[styles.place, { color: blockInk }]}>{place + 1}</Text>
        <Text style={[styles.points, { color: blockInk }]}>
          {strings('results.points', { n: points })}
        </Text>
      </View>
      {delta && (
        <Text style={[styles.delta, { color: delta.gained ? lm.accent : lm.danger }]}>
          {delta.text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  name: {
    marginTop: 12,
    alignSelf: 'stretch',
    textAlign: 'center',
    fontFamily: fonts.sans.bold,
    fontSize: 15,
  },
  block: {
    marginTop: 12,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderRadius: 14,
  },
  place: {
    fontFamily: fonts.sans.extraBold,
    fontSize: 40,
    letterSpacing: -1.2,
    lineHeight: 40,
    includeFontPadding: false,
  },
  points: {
    marginTop: 4,
    fontFamily: fonts.mono.regular,
    fontSize: 14,
    lineHeight: 14,
    includeFontPadding: false,
  },
  delta: {
    marginTop: 12,
    fontFamily: fonts.mono.bold,
    fontSize: 13,
    lineHeight: 13,
    includeFontPadding: false,
  },
});
