/*
 * Shows the ranked players under a row of tier pills, one page at a time. A LeaderboardPages
 * object created with the screen owns the rows, the page number, the filter and the error; the
 * component mirrors its view in React state through a listener. Taps call load or choose on that
 * object, and the new view comes back through the listener rather than from the call. The listener
 * has to be attached before the first load, since load announces its loading state at once.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LeaderboardEntry } from '../models/leaderboard';
import { hexColor } from '../play/hex_color';
import { useContainer } from '../providers/container_react';
import { apiClientProvider } from '../providers/net_providers';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { type RankTier, rankTiers, rankTierStyles } from '../theme/ranks';
import { LmAvatar } from '../widgets/avatar';
import { LmBtn } from '../widgets/btn';
import { LmPanel } from '../widgets/panel';
import { LmPill } from '../widgets/pill';
import { LmRankBadge } from '../widgets/rank_badge';
import { LmSectionLabel } from '../widgets/section_label';
import { LeaderboardPages, type LeaderboardView } from './leaderboard_logic';
import type { ScreenProps } from './routes';
import { useStrings } from '../providers/use_strings';
import { useTitleBar } from './use_title_bar';

/** The ranked players as the service orders them, page by page, all tiers or one. */
export function LeaderboardScreen({ navigation }: ScreenProps<'Leaderboard'>) {
  useTitleBar(navigation, 'home.menuLeaderboard');
  const strings = useStrings();
  const lm = useLm();
  const container = useContainer();
  // The state initialiser makes one pager for the life of the screen. Building it in the render
  // body would drop the fetched rows and the chosen tier on each render.
  const [pages] = useState(() => new LeaderboardPages(container.read(apiClientProvider)));
  // Starts from the pager's own view, so the first render and later updates have the same shape.
  const [view, setView] = useState<LeaderboardView>(pages.view);

  // Listening ends with the screen, so an answer that arrives later changes nothing shown.
  useEffect(() => {
    // Subscribe first, then load: load publishes loading: true before its first await, and a
    // listener added afterwards would miss that change and leave the spinner out.
    const stop = pages.listen(setView);
    // The promise can be left alone because load turns a failed request into view.error instead of
    // rejecting.
    void pages.load(true);
    return stop;
  }, [pages]);

  // The order of these branches matters. Rows come first, so fetching page 2 keeps page 1 on
  // screen and leaves the progress to the footer. A reset empties the entries before it asks for
  // page 1, so choosing another tier falls through to the spinner.
  let body: ReactNode;
  if (view.entries.length > 0) {
    body = <EntryList view={view} onMore={() => void pages.load(false)} />;
  } else if (view.loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="small" color={lm.accent} />
      </View>
    );
  } else if (view.error !== null) {
    // There are no rows to keep here, so the retry resets: the page goes back to 0 and page 1 is
    // requested, with the chosen tier carried over.
    body = (
      <CentredPanel>
        <Text style={[styles.panelText, { color: lm.ink }]}>{strings(view.error)}</Text>
        <LmBtn
          label={strings('common.retry')}
          variant="secondary"
          expand
          style={styles.panelButton}
          onPress={() => void pages.load(true)}
        />
      </CentredPanel>
    );
  } else {
    // A load that succeeds without returning rows ends up here, for example a tier that nobody
    // holds.
    body = (
      <CentredPanel>
        <Text style={[styles.panelText, { color: lm.inkMuted }]}>
          {strings('leaderboard.empty')}
        </Text>
      </CentredPanel>
    );
  }

  return (
    <View testID="leaderboard" style={[styles.screen, { backgroundColor: lm.bg }]}>
      <TierFilter tier={view.tier} onChoose={(tier) => void pages.choose(tier)} />
      {body}
    </View>
  );
}

/**
 * Sits outside the changing body, so the tier can be switched during a load or after a failure.
 * Null stands for all tiers. Tapping the pill that is already selected sends no request, because
 * choose returns early when the tier is unchanged.
 */
function TierFilter({
  tier,
  onChoose,
}: {
  tier: RankTier | null;
  onChoose: (tier: RankTier | null) => void;
}) {
  const strings = useStrings();
  // A ScrollView grows to fill a column by default; the View around it holds the bar to the height
  // of its pills and leaves the rest to the list.
  return (
    <View style={styles.filterBar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.filter}
        accessibilityRole="radiogroup"
      >
        <LmPill
          label={strings('leaderboard.all')}
          selected={tier === null}
          onTap={() => onChoose(null)}
        />
        {rankTiers.map((each) => (
          <LmPill
            key={each}
            label={rankTierStyles[each].label}
            selected={tier === each}
            onTap={() => onChoose(each)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Keys by position hold up because later pages are only appended, so row 12 stays row 12 until a
 * reset empties the list. The bottom padding adds the safe area to a fixed 20: an inset of 34
 * gives 54, which keeps the footer clear of the system bar.
 */
function EntryList({ view, onMore }: { view: LeaderboardView; onMore: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <FlatList
      data={view.entries}
      // Rows carry no id; the position is what identifies a row on this board.
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => <EntryRow entry={item} position={index + 1} />}
      contentContainerStyle={[styles.list, { paddingBottom: 20 + insets.bottom }]}
      ItemSeparatorComponent={RowGap}
      ListFooterComponent={<Footer view={view} onMore={onMore} />}
    />
  );
}

/**
 * Defined at module level so that its identity is stable; a component written inline in EntryList
 * would be a new type on each render, and the gaps would be remounted.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

/**
 * The position is counted within the rows on display, index 0 being shown as 1. Under a tier
 * filter it is therefore the place inside that tier's list, not the place among all players.
 */
function EntryRow({ entry, position }: { entry: LeaderboardEntry; position: number }) {
  const lm = useLm();
  return (
    <View
      testID="leaderboard-row"
      style={[styles.row, { backgroundColor: lm.surface, borderColor: lm.lineSoft }]}
    >
      <Text style={[styles.position, { color: lm.inkMuted }]}>{position}</Text>
      <LmAvatar
        name={entry.displayName}
        color={hexColor(entry.color, lm.accent)}
        size={32}
        pictureUrl={entry.image}
        avatar={entry.avatar}
      />
      <Text numberOfLines={1} style={[styles.name, { color: lm.ink }]}>
        {entry.displayName}
      </Text>
      <LmRankBadge tier={entry.tier} division={entry.division} size="sm" />
      <Text style={[styles.rating, { color: lm.ink }]}>{entry.rating}</Text>
    </View>
  );
}

function Footer({ view, onMore }: { view: LeaderboardView; onMore: () => void }) {
  const lm = useLm();
  const strings = useStrings();
  // While a page loads, the button stays in place without a handler, so the list does not jump. A
  // failed load leaves page and hasMore untouched, and the next press asks for the same page
  // again.
  if (view.hasMore) {
    return (
      <LmBtn
        label={strings(view.loading ? 'common.loading' : 'leaderboard.more')}
        variant="secondary"
        expand
        style={styles.footer}
        onPress={view.loading ? undefined : onMore}
      />
    );
  }
  if (view.error !== null) {
    return (
      <Text style={[styles.footer, styles.footerError, { color: lm.danger }]}>
        {strings(view.error)}
      </Text>
    );
  }
  return null;
}

/**
 * Shared frame of the error and empty states; it fills the space below the filter bar and centres
 * its panel there.
 */
function CentredPanel({ children }: { children: ReactNode }) {
  const strings = useStrings();
  return (
    <View style={styles.centred}>
      <LmPanel inset={24} style={styles.centredPanel}>
        <LmSectionLabel text={strings('leaderboard.section')} />
        {children}
      </LmPanel>
    </View>
  );
}

/**
 * In a row the position has a fixed width so that names line up, and the name takes the remaining
 * space; its minWidth of 0 lets a long name shrink and be cut to one line instead of pushing the
 * rating out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  filterBar: { flexGrow: 0 },
  filter: { gap: 8, paddingHorizontal: 20, paddingVertical: 12 },
  list: { paddingHorizontal: 20, paddingTop: 4 },
  rowGap: { height: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
  },
  position: { width: 30, fontFamily: fonts.mono.bold, fontSize: 14 },
  name: { flex: 1, minWidth: 0, fontFamily: fonts.sans.semiBold, fontSize: 15 },
  rating: { fontFamily: fonts.mono.bold, fontSize: 14 },
  footer: { marginTop: 16 },
  footerError: { fontFamily: fonts.sans.regular, fontSize: 13, textAlign: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  centredPanel: { width: '100%', maxWidth: 420 },
  panelText: { marginTop: 12, fontFamily: fonts.sans.regular, fontSize: 15, lineHeight: 21 },
  panelButton: { marginTop: 20 },
});
