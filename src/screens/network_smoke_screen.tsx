/*
 * Opens the live socket as soon as the page mounts, asks over HTTP how many players are online,
 * and lists the public rooms when the button is pressed. The socket's status comes in through a
 * subscription and decides both the look of the status row and whether the button does anything.
 * Answers from either channel land in component state, after a check of `shown.current`, because
 * they may come when the page is gone. A listing ends in one of two panels, rooms or error, and
 * `RoomRow` draws a single room.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GameLanguage, RoomMode } from '../models/enums';
import type { PublicRoomSummary } from '../models/public_room_summary';
import { devLog } from '../log/dev_log';
import type { SocketStatus } from '../net/socket_status';
import { useContainer } from '../providers/container_react';
import {
  apiClientProvider,
  appConfigProvider,
  socketGatewayProvider,
} from '../providers/net_providers';
import { fonts, textStyles } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import type { LumoraColorSlot } from '../theme/lumora_colors';
import { LmBtn } from '../widgets/btn';
import { LmPanel } from '../widgets/panel';
import { LmSectionLabel } from '../widgets/section_label';
import type { ScreenProps } from './routes';
import { useShownRef } from './use_shown_ref';
import { useTitleBar } from './use_title_bar';

/**
 * Typed over every `SocketStatus`, so a status added later does not compile until it has a look
 * here. The slot is the name of a theme colour and not a colour itself: the dot reads
 * `lm[look.slot]`, and so follows the theme in use.
 */
const statusLooks: Readonly<Record<SocketStatus, { text: string; slot: LumoraColorSlot }>> = {
  idle: { text: 'idle', slot: 'inkFaint' },
  connecting: { text: 'connecting…', slot: 'gold' },
  connected: { text: 'connected', slot: 'accent' },
  reconnecting: { text: 'reconnecting…', slot: 'gold' },
  disconnected: { text: 'disconnected', slot: 'danger' },
};

/** A developer's proof that both channels reach the service: the live socket and HTTP. */
export function NetworkSmokeScreen({ navigation }: ScreenProps<'NetworkSmoke'>) {
  useTitleBar(navigation, 'smoke.title');
  const lm = useLm();
  const insets = useSafeAreaInsets();
  const container = useContainer();
  const shown = useShownRef();
  // Until the stream delivers the current status, nothing is known.
  const [status, setStatus] = useState<SocketStatus>('idle');
  // Drives the button's label and its disabled state; `listingRef` does the actual guarding.
  const [listing, setListing] = useState(false);
  // A handler sees the state of the render it was made in, so two taps before the next render
  // would both find `listing` false. The ref changes at once and stops the second.
  const listingRef = useRef(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Null means that no listing has succeeded yet and draws nothing; an empty array is an answer
  // and draws the "No public rooms" panel.
  const [rooms, setRooms] = useState<readonly PublicRoomSummary[] | null>(null);
  // Null until a count arrives, and still null if the request fails. A count of 0 is a real answer
  // and reads "0 connected", not a dash.
  const [onlineCount, setOnlineCount] = useState<number | null>(null);

  // The subscription comes before `connect`, so that the status changes of this very attempt are
  // seen.
  useEffect(() => {
    const gateway = container.read(socketGatewayProvider);
    const unsubscribe = gateway.status.subscribe((value) => {
      if (shown.current) setStatus(value);
    });
    // A failed attempt is only logged: what the page shows of the socket comes from the status
    // stream and not from this promise.
    gateway.connect().catch((error: unknown) => devLog('connect', error));
    container
      .read(apiClientProvider)
      .onlineCount()
      .then(
        (count) => {
          if (shown.current) setOnlineCount(count);
        },
        // The count is a nicety: without it the panel shows a dash.
        () => {},
      );
    // The connection outlives the screen; only the subscription ends with it.
    return unsubscribe;
  }, [container, shown]);

  // Asks for the rooms over the socket, one request at a time. The old error is cleared at the
  // start but the old rooms are not, so after a failed second listing the error panel stands above
  // the rooms found by the first.
  const listPublicRooms = async () => {
    if (listingRef.current) return;
    // Must be set before the first `await`; a second call made during the request then returns at
    // the top.
    listingRef.current = true;
    setListing(true);
    setErrorText(null);
    try {
      const found = await container.read(socketGatewayProvider).listPublicRooms();
      if (shown.current) setRooms(found);
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is no `Error` is turned into text
      // instead of being read for a message.
      if (shown.current) setErrorText(error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success and failure alike. Without it, one failed listing would block all later
      // ones.
      listingRef.current = false;
      if (shown.current) setListing(false);
    }
  };

  const look = statusLooks[status];
  // Without this the button gets no handler. While the status is 'reconnecting', for example, it
  // stays inert even though no listing is running.
  const canList = status === 'connected' && !listing;

  return (
    <ScrollView
      testID="network-smoke"
      style={{ backgroundColor: lm.bg }}
      contentContainerStyle={[styles.page, { paddingBottom: 24 + insets.bottom }]}
    >
      <LmPanel inset={20}>
        <LmSectionLabel text="socket" />
        <View style={styles.statusRow} testID="socket-status">
          <View style={[styles.dot, { backgroundColor: lm[look.slot] }]} />
          <Text style={[styles.value, { color: lm.ink }]}>{look.text}</Text>
        </View>
        <View style={styles.block}>
          <LmSectionLabel text="online" />
          <Text style={[styles.value, styles.valueBelow, { color: lm.ink }]}>
            {onlineCount === null ? '—' : `${onlineCount} connected`}
          </Text>
        </View>
        <View style={styles.block}>
          <LmSectionLabel text="target" />
          <Text style={[styles.target, { color: lm.ink }]} selectable>
            {container.read(appConfigProvider).baseUrl}
          </Text>
        </View>
      </LmPanel>

      <LmBtn
        label={listing ? 'Listing…' : 'List public rooms'}
        variant="accent"
        size="md"
        expand
        style={styles.gap}
        onPress={canList ? () => void listPublicRooms() : undefined}
      />

      {errorText !== null && (
        <LmPanel inset={20} style={[styles.gap, { borderColor: lm.danger }]}>
          <Text style={[textStyles.sectionLabel, { color: lm.danger }]} accessibilityRole="header">
            error
          </Text>
          <Text
            style={[styles.errorText, { color: lm.danger }]}
            accessibilityRole="alert"
            selectable
          >
            {errorText}
          </Text>
        </LmPanel>
      )}

      {rooms !== null &&
        (rooms.length === 0 ? (
          <LmPanel inset={20} style={styles.gap}>
            <Text style={[styles.note, { color: lm.inkMuted }]}>
              No public rooms right now — the ack round-tripped, so the smoke passed.
            </Text>
          </LmPanel>
        ) : (
          <View style={styles.gap}>
            <LmSectionLabel text={`${rooms.length} public room(s)`} />
            {rooms.map((room) => (
              <RoomRow key={room.code} room={room} />
            ))}
          </View>
        ))}
    </ScrollView>
  );
}

/**
 * One room of the list. With 2 players of at most 8 its small line starts "2/8", followed by the
 * mode and the languages in their wire forms. The parent uses the room's code as the React key, so
 * codes must differ within one listing.
 */
function RoomRow({ room }: { room: PublicRoomSummary }) {
  const lm = useLm();
  const languages = room.languages.map((language) => GameLanguage.toWire(language)).join(', ');
  const facts = `${room.playerCount}/${room.maxPlayers} · ${RoomMode.toWire(room.mode)} · ${languages}`;
  return (
    <LmPanel inset={16} style={styles.room}>
      <View style={styles.roomRow} testID={`public-room-${room.code}`}>
        <Text style={[styles.code, { color: lm.ink }]} selectable>
          {room.code}
        </Text>
        <View style={styles.roomRight}>
          <Text style={[styles.host, { color: lm.ink }]} numberOfLines={1}>
            {room.hostName}
          </Text>
          <Text style={[styles.facts, { color: lm.inkMuted }]} numberOfLines={1}>
            {facts}
          </Text>
        </View>
      </View>
    </LmPanel>
  );
}

/**
 * The 10 by 10 `dot` with a radius of 5 is a circle. `roomRight` takes the width that the code
 * leaves, and its one-line texts are cut there.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 20 },
  gap: { marginTop: 16 },
  block: { marginTop: 16 },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 8 },
  value: { fontFamily: fonts.sans.semiBold, fontSize: 16 },
  valueBelow: { marginTop: 8 },
  target: { marginTop: 8, fontFamily: fonts.mono.regular, fontSize: 13 },
  errorText: { ...textStyles.error, marginTop: 8, lineHeight: 18 },
  note: { ...textStyles.hint, fontSize: 14, lineHeight: 20 },
  room: { marginTop: 8 },
  roomRow: { flexDirection: 'row', alignItems: 'center' },
  code: { fontFamily: fonts.mono.bold, fontSize: 16, letterSpacing: 0.5 },
  roomRight: { flex: 1, marginLeft: 16, alignItems: 'flex-end' },
  host: { fontFamily: fonts.sans.semiBold, fontSize: 15 },
  facts: { marginTop: 4, fontFamily: fonts.mono.regular, fontSize: 12 },
});
