/*
 * Runs one match on screen: service events and the local player's keys go through dispatch into a
 * reducer, whose state is drawn and whose effects are carried out by the machine's run. The
 * stepper's store holds the newest state, while the screen's own copy skips changes that touch
 * only the typing, so the draft row and the keyboard subscribe to the store themselves. One
 * Animated.Value, shared by the shake effect and the draft row, links the two. Every removal of
 * the screen passes a guard that lets it go, asks the player first, or tells the gateway to leave.
 */
import { useStrings } from '../providers/use_strings';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NavigationAction } from '@react-navigation/native';

import type { GameState } from '../models/game_state';
import type { Room } from '../models/room';
import { hexColor } from '../play/hex_color';
import { formatRoomCode } from '../play/play_identity';
import { type MatchGateway, sendMatchRequests, subscribeMatch } from '../play/match_channel';
import {
  activePlayer,
  changedOnlyTyping,
  createMatchState,
  isMyTurn,
  type MatchEffect,
  type MatchEvent,
  type MatchState,
  type Refusal,
  stepMatch,
  totalMs,
} from '../play/match_state';
import type { StateMachine, Stepper } from '../play/state_machine';
import type { Platform } from '../platform/types';
import {
  centreSizes,
  chainLabel,
  chainPreview,
  draftTiles,
  errorLine,
  lastAcceptedWord,
  refusalLine,
  scoreStrip,
  requiredStartTile,
  shakeOffset,
  showsReconnectBanner,
  turnLabel,
  watchCards,
} from '../play/match_view';
import { useContainer } from '../providers/container_react';
import { socketGatewayProvider } from '../providers/net_providers';
import { platformProvider } from '../providers/platform_provider';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmConfirmDialog } from '../widgets/confirm_dialog';
import { LmLives } from '../widgets/lives';
import { LmPlayerCard } from '../widgets/player_card';
import { LmSectionLabel } from '../widgets/section_label';
import { LmTile } from '../widgets/tile';
import { fitTiles, tileRows } from '../widgets/tile_fit';
import { LmTimerRing } from '../widgets/lm_timer_ring';
import { LmVirtualKeyboard, usePhysicalKeys } from '../widgets/virtual_keyboard';
import { LmWordmark } from '../widgets/wordmark';
import type { RootStackParamList, ScreenProps } from './routes';
import { useStepper } from './use_stepper';
import { useTitleBar } from './use_title_bar';

/**
 * How long one shake runs, in milliseconds. The shakeDone event waits for the full run, so a
 * longer shake also delays that event.
 */
const shakeMs = 250;

/** The draft's tiles: the design's size while the word fits, down to three rows of smaller ones. */
const draftFit = { maxSize: 40, maxRows: 3, readableSize: 24 } as const;
/** The caret's width and the space before it. */
const caretRoom = 12;

/** The shake's sway, sampled finely enough that the straight pieces between samples never show. */
const swaySamples = Array.from({ length: 51 }, (_, i) => i / 50);

/** The match as the screen's parts read it: the ones that show the typing follow it themselves. */
type MatchStore = Pick<Stepper<MatchState, MatchEvent>, 'get' | 'subscribe'>;

/** The results screen's arguments: the match as this screen last knew it. */
function resultsParams(code: string, match: MatchState): RootStackParamList['MatchResults'] {
  // Both room and game may still be undefined here, and they are handed over as they are; the
  // results screen has to cope with that.
  const { room, game: state, results } = match;
  // A match opened without a seat has nobody to show as "you".
  return { code, room, state, results, playerId: match.myPlayerId ?? '' };
}

/**
 * The match's reducer on the live channel, with what only this screen does about its effects:
 * the haptics, the shake and the results.
 */
function matchMachine(
  gateway: MatchGateway,
  device: Pick<Platform, 'haptic'>,
  startOnOpen: boolean,
  shake: Animated.Value,
  openResults: (state: MatchState) => void,
): StateMachine<MatchState, MatchEvent, MatchEffect> {
  // The three parts work in a loop: listen feeds channel events into dispatch, step turns each
  // into a new state and effects, and run acts on the effects, dispatching again when a shake has
  // ended.
  return {
    step: stepMatch,
    listen: ({ dispatch }) => {
      const stop = subscribeMatch(gateway, dispatch);
      // Only once subscribed: the start event must not come before anyone listens for it.
      if (startOnOpen) gateway.start();
      // Handed back so that whoever runs the machine can end the channel subscription made above.
      return stop;
    },
    // The whole effect list goes to sendMatchRequests first, and the loop then picks out the kinds
    // that concern this screen. The switch has no default, so any other kind passes through it
    // without a trace.
    run: (effects, state, { dispatch }) => {
      sendMatchRequests(gateway, effects);
      for (const effect of effects) {
        switch (effect.kind) {
          case 'haptic':
            device.haptic(effect.impact);
            break;
          case 'shake':
            // Stopping a running shake calls its start callback with finished false, so the older
            // shake dispatches no shakeDone while the new one is under way. The value then
            // restarts from 0 instead of continuing midway.
            shake.stopAnimation();
            shake.setValue(0);
            // The value itself only climbs evenly from 0 to 1; the side-to-side shape comes from
            // the draft row's interpolation. After 125 of the 250 ms it stands at 0.5, and the row
            // is moved by shakeOffset(0.5).
            Animated.timing(shake, {
              toValue: 1,
              duration: shakeMs,
              easing: Easing.linear,
              useNativeDriver: false,
            }).start(({ finished }) => {
              // A shake cut short by a newer one, or by closing the screen, ends nothing.
              if (!finished) return;
              // Back to the resting value before the event goes out, so the row is not left at the
              // end position of the sway when the state changes.
              shake.setValue(0);
              dispatch({ kind: 'shakeDone' });
            });
            break;
          case 'openResults':
            // Uses the state that came with the effects, not the screen's own copy, which may be
            // behind.
            openResults(state);
            break;
        }
      }
    },
  };
}

/** One match: follows the service's events, and on the local player's turn, their keys. */
export function MatchScreen({ navigation, route }: ScreenProps<'Match'>) {
  // Without startOnOpen the screen only listens and never asks the gateway to start the match.
  const { code, room, initialState, playerId, startOnOpen = false } = route.params;
  const container = useContainer();
  const lm = useLm();
  const strings = useStrings();
  const insets = useSafeAreaInsets();
  // Created once and kept for the screen's lifetime. The machine animates this very object and the
  // draft row interpolates it, so a new one per render would leave the row tied to a value that
  // nobody moves.
  const [shake] = useState(() => new Animated.Value(0));
  // Events arrive one at a time between renders; each must build on the one before it, so the
  // stepper holds the latest state and the screen's own copy lags behind it in the typing only.
  const [match, store] = useStepper(() => ({
    machine: matchMachine(
      container.read(socketGatewayProvider),
      container.read(platformProvider),
      startOnOpen,
      shake,
      (state) => navigation.replace('MatchResults', resultsParams(code, state)),
    ),
    initial: createMatchState({ room, initialState, playerId, now: Date.now() }),
    // A redraw is skipped when only the typing changed, so the draft and preview in `match` can be
    // out of date. Code that needs them must read them through the store, as DraftRow and
    // DraftKeyboard do.
    redraws: (before, after) => !changedOnlyTyping(before, after),
  }));
  const { dispatch } = store;
  // Closing the screen in the middle of a shake ends the animation with finished false, so no
  // shakeDone is dispatched from a screen that is gone.
  useEffect(() => () => shake.stopAnimation(), [shake]);

  // The way out that waits for the player's answer to "Leave the match?".
  const [pendingLeave, setPendingLeave] = useState<NavigationAction | null>(null);
  // A ref and not state, because confirmLeave dispatches the navigation action in the same call.
  // The beforeRemove listener runs before any new render and must already see true, or it would
  // stop the removal and ask again.
  const leaveConfirmed = useRef(false);

  // The order of the checks matters: a handover to the results or a confirmed leave must get
  // through before the question is considered, since the game may still count as under way in both
  // cases. The listener reads the store and the ref at the moment of the event, so it does not
  // depend on the last render.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Handing over to the results removes this screen too, but the player stays in the room.
        // A confirmed leave has left already.
        if (store.get().leftForResults || leaveConfirmed.current) return;
        // Leaving a match under way gives it up (in ranked, as a loss): ask first.
        if (stillPlaying(store.get())) {
          // The removal is cancelled but its action is kept, so that after a yes the same
          // navigation goes on, be it a back gesture or a jump to another screen. A second attempt
          // while the dialog is open replaces the kept action.
          event.preventDefault();
          setPendingLeave(event.data.action);
          return;
        }
        // Reached without a question when no game has begun, when the player has no seat, or when
        // they are already among the losers. The removal goes on, and the gateway is told here.
        container.read(socketGatewayProvider).leave();
      }),
    [container, navigation, store],
  );

  // The flag has to be set before the dispatch, which triggers beforeRemove again. As the listener
  // then returns early, leave must be called here; it would otherwise not be sent at all.
  const confirmLeave = () => {
    const action = pendingLeave;
    setPendingLeave(null);
    // With no action waiting there is nothing to resume, so the gateway is not told to leave
    // either.
    if (action === null) return;
    leaveConfirmed.current = true;
    container.read(socketGatewayProvider).leave();
    navigation.dispatch(action);
  };

  useTitleBar(navigation, 'room.title', { params: { code: formatRoomCode(code) }, look: 'room' });

  // The three handlers keep their identity as long as dispatch does. That lets the memoised
  // DraftKeyboard skip redraws when this screen redraws for another reason, such as a new match
  // event.
  const onLetter = useCallback(
    (letter: string) => dispatch({ kind: 'letter', letter }),
    [dispatch],
  );
  const onBackspace = useCallback(() => dispatch({ kind: 'backspace' }), [dispatch]);
  // The event carries no word: the draft is part of the reducer's state, so what is submitted
  // cannot differ from what was typed.
  const onEnter = useCallback(() => dispatch({ kind: 'submit' }), [dispatch]);

  // Decides the layout as a whole. On the own turn the score strip, last word, error line and
  // keyboard appear and the bottom inset is dropped; otherwise the watch panel takes their place.
  const myTurn = isMyTurn(match);
  // The draft lives in the store: this screen's own copy does not follow the keys.
  const draftFilled = useSyncExternalStore(store.subscribe, () => store.get().draft !== '');
  // Letters off turn are dropped by the match itself.
  usePhysicalKeys({ onLetter, onBackspace, onEnter }, myTurn && draftFilled);
  // The live view needs both the room and the game, so having just one of them still shows the
  // starting view. The dialog stands beside both views and is driven by pendingLeave alone. With
  // an unknown room its message is the casual one.
  return (
    <View
      testID="match-screen"
      style={[styles.body, { backgroundColor: lm.bg, paddingBottom: myTurn ? 0 : insets.bottom }]}
    >
      {match.room !== undefined && match.game !== undefined ? (
        <LiveView
          store={store}
          match={match}
          room={match.room}
          game={match.game}
          myTurn={myTurn}
          shake={shake}
          onLetter={onLetter}
          onBackspace={onBackspace}
          onEnter={onEnter}
        />
      ) : (
        <StartingView />
      )}
      <LmConfirmDialog
        visible={pendingLeave !== null}
        title={strings('match.leaveTitle')}
        message={strings(
          match.room?.mode === 'ranked1v1' ? 'match.leaveRanked' : 'match.leaveCasual',
        )}
        confirmLabel={strings('match.leaveConfirm')}
        cancelLabel={strings('match.leaveStay')}
        onConfirm={confirmLeave}
        onCancel={() => setPendingLeave(null)}
      />
    </View>
  );
}

/** Whether the local player still has a part in a match under way. */
function stillPlaying({ game, myPlayerId }: MatchState): boolean {
  // With losersOrder ['b'], player 'a' is still playing and gets the question, while 'b' is out
  // and may go without it. No game or no seat also gives false.
  return game !== undefined && myPlayerId !== undefined && !game.losersOrder.includes(myPlayerId);
}

/**
 * Shown until both the room and the game are known, which may be from the start if the route
 * already brought them or only after the first events.
 */
function StartingView() {
  const lm = useLm();
  const strings = useStrings();
  return (
    <View style={styles.starting}>
      <LmWordmark size={28} />
      <ActivityIndicator size="small" color={lm.inkMuted} style={styles.spinner} />
      <Text style={[styles.startingText, { color: lm.inkMuted }]}>{strings('match.starting')}</Text>
    </View>
  );
}

/**
 * The room and game come as props of their own although `match` holds them too: the parent has
 * checked that they are defined, and these types carry that result down. The store is for the
 * typing, which `match` may lag behind.
 */
interface LiveViewProps {
  store: MatchStore;
  match: MatchState;
  room: Room;
  game: GameState;
  myTurn: boolean;
  shake: Animated.Value;
  onLetter: (letter: string) => void;
  onBackspace: () => void;
  onEnter: () => void;
}

/**
 * Lays out both the own turn and watching. The keyboard sits outside the scroll view, so it stays
 * at the bottom while the content above it scrolls.
 */
function LiveView({
  store,
  match,
  room,
  game,
  myTurn,
  shake,
  onLetter,
  onBackspace,
  onEnter,
}: LiveViewProps) {
  const lm = useLm();
  const strings = useStrings();
  const active = activePlayer(match);
  // One colour ties the turn together: it tints the ring, the turn label, the caret and the
  // keyboard's accent. There may be no active player, hence the optional access and the theme's
  // accent as second argument.
  const color = hexColor(active?.color, lm.accent);
  // Sizes follow the window height as well as the turn, and useWindowDimensions redraws the view
  // when the window changes, for example on rotation.
  const sizes = centreSizes(myTurn, useWindowDimensions().height);
  // Built once and placed in one of two spots, next to the ring or below the turn label. The two
  // conditions on ringBeside are opposites, so the tile shows exactly once.
  const requiredStart = (
    <View testID="required-start">
      <LmTile {...requiredStartTile(game.requiredStart)} size={sizes.tile} weight={800} />
    </View>
  );
  return (
    <View style={styles.live}>
      {showsReconnectBanner(match.status) && <ReconnectBanner />}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {myTurn && <ScoreStrip room={room} game={game} myPlayerId={match.myPlayerId} />}
        <View
          style={[
            styles.centre,
            myTurn ? styles.centreCompact : styles.centreWide,
            { gap: sizes.gap },
          ]}
        >
          <View style={sizes.ringBeside ? [styles.ringBeside, { gap: sizes.gap * 2 }] : undefined}>
            <LmTimerRing
              remainingMs={match.remainingMs}
              seededAt={match.seededAt}
              totalMs={totalMs(match)}
              color={color}
              size={sizes.ring}
              stroke={6}
              formatSeconds={(seconds) => strings.fixed(seconds, 1)}
            />
            {sizes.ringBeside && requiredStart}
          </View>
          <Text style={[styles.turnLabel, { color }]}>{turnLabel(myTurn, active, strings)}</Text>
          {myTurn && <LastWordLine room={room} game={game} />}
          {!sizes.ringBeside && requiredStart}
          <DraftRow
            store={store}
            color={color}
            myTurn={myTurn}
            shaking={match.shaking}
            shake={shake}
          />
          {myTurn && match.refusal !== undefined && (
            <RefusalLine refusal={match.refusal} room={room} />
          )}
          {myTurn && <ErrorLine game={game} room={room} match={match} />}
        </View>
        {!myTurn && <WatchPanel room={room} game={game} myPlayerId={match.myPlayerId} />}
      </ScrollView>
      {myTurn && (
        <DraftKeyboard
          store={store}
          onLetter={onLetter}
          onBackspace={onBackspace}
          onEnter={onEnter}
          enterLabel={strings('keyboard.enter')}
          accentColor={color}
        />
      )}
    </View>
  );
}

/**
 * Placed above the scroll view, it pushes the content down instead of covering it and does not
 * scroll out of sight.
 */
function ReconnectBanner() {
  const lm = useLm();
  const strings = useStrings();
  return (
    <View style={[styles.banner, { backgroundColor: lm.bg2 }]}>
      <Text style={[styles.bannerText, { color: lm.inkMuted }]}>
        {strings('match.reconnecting')}
      </Text>
    </View>
  );
}

/** Every player's score and lives in one row, so the own turn keeps the standings in view. */
function ScoreStrip({
  room,
  game,
  myPlayerId,
}: {
  room: Room;
  game: GameState;
  myPlayerId: string | undefined;
}) {
  const lm = useLm();
  // A player who is out is dimmed, not removed here. Long names are cut to one line inside an
  // entry of at most 170, and the strip wraps when the entries do not fit side by side.
  return (
    <View testID="score-strip" style={[styles.strip, { borderColor: lm.line }]}>
      {scoreStrip(room, game, myPlayerId).map((entry) => (
        <View
          key={entry.player.id}
          testID={`strip-${entry.player.id}`}
          style={[styles.stripEntry, entry.out && styles.out]}
        >
          <View
            style={[styles.stripDot, { backgroundColor: hexColor(entry.player.color, lm.accent) }]}
          />
          <Text
            numberOfLines={1}
            style={[styles.stripName, { color: lm.ink }, entry.you && styles.stripYou]}
          >
            {entry.player.name}
          </Text>
          <Text testID="strip-score" style={[styles.stripScore, { color: lm.ink }]}>
            {entry.score}
          </Text>
          <LmLives lives={entry.lives} max={room.settings.lives} squareSize={7} gap={2} />
        </View>
      ))}
    </View>
  );
}

/** The word the draft must chain from, in its player's colour. */
function LastWordLine({ room, game }: { room: Room; game: GameState }) {
  const lm = useLm();
  // Without an accepted word nothing is rendered, so the column has no empty line or extra gap. A
  // word can also come without a player, and then takes the muted ink colour.
  const last = lastAcceptedWord(room, game);
  if (last === undefined) return null;
  return (
    <Text
      testID="last-word"
      numberOfLines={1}
      style={[styles.lastWord, { color: hexColor(last.player?.color, lm.inkMuted) }]}
    >
      {last.word}
    </Text>
  );
}

/**
 * The parent renders this only on the own turn and while a refusal is set, so the refusal is never
 * undefined here.
 */
function RefusalLine({ refusal, room }: { refusal: Refusal; room: Room }) {
  const lm = useLm();
  const strings = useStrings();
  return (
    <Text testID="refusal-line" style={[styles.refusal, { color: lm.danger }]}>
      {refusalLine(refusal, room, strings)}
    </Text>
  );
}

function ErrorLine({ game, room, match }: { game: GameState; room: Room; match: MatchState }) {
  const lm = useLm();
  const strings = useStrings();
  // Computed anew on each redraw and rendered whatever it says; the danger flag changes only the
  // colour, not whether the line is there.
  const line = errorLine(game, room, activePlayer(match), strings);
  return (
    <Text style={[styles.errorLine, { color: line.danger ? lm.danger : lm.inkMuted }]}>
      {line.text}
    </Text>
  );
}

/** The keyboard; its enter key follows the draft, so it reads the draft itself. */
const DraftKeyboard = memo(function DraftKeyboard({
  store,
  ...keys
}: {
  store: MatchStore;
  onLetter: (letter: string) => void;
  onBackspace: () => void;
  onEnter: () => void;
  enterLabel: string;
  accentColor: string;
}) {
  // The snapshot is a boolean, so React redraws the keyboard only when it flips. Typing three
  // letters into an empty draft redraws it once, at the first letter, and deleting them redraws it
  // once more, at the last.
  const enterEnabled = useSyncExternalStore(store.subscribe, () => store.get().draft !== '');
  return <LmVirtualKeyboard {...keys} enterEnabled={enterEnabled} />;
});

/** What the draft row shows: the local player's draft on their turn, else the relayed one. */
function shownTyping(state: MatchState): string {
  // The turn and the text are taken from the same state. Using the myTurn prop instead could pair
  // a fresh state with the turn of an older render.
  return isMyTurn(state) ? state.draft : state.preview;
}

// A key press redraws this row (and the keyboard, when enter turns on or off), nothing else.
const DraftRow = memo(function DraftRow({
  store,
  color,
  myTurn,
  shaking,
  shake,
}: {
  store: MatchStore;
  color: string;
  myTurn: boolean;
  shaking: boolean;
  shake: Animated.Value;
}) {
  // The snapshot is a string and is compared by value, so a store change that leaves the shown
  // text the same does not redraw the row.
  const text = useSyncExternalStore(store.subscribe, () => shownTyping(store.get()));
  // interpolate takes lists of points, so the curve of shakeOffset is sampled at 51 of them. That
  // makes 50 straight pieces of 5 ms each in a 250 ms shake. It is built once, which holds because
  // the screen never swaps its Animated.Value.
  const [sway] = useState(() =>
    shake.interpolate({ inputRange: swaySamples, outputRange: swaySamples.map(shakeOffset) }),
  );
  // Zero until the first layout. The first render fits the tiles against that 0, and onLayout then
  // brings the real width and a second render.
  const [width, setWidth] = useState(0);
  const tiles = draftTiles(text, shaking);
  // Every word up to the longest draft shows whole: the tiles shrink, then take more rows.
  const fit = fitTiles(width, tiles.length, { ...draftFit, reserve: myTurn ? caretRoom : 0 });
  const rows = tileRows(tiles, fit.perRow);
  // Next to letters the caret takes 6 of margin plus 6 of width, the 12 that caretRoom reserves in
  // the fit; change these together or a full row may overflow. With an empty draft the margin is
  // dropped so that the caret stands centred.
  const caret = myTurn && (
    <View
      testID="caret"
      style={[
        styles.caret,
        { backgroundColor: color, height: fit.size, marginLeft: text === '' ? 0 : 6 },
      ]}
    />
  );
  // An empty draft still gets a row of the full tile height, 40, so the content below does not
  // jump when the first letter comes. The caret follows the last row only. The label gives screen
  // readers the word as a whole, and the sway is applied only while shaking.
  return (
    <Animated.View
      testID="draft-row"
      accessibilityLabel={text}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.band, shaking && { transform: [{ translateX: sway }] }]}
    >
      {rows.length === 0 ? (
        <View style={[styles.letters, { height: draftFit.maxSize }]}>{caret}</View>
      ) : (
        rows.map((row, rowIndex) => (
          <View
            key={rowIndex}
            style={[styles.letters, { gap: fit.gap, marginTop: rowIndex === 0 ? 0 : fit.gap }]}
          >
            {row.map((tile, index) => (
              <LmTile key={index} {...tile} size={fit.size} weight={800} />
            ))}
            {rowIndex === rows.length - 1 && caret}
          </View>
        ))
      )}
    </Animated.View>
  );
});

/**
 * Shown while it is not the local player's turn, including to someone who watches without a seat,
 * for whom myPlayerId is undefined.
 */
function WatchPanel({
  room,
  game,
  myPlayerId,
}: {
  room: Room;
  game: GameState;
  myPlayerId: string | undefined;
}) {
  const lm = useLm();
  const strings = useStrings();
  // The cards get host and ready as false whatever the room says. The chain's heading and chips
  // wait for the first word. The chips are keyed by position, which stays unique even if a word
  // occurs twice.
  return (
    <View style={styles.watch}>
      <LmSectionLabel text={strings('room.players')} />
      <View style={styles.cards}>
        {watchCards(room, game, myPlayerId).map((card) => (
          <View key={card.player.id} style={card.out && styles.out}>
            <LmPlayerCard
              name={card.player.name}
              color={card.player.color}
              image={card.player.image}
              avatar={card.player.avatar}
              bot={card.player.isBot}
              you={card.you}
              host={false}
              ready={false}
              active={card.active}
              lives={card.lives}
              maxLives={card.maxLives}
              connected={card.player.isConnected}
            />
          </View>
        ))}
      </View>
      {game.chain.length > 0 && (
        <>
          <View style={styles.chainLabel}>
            <LmSectionLabel text={chainLabel(game, strings)} />
          </View>
          <View style={styles.chips} testID="chain-preview">
            {chainPreview(game).map((word, index) => (
              <View key={index} style={[styles.chip, { backgroundColor: lm.bg2 }]}>
                <Text style={[styles.chipText, { color: lm.ink }]}>{word}</Text>
              </View>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The flex of body, live and scroll gives the scroll view whatever height the banner and keyboard
 * leave. The band's minHeight of 56 is one full-size tile row of 40 plus 8 of padding above and
 * below, so it should follow draftFit.maxSize. The dimming style `out` serves both the strip and
 * the watch cards.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  starting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  spinner: { marginTop: 24 },
  startingText: { marginTop: 12, fontFamily: fonts.sans.regular, fontSize: 15 },
  live: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  banner: { alignSelf: 'stretch', paddingVertical: 6, alignItems: 'center' },
  bannerText: { fontFamily: fonts.mono.regular, fontSize: 12, letterSpacing: 0.6 },
  centre: { alignItems: 'center', paddingHorizontal: 20 },
  ringBeside: { flexDirection: 'row', alignItems: 'center' },
  centreCompact: { paddingTop: 14 },
  centreWide: { paddingTop: 28, paddingBottom: 12 },
  turnLabel: { fontFamily: fonts.mono.semiBold, fontSize: 12, letterSpacing: 1.2 },
  errorLine: { fontFamily: fonts.mono.regular, fontSize: 12, letterSpacing: 0.6 },
  refusal: { fontFamily: fonts.mono.semiBold, fontSize: 13, textAlign: 'center' },
  lastWord: { fontFamily: fonts.mono.bold, fontSize: 15, letterSpacing: 1 },
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  stripEntry: { flexDirection: 'row', alignItems: 'center', gap: 5, maxWidth: 170 },
  stripDot: { width: 8, height: 8, borderRadius: 4 },
  stripName: { fontFamily: fonts.sans.regular, fontSize: 12, flexShrink: 1 },
  stripYou: { fontFamily: fonts.sans.bold },
  stripScore: { fontFamily: fonts.mono.bold, fontSize: 12 },
  band: { minHeight: 56, alignSelf: 'stretch', justifyContent: 'center', paddingVertical: 8 },
  letters: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  caret: { width: 6, borderRadius: 1 },
  watch: { paddingHorizontal: 20, paddingTop: 12 },
  cards: { marginTop: 10, gap: 8 },
  out: { opacity: 0.5 },
  chainLabel: { marginTop: 20 },
  chips: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 5 },
  chipText: { fontFamily: fonts.mono.regular, fontSize: 12 },
});
