/*
 * Draws one open room as a panel: its code in tiles, the player count against the maximum, a
 * wrapping line of facts and a join button. The wording of the facts and the splitting of the code
 * are left to the logic module, so only layout and colours are settled here. The card keeps no
 * state: a tap hands the room's code to the parent, which reports progress back through `joining`.
 */
import { useStrings } from '../providers/use_strings';
import { StyleSheet, Text, View } from 'react-native';

import type { PublicRoomSummary } from '../models/public_room_summary';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmBtn } from './btn';
import { LmPanel } from './panel';
import { codeCells, roomFacts } from './public_room_card_logic';
import { LmSectionLabel } from './section_label';
import { LmTile } from './tile';

export interface LmPublicRoomCardProps {
  room: PublicRoomSummary;
  /** Called with the room's code. */
  onJoin: (code: string) => void;
  /** A join is under way: the button waits and takes no more taps. */
  joining: boolean;
}

/** One open room of the public list, with what it plays and a way in. */
export function LmPublicRoomCard({ room, onJoin, joining }: LmPublicRoomCardProps) {
  const lm = useLm();
  const strings = useStrings();
  // While `joining` is true the label changes and `onPress` becomes undefined, so a second tap
  // cannot call `onJoin` again. A room with no languages lists three facts; one with `en` and
  // `ptBr` gets a fourth, "EN + PT".
  return (
    <LmPanel inset={24}>
      <View style={styles.header}>
        <View style={styles.codeColumn}>
          <LmSectionLabel text={strings('room.section')} />
          <CodeTiles code={room.code} />
        </View>
        <View style={styles.playersColumn}>
          <LmSectionLabel text={strings('room.players')} />
          <Text style={[styles.count, { color: lm.ink }]}>
            {room.playerCount}
            <Text style={[styles.max, { color: lm.inkMuted }]}>/{room.maxPlayers}</Text>
          </Text>
        </View>
      </View>
      <View style={styles.facts}>
        {roomFacts(room, strings).map((fact) => (
          <Text key={fact} style={[styles.fact, { color: lm.inkMuted }]}>
            {fact}
          </Text>
        ))}
      </View>
      <LmBtn
        label={strings(joining ? 'join.joining' : 'room.join')}
        onPress={joining ? undefined : () => onJoin(room.code)}
        variant="accent"
        size="md"
        expand
        style={styles.join}
      />
    </LmPanel>
  );
}

/**
 * Turns a code such as "AB-12" into two tiles, a thin bar and two more tiles. The row is one
 * accessible element labelled with the whole code, so it is announced as a unit instead of letter
 * by letter. Cells are keyed by position because a letter may occur twice in a code and would then
 * give duplicate keys.
 */
function CodeTiles({ code }: { code: string }) {
  const lm = useLm();
  return (
    <View style={styles.code} accessible accessibilityLabel={code}>
      {codeCells(code).map((cell, index) =>
        cell.kind === 'bar' ? (
          <View key={index} style={[styles.bar, { backgroundColor: lm.inkFaint }]} />
        ) : (
          <LmTile key={index} letter={cell.letter} size={26} variant="paper" weight={800} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  codeColumn: { flex: 1 },
  code: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  bar: { width: 6, height: 2 },
  playersColumn: { alignItems: 'flex-end' },
  count: { marginTop: 4, fontFamily: fonts.sans.extraBold, fontSize: 24 },
  max: { fontFamily: fonts.sans.regular, fontSize: 16 },
  facts: { marginTop: 16, flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6 },
  fact: { fontFamily: fonts.mono.regular, fontSize: 12, letterSpacing: 0.72 },
  join: { marginTop: 16 },
});
