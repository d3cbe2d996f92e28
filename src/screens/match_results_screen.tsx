/*
 * Draws the end of a match from one state value, `shown`, which starts from the route's params and
 * is held by the stepper together with the results machine. The screen hands that state and
 * `dispatch` down; a press becomes a `home`, `rematch` or `copy` event, and the machine gets the
 * clipboard and navigation as callbacks, so the views below never navigate themselves. Placements,
 * statistics and button choices are derived again on each render from the room and the final game
 * state. When either of those two is absent, a short fallback with a way home takes the place of
 * the results.
 */
import { useStrings } from '../providers/use_strings';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GameState } from '../models/game_state';
import type { Room } from '../models/room';
import type { MissedTurn } from '../models/events';
import type { WordEntry } from '../models/word_entry';
import { hexColor } from '../play/hex_color';
import { resultsMachine } from '../play/results_channel';
import { createResultsState, type ResultsEvent, type ResultsState } from '../play/results_state';
import { useContainer } from '../providers/container_react';
import { appConfigProvider, socketGatewayProvider } from '../providers/net_providers';
import { platformProvider } from '../providers/platform_provider';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmBtn } from '../widgets/btn';
import { LmPanel } from '../widgets/panel';
import { LmPodiumCell } from '../widgets/podium_cell';
import { ratingDeltaText } from '../widgets/podium_cell_logic';
import { LmRankBadge } from '../widgets/rank_badge';
import { LmSectionLabel } from '../widgets/section_label';
import { LmStatCard } from '../widgets/stat_card';
import { LmTile } from '../widgets/tile';
import {
  chainReplay,
  isUnrated,
  myMissedTurns,
  type Placement,
  placementsFor,
  podiumColumns,
  ratingReveal,
  type RatingReveal,
  rematchPossible,
  shareText,
  statCards,
  waitsForHost,
} from './match_results_logic';
import type { ScreenProps } from './routes';
import { useStepper } from './use_stepper';
import { useTitleBar } from './use_title_bar';

/** The end of a match: podium, standings, round statistics, the chain, and the ways on. */
export function MatchResultsScreen({ navigation, route }: ScreenProps<'MatchResults'>) {
  const container = useContainer();
  const lm = useLm();
  const insets = useSafeAreaInsets();
  // The factory pairs the machine with its first state. The gateway is read here, when the machine
  // is built, and passed in beside the callbacks.
  const [shown, { dispatch }] = useStepper(() => ({
    machine: resultsMachine(container.read(socketGatewayProvider), {
      // The platform is looked up at the moment of copying, not when the machine is built.
      copyText: (text) => container.read(platformProvider).copyText(text),
      // `replace` takes the results off the stack, so going back from the new lobby does not
      // return to the finished match.
      openLobby: (lobby) => navigation.replace('Lobby', lobby),
      // Drops every screen above the first one of the stack, not just this one.
      goHome: () => navigation.popToTop(),
    }),
    initial: createResultsState(route.params),
  }));

  // No back button; the back gesture still pops the screen.
  useTitleBar(navigation, 'results.title', { look: 'room', backButton: false });

  // Taken out as constants so that the check below narrows both to defined values, which
  // `ResultsView` requires.
  const { room, game } = shown;
  // The frame carries the background for both the results and the fallback. The scrolled page adds
  // the bottom inset to its own padding: an inset of 34 gives 58, which keeps the last panel clear
  // of the system's bottom bar.
  return (
    <View testID="match-results-screen" style={[styles.frame, { backgroundColor: lm.bg }]}>
      {room === undefined || game === undefined ? (
        <FallbackView onHome={() => dispatch({ kind: 'home' })} />
      ) : (
        <ScrollView contentContainerStyle={[styles.page, { paddingBottom: 24 + insets.bottom }]}>
          <ResultsView
            room={room}
            state={game}
            shown={shown}
            dispatch={dispatch}
            baseUrl={container.read(appConfigProvider).baseUrl}
          />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `room` and `state` are passed beside `shown`, although they come from it, because there each may
 * be undefined and here neither may.
 */
interface ResultsViewProps {
  /**
   * Placements are built from the players this room holds. Someone it no longer holds gets no
   * place, yet their words still count in the chain's statistics, where their name reads "—".
   */
  room: Room;
  /**
   * Supplies the scores and the chain. A player without an entry in the scores counts as having 0
   * points.
   */
  state: GameState;
  /**
   * Read here for the viewer's id, the ratings and their changes, the missed turns, and the flag
   * that turns the share label into "copied".
   */
  shown: ResultsState;
  dispatch: (event: ResultsEvent) => void;
  /** The service's address, which the shared text invites to. */
  baseUrl: string;
}

function ResultsView({ room, state, shown, dispatch, baseUrl }: ResultsViewProps) {
  const lm = useLm();
  const strings = useStrings();
  const { playerId } = shown;
  // Sorted by points, with ties left in room order: scores of 12, 30 and 12 give 30 first, then
  // the two 12s as the room lists them. The podium and the standings both index into this list, so
  // it must not be reordered between them.
  const placements = placementsFor(room, state);
  // Undefined when the room has no players; the headline then shows "—". On a tie for the lead it
  // is the tied player the room lists first.
  const winner = placements[0];
  // True only for the host, and never in the ranked 1v1 or tournament modes. It also sets the look
  // of the home button, which takes the accent variant when there is no rematch button to carry
  // it.
  const canRematch = rematchPossible(room, playerId);
  const { chain } = state;
  // A statistic with nothing to show still yields a card reading "—", so the grid keeps its two
  // rows of two. The labels serve as keys, so they must differ within a row.
  const [firstRow, secondRow] = statCards(chain, room, strings);
  // When false, the spread on the podium cell adds nothing, so `ratingNote` is left out
  // altogether.
  const unrated = isUnrated(room, shown.ratingDeltas);
  // Null means there is nothing to reveal, and the rating panel is not drawn.
  const reveal = ratingReveal(shown.ratings, shown.ratingDeltas, playerId, strings);
  const missed = myMissedTurns(shown.missedTurns, playerId);
  // Podium places count from zero and arrive in the order 1, 0, 2, which puts the winner in the
  // middle. An empty place keeps its column, so the winner stays centred with two players. The
  // standings count from one instead: they start at the fourth entry, whose index 0 after the
  // slice becomes place 4, and they are left out for three players or fewer.
  return (
    <View style={styles.column}>
      <LmSectionLabel text={strings('results.gameOver')} />
      <Text style={[styles.headline, { color: lm.ink }]} accessibilityRole="header">
        <Text style={{ color: lm.accent }}>{winner?.player.name ?? '—'}</Text>{' '}
        {strings('results.wins')}
      </Text>
      <Text style={[styles.chained, { color: lm.inkMuted }]}>
        {strings('results.wordsChained', { n: chain.length })}
      </Text>

      <LmPanel inset={16} style={styles.block}>
        <View style={styles.podium}>
          {podiumColumns(placements).map(({ place, placement }) => (
            <View key={place} style={styles.podiumColumn}>
              {placement && (
                <LmPodiumCell
                  place={place}
                  name={placement.player.name}
                  color={placement.player.color}
                  points={placement.points}
                  image={placement.player.image}
                  avatar={placement.player.avatar}
                  ratingDelta={shown.ratingDeltas.get(placement.player.id)}
                  {...(unrated && { ratingNote: strings('results.unrated') })}
                />
              )}
            </View>
          ))}
        </View>
      </LmPanel>

      {reveal !== null && <RatingPanel reveal={reveal} />}

      {placements.length > 3 && (
        <View style={styles.block}>
          <LmSectionLabel text={strings('results.standings')} />
          <View style={styles.standings}>
            {placements.slice(3).map((placement, index) => (
              <StandingRow key={placement.player.id} place={index + 4} placement={placement} />
            ))}
          </View>
        </View>
      )}

      {/* The rematch takes a row of its own, so that the two others always share one. */}
      <View style={[styles.block, styles.buttons]}>
        {canRematch && (
          <LmBtn
            label={strings('results.playAgain')}
            variant="accent"
            size="lg"
            expand
            onPress={() => dispatch({ kind: 'rematch' })}
          />
        )}
        <View style={styles.buttonRow}>
          <LmBtn
            label={strings('home.title')}
            variant={canRematch ? 'secondary' : 'accent'}
            size="lg"
            expand
            style={styles.rowButton}
            onPress={() => dispatch({ kind: 'home' })}
          />
          <LmBtn
            label={strings(shown.copied ? 'lobby.copied' : 'results.share')}
            variant="ghost"
            size="lg"
            expand
            style={styles.rowButton}
            onPress={() =>
              dispatch({
                kind: 'copy',
                text: shareText(placements, state, room, baseUrl, strings),
              })
            }
          />
        </View>
      </View>
      {waitsForHost(room, playerId) && (
        <Text style={[styles.waiting, { color: lm.inkMuted }]}>{strings('results.waitHost')}</Text>
      )}

      {missed.length > 0 && <MissedTurns turns={missed} />}

      <View style={styles.block} testID="round-stats">
        <LmSectionLabel text={strings('results.roundStats')} />
        {[firstRow, secondRow].map((row, index) => (
          <View key={index} style={styles.statRow}>
            {row.map((card) => (
              <View key={card.label} style={styles.statCell}>
                <LmStatCard label={card.label} value={card.value} caption={card.caption} />
              </View>
            ))}
          </View>
        ))}
      </View>

      <View style={styles.block}>
        <LmSectionLabel text={strings('chain.count', { n: chain.length })} />
        <LmPanel inset={16} style={styles.replayPanel}>
          <ChainReplay chain={chain} />
        </LmPanel>
      </View>
    </View>
  );
}

/** The ranked reveal: the new rating beside its change, the rank, and the way to the next. */
function RatingPanel({ reveal }: { reveal: RatingReveal }) {
  const lm = useLm();
  const strings = useStrings();
  // Compared with undefined rather than tested for truth, so a change of exactly 0 is still shown;
  // only an absent one leaves the rating standing alone.
  const delta = reveal.delta === undefined ? null : ratingDeltaText(reveal.delta);
  // The empty growing view between the change and the badge pushes the badge to the right edge,
  // whether or not a change is shown.
  return (
    <LmPanel inset={16} style={styles.block}>
      <View testID="rating-reveal">
        <LmSectionLabel text={strings('results.newRating')} />
        <View style={styles.revealRow}>
          <Text style={[styles.revealRating, { color: lm.ink }]}>{reveal.rating}</Text>
          {delta !== null && (
            <Text style={[styles.revealDelta, { color: delta.gained ? lm.accent : lm.danger }]}>
              {delta.text}
            </Text>
          )}
          <View style={styles.grow} />
          <LmRankBadge tier={reveal.tier} division={reveal.division} size="md" />
        </View>
        {reveal.toNext !== null && (
          <Text style={[styles.revealNext, { color: lm.inkMuted }]}>{reveal.toNext}</Text>
        )}
      </View>
    </LmPanel>
  );
}

/** Each turn the player lost, with a few words that would have fitted it. */
function MissedTurns({ turns }: { turns: readonly MissedTurn[] }) {
  // The caller draws this only for a non-empty list; with an empty one the heading would stand
  // above nothing.
  const lm = useLm();
  const strings = useStrings();
  // Rows are keyed by position because two lost turns can start with the same letter, which rules
  // out `turn.start` as a key.
  return (
    <View style={styles.block} testID="missed-turns">
      <LmSectionLabel text={strings('results.couldHavePlayed')} />
      <View style={styles.missedList}>
        {turns.map((turn, index) => (
          <View
            key={index}
            style={[styles.missed, { backgroundColor: lm.surface, borderColor: lm.lineSoft }]}
          >
            <LmTile letter={turn.start} size={28} radius={5} weight={800} variant="chain" />
            <Text testID="missed-words" style={[styles.missedWords, { color: lm.ink }]}>
              {turn.words.join(' · ')}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `place` is the number as displayed, counted from one; the row does not work it out from the
 * points.
 */
function StandingRow({ place, placement }: { place: number; placement: Placement }) {
  const lm = useLm();
  const strings = useStrings();
  const { player, points } = placement;
  // The name takes the free width and is held to one line, so a long one is cut short and the
  // points stay visible.
  return (
    <View style={[styles.standing, { backgroundColor: lm.surface, borderColor: lm.lineSoft }]}>
      <Text style={[styles.standingPlace, { color: lm.inkMuted }]}>{place}</Text>
      <View style={[styles.dot, { backgroundColor: hexColor(player.color, lm.accent) }]} />
      <Text style={[styles.standingName, { color: lm.ink }]} numberOfLines={1}>
        {player.name}
      </Text>
      <Text style={[styles.standingPoints, { color: lm.inkMuted }]}>
        {strings('results.points', { n: points })}
      </Text>
    </View>
  );
}

function ChainReplay({ chain }: { chain: readonly WordEntry[] }) {
  const lm = useLm();
  const strings = useStrings();
  // A chain of 42 words gives 30 shown and 12 more; one of 30 or fewer gives 0 more, and the
  // closing line is left out. The heading above the panel still counts the whole chain.
  const { shown, more } = chainReplay(chain);
  return (
    <View style={styles.replay} testID="chain-replay">
      {shown.map((entry, index) => (
        <ChainWord key={index} word={entry.word} />
      ))}
      {more > 0 && (
        <Text style={[styles.more, { color: lm.inkMuted }]}>
          {strings('results.more', { n: more })}
        </Text>
      )}
    </View>
  );
}

/** A replayed word: its first and last letters in the soft skin, the ones between on paper. */
function ChainWord({ word }: { word: string }) {
  // Upper-casing comes before the split because it can change the number of letters: "straße"
  // becomes "STRASSE", seven tiles. Spreading splits by code point, so a character stored as a
  // surrogate pair is not cut in half.
  const letters = [...word.toUpperCase()];
  // For "cat" this is 2, so C and T are soft and A is paper. A one-letter word has 0 here, first
  // and last at once, and gets a single soft tile.
  const last = letters.length - 1;
  // Grouped as one accessible element, so a screen reader says the word as it was given instead of
  // going through the tiles.
  return (
    <View style={styles.word} accessible accessibilityLabel={word}>
      {letters.map((letter, index) => (
        <LmTile
          key={index}
          letter={letter}
          size={20}
          radius={3}
          weight={800}
          variant={index === 0 || index === last ? 'soft' : 'paper'}
        />
      ))}
    </View>
  );
}

/**
 * Needs neither room nor game state. Its button sends the same `home` event as the one in the full
 * results.
 */
function FallbackView({ onHome }: { onHome: () => void }) {
  const lm = useLm();
  const strings = useStrings();
  return (
    <View style={styles.fallback}>
      <LmSectionLabel text={strings('results.matchOver')} />
      <Text style={[styles.goodGame, { color: lm.inkMuted }]}>{strings('results.goodGame')}</Text>
      <LmBtn label={strings('home.title')} variant="accent" size="md" onPress={onHome} />
    </View>
  );
}

/**
 * Created once, when the module loads, so colours that depend on the theme cannot live here; the
 * components add them inline from `useLm`.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { padding: 20 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  headline: {
    marginTop: 8,
    fontFamily: fonts.sans.extraBold,
    fontSize: 34,
    lineHeight: 40,
    letterSpacing: -0.68,
  },
  chained: { marginTop: 4, fontFamily: fonts.sans.regular, fontSize: 15 },
  block: { marginTop: 20 },
  podium: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  podiumColumn: { flex: 1 },
  standings: { marginTop: 8, gap: 8 },
  standing: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  standingPlace: { width: 24, fontFamily: fonts.mono.bold, fontSize: 14 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 10 },
  standingName: { flex: 1, fontFamily: fonts.sans.semiBold, fontSize: 15 },
  standingPoints: { marginLeft: 10, fontFamily: fonts.mono.regular, fontSize: 13 },
  buttons: { gap: 10 },
  buttonRow: { flexDirection: 'row', gap: 10 },
  rowButton: { flex: 1 },
  waiting: { marginTop: 12, fontFamily: fonts.mono.regular, fontSize: 12, lineHeight: 17 },
  statRow: { marginTop: 8, flexDirection: 'row', gap: 10 },
  statCell: { flex: 1 },
  replayPanel: { marginTop: 8 },
  replay: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 6 },
  // A long word breaks onto a second line rather than run off the panel.
  word: { flexDirection: 'row', flexWrap: 'wrap', gap: 1, maxWidth: '100%' },
  more: { fontFamily: fonts.sans.regular, fontSize: 12 },
  grow: { flex: 1 },
  revealRow: { marginTop: 8, flexDirection: 'row', alignItems: 'center', gap: 10 },
  revealRating: { fontFamily: fonts.sans.extraBold, fontSize: 32, letterSpacing: -0.6 },
  revealDelta: { fontFamily: fonts.mono.bold, fontSize: 14 },
  revealNext: { marginTop: 6, fontFamily: fonts.mono.regular, fontSize: 12 },
  missedList: { marginTop: 8, gap: 8 },
  missed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  missedWords: { flex: 1, fontFamily: fonts.mono.semiBold, fontSize: 14, letterSpacing: 0.6 },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 20 },
  goodGame: { fontFamily: fonts.sans.regular, fontSize: 16 },
});
