/*
 * Shows the public rooms as cards, with buttons above them to create a room or join by code. A
 * `PublicRoomList` lives as long as the effect that opens it and hands each new list to
 * `setRooms`; the render then picks a waiting note, an empty notice or the cards. Tapping a card
 * marks it and pushes the lobby, and the mark goes when this screen regains focus.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PublicRoomSummary } from '../models/public_room_summary';
import { devLog } from '../log/dev_log';
import { useContainer } from '../providers/container_react';
import { socketGatewayProvider } from '../providers/net_providers';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmBtn } from '../widgets/btn';
import { GuestLimitGate } from '../widgets/guest_limit_gate';
import { LmPanel } from '../widgets/panel';
import { LmPublicRoomCard } from '../widgets/public_room_card';
import { LmSectionLabel } from '../widgets/section_label';
import { EntryPage } from './entry_page';
import { PublicRoomList } from './browse_logic';
import type { ScreenProps } from './routes';
import { useStrings } from '../providers/use_strings';
import { useTitleBar } from './use_title_bar';

/** The public rooms anyone can join, kept fresh while the screen is open. */
export function BrowseScreen({ navigation }: ScreenProps<'Browse'>) {
  useTitleBar(navigation, 'browse.title');
  const strings = useStrings();
  const lm = useLm();
  const container = useContainer();
  // `null` means no answer yet and shows the "looking" note, while an empty array is an answer and
  // shows the notice with a create button. A first refresh that fails also arrives as an empty
  // array.
  const [rooms, setRooms] = useState<readonly PublicRoomSummary[] | null>(null);
  // The code of the tapped room, so that only its card shows as joining.
  const [joiningCode, setJoiningCode] = useState<string | null>(null);

  useEffect(() => {
    const list = new PublicRoomList(container.read(socketGatewayProvider), setRooms);
    list.open().catch((error: unknown) => devLog('public rooms', error));
    // Closing stops the timer and also drops an answer still on its way, so `setRooms` isn't
    // called for a list this effect has given up. If `open` is still waiting, it finds the list
    // closed and starts no timer.
    return () => list.close();
  }, [container]);

  // Coming back from the lobby opened from a card leaves no card waiting.
  useEffect(() => navigation.addListener('focus', () => setJoiningCode(null)), [navigation]);

  // A push keeps this screen mounted under the lobby, so the mark would still be there on return
  // without the focus listener above.
  const join = (code: string) => {
    setJoiningCode(code);
    // Without a seat: the lobby joins the room by itself.
    navigation.push('Lobby', { code });
  };

  // Cards are keyed by room code, so a refresh that reorders the rooms moves the existing cards
  // instead of rebuilding them by position.
  return (
    <EntryPage testID="browse">
      <GuestLimitGate mode="multi">
        <View style={styles.buttons}>
          <LmBtn
            label={strings('newRoom.title')}
            variant="primary"
            size="md"
            expand
            style={styles.half}
            onPress={() => navigation.push('NewRoom')}
          />
          <LmBtn
            label={strings('home.joinByCode')}
            variant="secondary"
            size="md"
            expand
            style={styles.half}
            onPress={() => navigation.push('Join')}
          />
        </View>
        {rooms === null ? (
          <LmPanel inset={24} style={styles.gap}>
            <Text style={[styles.note, { color: lm.inkMuted }]}>{strings('browse.looking')}</Text>
          </LmPanel>
        ) : rooms.length === 0 ? (
          <LmPanel inset={24} style={styles.gap}>
            <View style={styles.centred}>
              <LmSectionLabel text={strings('browse.noneSection')} />
            </View>
            <Text style={[styles.note, styles.noteBelow, { color: lm.inkMuted }]}>
              {strings('browse.none')}
            </Text>
            <LmBtn
              label={strings('browse.create')}
              variant="accent"
              size="md"
              style={styles.create}
              onPress={() => navigation.push('NewRoom')}
            />
          </LmPanel>
        ) : (
          rooms.map((room) => (
            <View key={room.code} style={styles.gap}>
              <LmPublicRoomCard room={room} onJoin={join} joining={room.code === joiningCode} />
            </View>
          ))
        )}
      </GuestLimitGate>
    </EntryPage>
  );
}

/**
 * `half` gives the two top buttons equal shares of the row, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  gap: { marginTop: 16 },
  note: { fontFamily: fonts.sans.regular, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  noteBelow: { marginTop: 12 },
  centred: { alignItems: 'center' },
  create: { marginTop: 16, alignSelf: 'center' },
});
