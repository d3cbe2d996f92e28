import { useStrings } from '../providers/use_strings';
import { StyleSheet, Text, View } from 'react-native';

import { hexColor } from '../play/hex_color';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmAvatar } from './avatar';
import { LmLives } from './lives';
import { playerCardFrame } from './player_card_logic';

export interface LmPlayerCardProps {
  name: string;
  /** "#RRGGBB"; the theme accent when absent or unreadable. */
  color?: string | null | undefined;
  image?: string | null | undefined;
  avatar?: string | null | undefined;
  host: boolean;
  ready: boolean;
  you: boolean;
  bot: boolean;
  /** On turn: the card and the avatar's ring take the player's colour. */
  active: boolean;
  /** With both `lives` and `maxLives` the card shows life squares instead of ready/waiting. */
  lives?: number | undefined;
  maxLives?: number | undefined;
  /** False while the player's connection is down: their seat waits for them to come back. */
  connected?: boolean | undefined;
}

/** One player of the lobby or the match: avatar, name, role chips and status. */
export function LmPlayerCard({
  name,
  color,
  image,
  avatar,
  host,
  ready,
  you,
  bot,
  active,
  lives,
  maxLives,
  connected = true,
}: LmPlayerCardProps) {
  const lm = useLm();
  const strings = useStrings();
  const playerColor = hexColor(color, lm.accent);
  const frame = playerCardFrame({ active, you }, playerColor, lm);
  return (
    <View
      style={[
        styles.frame,
        { backgroundColor: frame.fill, borderColor: frame.border },
        !connected && styles.away,
      ]}
      accessibilityLabel={connected ? undefined : `${name}, disconnected`}
    >
      <LmAvatar
        name={name}
        color={playerColor}
        size={42}
        ring={active}
        ringColor={playerColor}
        pictureUrl={image}
        avatar={avatar}
      />
      <View style={styles.lines}>
        <View style={styles.firstLine}>
          <Text style={[styles.name, { color: lm.ink }]} numberOfLines={1}>
            {name}
          </Text>
          {you && (
            <Text style={[styles.you, { color: lm.inkMuted }]} numberOfLines={1}>
              {/* A no-break space: a leading plain one collapses in the browser. */}
              {`\u00A0${strings('player.you')}`}
            </Text>
          )}
          {host && (
            <Chip text={strings('player.host')} fill={lm.ink} ink={lm.bg} border="transparent" />
          )}
          {bot && (
            <Chip text={strings('player.bot')} fill={lm.bg} ink={lm.inkMuted} border={lm.line} />
          )}
          {!connected && (
            <Chip
              text={strings('player.disconnected')}
              fill={lm.bg}
              ink={lm.danger}
              border={lm.danger}
            />
          )}
        </View>
        <View style={styles.secondLine}>
          {lives == null || maxLives == null ? (
            <Text style={[styles.status, { color: ready ? lm.accent : lm.inkMuted }]}>
              {strings(ready ? 'player.ready' : 'player.waiting')}
            </Text>
          ) : (
            <LmLives lives={lives} max={maxLives} squareSize={9} gap={3} />
          )}
        </View>
      </View>
    </View>
  );
}

function Chip({
  text,
  fill,
  ink,
  border,
}: {
  text: string;
  fill: string;
  ink: string;
  border: string;
}) {
  // Every chip has the hairline, transparent where it is not drawn, so both chips are one height.
  return (
    <View style={[styles.chip, { backgroundColor: fill, borderColor: border }]}>
      <Text style={[styles.chipText, { color: ink }]}>{text.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 2,
    padding: 12,
  },
  away: { opacity: 0.6 },
  lines: { flex: 1, marginLeft: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontFamily: fonts.sans.bold, fontSize: 16 },
  you: { flexShrink: 0, fontFamily: fonts.sans.regular, fontSize: 16 },
  chip: {
    flexShrink: 0,
    marginLeft: 8,
    borderRadius: 4,
    borderWidth: 1,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  chipText: { fontFamily: fonts.mono.regular, fontSize: 10 },
  secondLine: { marginTop: 6, flexDirection: 'row' },
  status: { fontFamily: fonts.mono.regular, fontSize: 12, letterSpacing: 1.2 },
});
