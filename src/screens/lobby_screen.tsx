/*
 * Draws one room's lobby from the state of a lobby machine and sends what the user does back to it
 * as events. The machine reaches the app through the host object built here: identity, sign-in,
 * clipboard and navigation. The screen shows one of three bodies, a fatal message, a joining
 * spinner or the room itself, with the head-to-head offer as a modal beside them. Who may change
 * settings or start is worked out afresh by the lobby_logic functions on each render, so the
 * components keep no copy of the room. A tap changes the picture only once the machine has
 * produced a new state.
 */
import { useStrings } from '../providers/use_strings';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthAuthenticated } from '../auth/auth_state';
import type { Room } from '../models/room';
import { type LobbyHost, lobbyMachine } from '../play/lobby_channel';
import {
  createLobbyState,
  type LobbyEvent,
  type LobbyState,
  type SettingsRequest,
} from '../play/lobby_state';
import { formatRoomCode } from '../play/play_identity';
import { valueOrNull } from '../providers/async_value';
import { authControllerProvider } from '../providers/auth_providers';
import type { Container } from '../providers/container';
import { useContainer } from '../providers/container_react';
import { appConfigProvider, socketGatewayProvider } from '../providers/net_providers';
import { platformProvider } from '../providers/platform_provider';
import { resolvePlayIdentity } from '../providers/resolve_play_identity';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmBtn } from '../widgets/btn';
import { LmCodeTiles } from '../widgets/code_tiles';
import { LmMultiToggle } from '../widgets/multi_toggle';
import { LmPanel } from '../widgets/panel';
import { LmPlayerCard } from '../widgets/player_card';
import { LmSectionLabel } from '../widgets/section_label';
import { LmSegment } from '../widgets/segment';
import {
  actionButton,
  fatalMessage,
  lobbyFacts,
  lobbyHint,
  roomLink,
  settingsControls,
} from './lobby_logic';
import type { ScreenProps } from './routes';
import { useStepper } from './use_stepper';
import { useTitleBar } from './use_title_bar';

/**
 * Adapts the container and the navigation to the calls the lobby machine makes, so the machine
 * needs neither React nor the router. The providers are read inside each function, at the time of
 * the call, so the answers reflect the current state and not the one at creation.
 */
function lobbyHost(
  container: Container,
  navigation: ScreenProps<'Lobby'>['navigation'],
): LobbyHost {
  return {
    // The resolver reports a missing identity as null, while the host interface uses undefined;
    // the fallback converts one into the other.
    resolveIdentity: async () => (await resolvePlayIdentity(container)) ?? undefined,
    signIn: () => container.readNotifier(authControllerProvider).signIn(),
    // An auth state without a value gives null, which is no instance of AuthAuthenticated, so a
    // state still loading counts as not signed in. So does a guest.
    isSignedIn: () =>
      valueOrNull(container.read(authControllerProvider)) instanceof AuthAuthenticated,
    copyText: (text) => container.read(platformProvider).copyText(text),
    // Both openings replace the current route instead of pushing, so going back from a match or
    // from another lobby does not lead into the room that was left.
    openMatch: (match) => navigation.replace('Match', match),
    openLobby: (lobby) => navigation.replace('Lobby', lobby),
  };
}

type Dispatch = (event: LobbyEvent) => void;

/** Where the players of one room gather, get ready and wait for the host to start. */
export function LobbyScreen({ navigation, route }: ScreenProps<'Lobby'>) {
  // The code arrives as the previous screen passed it; the join form, for one, sends it without
  // the dash. It is formatted only for display, in the title and in the tiles. playerId may be
  // absent.
  const { code, playerId } = route.params;
  const container = useContainer();
  const lm = useLm();
  const strings = useStrings();
  const insets = useSafeAreaInsets();
  // The factory pairs the machine with its starting state, which knows only the code and perhaps a
  // player id. Until a room arrives in that state, the joining spinner below is shown.
  const [lobby, { dispatch }] = useStepper(() => ({
    machine: lobbyMachine(container.read(socketGatewayProvider), lobbyHost(container, navigation)),
    initial: createLobbyState(code, playerId),
  }));

  useTitleBar(navigation, 'room.title', { params: { code: formatRoomCode(code) }, look: 'room' });

  // A fatal reason is tested before the room, because the state may hold both: once joining or
  // staying has failed for good, a room still in memory must not be drawn with working buttons.
  const { room, fatalReason } = lobby;
  let body: ReactNode;
  if (fatalReason !== undefined) {
    body = (
      <FatalView
        reason={fatalReason}
        onSignIn={() => dispatch({ kind: 'signIn' })}
        onBack={() => {
          // The lobby can be the only route in the stack, and goBack then has nowhere to go; the
          // check keeps the action from being sent in that case.
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
    );
  } else if (room === undefined) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="small" color={lm.inkMuted} />
        <Text style={[styles.joining, { color: lm.inkMuted }]}>{strings('lobby.joining')}</Text>
      </View>
    );
  } else {
    // The link is built from the code in the route and not from the formatted title: FROG9821
    // gives the base address followed by /r/FROG9821. LobbyView is mounted only in this branch,
    // which is why its room prop need not allow undefined.
    body = (
      <ScrollView contentContainerStyle={[styles.page, { paddingBottom: 20 + insets.bottom }]}>
        <LobbyView
          room={room}
          lobby={lobby}
          dispatch={dispatch}
          link={roomLink(container.read(appConfigProvider).baseUrl, code)}
        />
      </ScrollView>
    );
  }
  // The dialog is a sibling of the body, so whether it shows depends on suggestionOpen alone and
  // not on which body is drawn.
  return (
    <View testID="lobby-screen" style={[styles.frame, { backgroundColor: lm.bg }]}>
      {body}
      <Suggest1v1Dialog
        visible={lobby.suggestionOpen}
        onAnswer={(accept) => dispatch({ kind: 'answer1v1', accept })}
      />
    </View>
  );
}

/**
 * The room is passed beside the lobby state although the state contains it, because here it is
 * already known to be defined.
 */
interface LobbyViewProps {
  room: Room;
  lobby: LobbyState;
  dispatch: Dispatch;
  /** The address the copy button puts on the clipboard. */
  link: string;
}

/**
 * Everyone in the room sees the same layout; what differs is which handlers are attached. Settings
 * respond to the host only, and the main button gets its label and action from actionButton.
 */
function LobbyView({ room, lobby, dispatch, link }: LobbyViewProps) {
  const lm = useLm();
  const strings = useStrings();
  // With 3 players in a room for 4, openSeats is 1 and one placeholder is drawn. The count does
  // not go below 0, so a room holding more players than its limit gets no placeholders. If all 3
  // are ready and the local player is the host, canStart is true.
  const facts = lobbyFacts(room, lobby.myPlayerId);
  const button = actionButton(room, facts);
  // Undefined means there is nothing to do now, for instance for a host whose players are not all
  // ready. The button below then gets no onPress and is disabled.
  const { action } = button;
  // Each control builds its own request, and this wraps it into the one event the machine takes.
  // When the host picks Off for the bots, the control returns a settings request with botFill 0,
  // and that goes out as an event of kind request. The control keeps showing the value from the
  // room's settings until those change.
  const send = (request: SettingsRequest) => dispatch({ kind: 'request', request });
  return (
    <View style={styles.column}>
      <View style={styles.headerRow}>
        <View style={styles.codeSide}>
          <LmSectionLabel text={strings('room.section')} />
          <View style={styles.codeTiles}>
            <LmCodeTiles code={formatRoomCode(lobby.code)} />
          </View>
        </View>
        <View style={styles.countSide}>
          <LmSectionLabel text={strings('room.players')} />
          <Text style={[styles.count, { color: lm.ink }]}>
            {room.players.length}
            <Text style={[styles.countOf, { color: lm.inkMuted }]}>
              /{room.settings.maxPlayers}
            </Text>
          </Text>
        </View>
      </View>

      <LmBtn
        label={strings(lobby.copied ? 'lobby.copied' : 'lobby.copyLink')}
        variant="ghost"
        size="sm"
        onPress={() => dispatch({ kind: 'copy', text: link })}
        style={styles.copy}
      />

      <View style={styles.seats}>
        {room.players.map((player) => (
          <LmPlayerCard
            key={player.id}
            name={player.name}
            color={player.color}
            image={player.image}
            avatar={player.avatar}
            host={player.isHost}
            ready={player.isReady}
            you={player.id === lobby.myPlayerId}
            bot={player.isBot}
            active={false}
            connected={player.isConnected}
          />
        ))}
        {Array.from({ length: facts.openSeats }, (_, seat) => (
          <View key={`open-${seat}`} style={[styles.openSeat, { borderColor: lm.line }]}>
            <Text style={[styles.openSeatText, { color: lm.inkFaint }]}>
              {strings('lobby.openSlot')}
            </Text>
          </View>
        ))}
      </View>

      <View style={styles.settingsLabel}>
        <LmSectionLabel text={strings('lobby.settings')} />
      </View>
      <LmPanel inset={18}>
        <View style={styles.controls}>
          {settingsControls(room, room.settings).map((control) =>
            control.kind === 'languages' ? (
              <LmMultiToggle
                key="languages"
                selected={control.selected}
                onChanged={facts.host ? (codes) => send(control.request(codes)) : undefined}
              />
            ) : (
              <LmSegment
                key={control.label}
                label={strings(control.label)}
                options={control.options}
                value={control.value}
                optionLabel={(option) => {
                  // Only the visible text is translated; the control reports the untranslated
                  // option. Private is shown through the key room.private, yet the request is
                  // built from Private. A number such as 8 has no key and appears as it is.
                  const key = control.optionKeys?.[option];
                  return key === undefined ? option : strings(key);
                }}
                onChanged={facts.host ? (choice) => send(control.request(choice)) : undefined}
              />
            ),
          )}
        </View>
      </LmPanel>

      <LmBtn
        label={strings(button.label, button.params)}
        variant={button.variant}
        size="md"
        expand
        onPress={action && (() => dispatch({ kind: 'act', action }))}
        style={styles.action}
      />
      <Text style={[styles.hint, { color: lm.inkMuted }]}>{strings(lobbyHint(facts.host))}</Text>
    </View>
  );
}

/**
 * Takes the place of the whole lobby once the machine gives a fatal reason. fatalMessage maps the
 * reason to a text and falls back to a general one for a reason it does not list, so a new reason
 * still shows something. Signing in is offered only for guest-limit; going back is offered for
 * each reason.
 */
function FatalView({
  reason,
  onSignIn,
  onBack,
}: {
  reason: string;
  onSignIn: () => void;
  onBack: () => void;
}) {
  const lm = useLm();
  const strings = useStrings();
  return (
    <View style={styles.centred}>
      <LmPanel inset={24} style={styles.fatal}>
        <LmSectionLabel text={strings('room.section')} />
        <Text style={[styles.fatalMessage, { color: lm.ink }]} accessibilityRole="alert">
          {strings(fatalMessage(reason))}
        </Text>
        <View style={styles.fatalButtons}>
          {reason === 'guest-limit' && (
            <LmBtn label={strings('friends.signin')} variant="accent" expand onPress={onSignIn} />
          )}
          <LmBtn label={strings('lobby.back')} variant="secondary" expand onPress={onBack} />
        </View>
      </LmPanel>
    </View>
  );
}

/**
 * The service's offer to move the two humans of a quiet lobby into a head-to-head match.
 * Tapping outside the panel or going back dismisses it without an answer.
 */
function Suggest1v1Dialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  /**
   * Three outcomes: true accepts, false refuses, and undefined says the dialog was closed without
   * a choice. Keep false and undefined apart, since the machine receives the value as it is.
   */
  onAnswer: (accept: boolean | undefined) => void;
}) {
  const lm = useLm();
  const strings = useStrings();
  // The modal stays mounted and is switched by visible, which comes from the lobby state; a tap
  // does not hide it by itself, but sends an answer and waits for the state to change.
  // onRequestClose covers the Android back button, which the backdrop press cannot catch.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => onAnswer(undefined)}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => onAnswer(undefined)}
        accessibilityLabel={strings('lobby.dismiss')}
      >
        {/* Taps on the panel itself stay on the panel. */}
        <Pressable onPress={() => {}} style={styles.dialog} accessibilityRole="none">
          <LmPanel inset={24}>
            <LmSectionLabel text={strings('lobby.matchmaking')} />
            <Text style={[styles.dialogTitle, { color: lm.ink }]} accessibilityRole="header">
              {strings('lobby.foundTitle')}
            </Text>
            <Text style={[styles.dialogText, { color: lm.inkMuted }]}>
              {strings('lobby.foundText')}
            </Text>
            <View style={styles.fatalButtons}>
              <LmBtn
                label={strings('friends.accept')}
                variant="accent"
                expand
                onPress={() => onAnswer(true)}
              />
              <LmBtn
                label={strings('friends.refuse')}
                variant="secondary"
                expand
                onPress={() => onAnswer(false)}
              />
            </View>
          </LmPanel>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The column is limited to 460 and centred, so the lobby stays readable in a wide window.
 * fatalButtons also lays out the two answers of the head-to-head dialog, so a change to it shows
 * in both places.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { padding: 20 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  joining: { marginTop: 12, fontFamily: fonts.sans.regular, fontSize: 14 },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start' },
  codeSide: { flex: 1, marginRight: 12 },
  codeTiles: { marginTop: 8 },
  countSide: { alignItems: 'flex-end' },
  count: { marginTop: 8, fontFamily: fonts.sans.extraBold, fontSize: 32, lineHeight: 40 },
  countOf: { fontFamily: fonts.sans.regular, fontSize: 18 },
  copy: { alignSelf: 'flex-start', marginTop: 12 },
  seats: { marginTop: 12, gap: 8 },
  openSeat: {
    height: 64,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  openSeatText: { fontFamily: fonts.mono.regular, fontSize: 11, letterSpacing: 1.5 },
  settingsLabel: { marginTop: 24, marginBottom: 8 },
  controls: { gap: 18 },
  action: { marginTop: 20 },
  hint: {
    marginTop: 10,
    textAlign: 'center',
    fontFamily: fonts.mono.regular,
    fontSize: 12,
  },
  fatal: { width: '100%', maxWidth: 420 },
  fatalMessage: { marginTop: 10, fontFamily: fonts.sans.semiBold, fontSize: 17, lineHeight: 23 },
  fatalButtons: { marginTop: 18, gap: 10 },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  dialog: { width: '100%', maxWidth: 420 },
  dialogTitle: {
    marginTop: 10,
    fontFamily: fonts.sans.extraBold,
    fontSize: 22,
    letterSpacing: -0.44,
  },
  dialogText: { marginTop: 8, fontFamily: fonts.sans.regular, fontSize: 15, lineHeight: 21 },
});
