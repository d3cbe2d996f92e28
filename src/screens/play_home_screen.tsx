/*
 * Draws the start page and, on mount, sets two things going: the socket connection and the search
 * for a match or room the player can return to. When that search is done and yields a seat, the
 * matching screen is pushed on top of this one. The sign-in state decides what is offered: the
 * guest note, the friends button, the avatar and some menu entries. Header buttons and menu
 * choices share `open`, which first checks that the route exists, while the cards push their
 * routes directly.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthAuthenticated, AuthGuest } from '../auth/auth_state';
import { developerScreensEnabled } from '../config/app_config';
import { devLog } from '../log/dev_log';
import { hexColor } from '../play/hex_color';
import type { ReturnedSeat } from '../play/match_return';
import { withResults } from '../play/match_patches';
import { playIdentityFrom } from '../play/play_identity';
import { valueOrNull } from '../providers/async_value';
import { authControllerProvider } from '../providers/auth_providers';
import { useContainer, useWatch } from '../providers/container_react';
import { matchReturnProvider, socketGatewayProvider } from '../providers/net_providers';
import { myProfileProvider } from '../providers/profile_providers';
import { socialControllerProvider } from '../providers/social_providers';
import { fonts, textStyles } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { defaultPlayerColor } from '../theme/lumora_tokens';
import { LmAvatar } from '../widgets/avatar';
import { LmBtn } from '../widgets/btn';
import { LmDotsIcon, LmPeopleIcon, LmPodiumIcon } from '../widgets/header_icons';
import { LmIconButton } from '../widgets/icon_button';
import { LmModeCard } from '../widgets/mode_card';
import { type LmMenuEntry, LmOverflowMenu } from '../widgets/overflow_menu';
import { LmPanel } from '../widgets/panel';
import { LmSectionLabel } from '../widgets/section_label';
import { LmWordmark } from '../widgets/wordmark';
import type { RootStackParamList, ScreenProps } from './routes';
import { useStrings } from '../providers/use_strings';

/**
 * The home screen itself is left out, as it is not a place to go to from here.
 */
type Destination = Exclude<keyof RootStackParamList, 'PlayHome'>;

/** Screens opened from the home screen without arguments. */
type PlainDestination = {
  /**
   * Each route whose parameters are `undefined` maps to its own name and the rest map to `never`,
   * which vanishes from the union when the type is indexed by `Destination`. 'Profile' stays;
   * 'Lobby', which needs a code, drops out. A route with optional parameters drops out too, since
   * its type is wider than `undefined`.
   */
  [Name in Destination]: RootStackParamList[Name] extends undefined ? Name : never;
}[Destination];

/**
 * What the overflow menu's choices open. "gallery" and "smoke" are the developer screens, offered
 * only by builds made with the developer screens on.
 */
const menuRoutes = {
  profile: 'Profile',
  friends: 'Friends',
  leaderboard: 'Leaderboard',
  account: 'Account',
  gallery: 'Gallery',
  smoke: 'NetworkSmoke',
} as const satisfies Record<string, PlainDestination>;

/**
 * Taken from the keys of the table, so a choice without a route cannot be written, and the lookup
 * in `onMenu` has an answer for each choice.
 */
type MenuChoice = keyof typeof menuRoutes;
type MenuEntry = LmMenuEntry<MenuChoice>;

/**
 * Holds the entries whatever the build; the menu built in `PlayHomeScreen` decides whether they
 * are shown.
 */
const developerEntries: readonly MenuEntry[] = [
  { label: 'home.menuGallery', choice: 'gallery', testID: 'dev-gallery' },
  { label: 'home.menuNetwork', choice: 'smoke', testID: 'dev-network' },
];

/** Opens the screen of the room the way back found the player in. */
function openReturnedSeat(navigation: ScreenProps<'PlayHome'>['navigation'], seat: ReturnedSeat) {
  const { code, playerId } = seat;
  // The `screen` field tells the kinds of seat apart, and in each case TypeScript then allows the
  // fields that only this kind has. `push` keeps the home screen underneath, so going back from
  // any of them ends here.
  switch (seat.screen) {
    case 'lobby':
      return navigation.push('Lobby', { code, playerId });
    case 'match':
      // The room and the state found on the way back travel with the route, so the match screen
      // has them at its first render.
      return navigation.push('Match', {
        code,
        playerId,
        room: seat.room,
        initialState: seat.state,
      });
    // This seat carries results but no match state, so a state is built from the results alone,
    // with `undefined` as the one before. The results are passed on their own as well.
    case 'results':
      return navigation.push('MatchResults', {
        code,
        playerId,
        room: seat.room,
        state: withResults(undefined, seat.results),
        results: seat.results,
      });
  }
}

/**
 * Drawn only while the phase is 'returning'. It sits in the flow above the mode cards and does not
 * cover them, so the player can still choose something else meanwhile.
 */
function ReturningLine() {
  const lm = useLm();
  const strings = useStrings();
  return (
    <View testID="returning" style={styles.returning}>
      <ActivityIndicator size="small" color={lm.inkMuted} />
      <Text style={[styles.returningText, { color: lm.inkMuted }]}>
        {strings('home.returning')}
      </Text>
    </View>
  );
}

/** The hub: the four ways to play, the public rooms, and the player's other screens. */
export function PlayHomeScreen({ navigation }: ScreenProps<'PlayHome'>) {
  const lm = useLm();
  const insets = useSafeAreaInsets();
  const container = useContainer();
  // Null while there is no sign-in value; `guest` and `signedIn` are then both false, and the
  // header has neither friends button nor avatar.
  const auth = valueOrNull(useWatch(authControllerProvider));
  // May be null for longer than `auth`. The identity is then made without the profile's avatar and
  // made again when the profile arrives.
  const profile = valueOrNull(useWatch(myProfileProvider));
  const [menuOpen, setMenuOpen] = useState(false);

  // No title bar of its own: the title names this screen on the back buttons of the others.
  const strings = useStrings();
  // A layout effect runs before the frame is painted, so the title is in place from the first one.
  // With `strings` as a dependency, the title is set again when the texts change.
  useLayoutEffect(
    () => navigation.setOptions({ title: strings('home.title') }),
    [navigation, strings],
  );

  const matchReturn = useWatch(matchReturnProvider);
  // `phase` is a field that changes outside React, so a plain read would not cause a new render.
  // `subscribe` is handed over without its object and therefore has to work when it is not called
  // as a method.
  const returnPhase = useSyncExternalStore(matchReturn.subscribe, () => matchReturn.phase);
  // Starts the search once for each `matchReturn`. The subscription above belongs to an earlier
  // hook and is in place by now, so a phase that changes during `begin` is not missed. What
  // `begin` returns becomes the effect's result, and React would run a returned function as
  // clean-up.
  useEffect(() => matchReturn.begin(), [matchReturn]);
  // Acts on 'done' alone; a null seat means there is nothing to go back to, and the player stays
  // here. The effect runs again if `navigation` changes while the phase is still 'done', so it
  // relies on `take` not giving the same seat twice.
  useEffect(() => {
    if (returnPhase !== 'done') return;
    const seat = matchReturn.take();
    if (seat !== null) openReturnedSeat(navigation, seat);
  }, [matchReturn, returnPhase, navigation]);

  // Does not wait for the search above: neither effect looks at the other's outcome.
  useEffect(() => {
    // The screens behind this one find the connection up; its outcome is the gateway's business.
    container
      .read(socketGatewayProvider)
      .connect()
      .catch((error: unknown) => devLog('connect', error));
  }, [container]);

  const guest = auth instanceof AuthGuest;
  const signedIn = auth instanceof AuthAuthenticated;
  // Name, colour and picture of the header's avatar. When null, the whole profile button is left
  // out, and the profile can still be reached through the menu.
  const identity = auth === null ? null : playIdentityFrom(auth, profile?.avatar);

  // The parameter type admits only routes without arguments, which is why `push` needs nothing
  // more. Whether the route is registered in the navigator is known only at run time, hence the
  // look at `routeNames`; an unknown route is logged, where pushing it would go nowhere.
  const open = (route: PlainDestination) => {
    // Screens of later parts of the app are not in every build yet.
    if (navigation.getState().routeNames.includes(route)) navigation.push(route);
    else devLog(`no "${route}" screen in this build`);
  };
  // Closes the menu first. This screen stays mounted beneath the pushed one, so an open menu would
  // still be there when the player comes back.
  const onMenu = (choice: MenuChoice) => {
    setMenuOpen(false);
    open(menuRoutes[choice]);
  };
  // Built anew at each render, so the friends entry comes and goes with the sign-in. `as const`
  // keeps 'friends' a literal, as `MenuChoice` requires, where it might otherwise widen to
  // `string`.
  const menu: MenuEntry[] = [
    { label: 'home.menuProfile', choice: 'profile' },
    ...(signedIn ? [{ label: 'nav.friends', choice: 'friends' } as const] : []),
    { label: 'home.menuLeaderboard', choice: 'leaderboard' },
    { label: 'home.menuAccount', choice: 'account' },
    ...(developerScreensEnabled() ? developerEntries : []),
  ];

  // The menu lies outside the scroll view, so it keeps its place while the page moves. Its top is
  // the header's lower edge on an unscrolled page: 12 of padding plus the header's minimum height
  // of 44 make the 56 below the inset, so an inset of 47 puts it at 103. Change these numbers
  // together. For a guest the ranked card is dimmed and worded differently, but it still opens
  // 'Ranked'.
  return (
    <View style={[styles.root, { backgroundColor: lm.bg }]} testID="play-home">
      <ScrollView
        contentContainerStyle={[
          styles.page,
          { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <View style={styles.header}>
          <LmWordmark size={26} />
          <View style={styles.grow} />
          <LmIconButton label={strings('home.menuLeaderboard')} onPress={() => open('Leaderboard')}>
            <LmPodiumIcon color={lm.inkMuted} />
          </LmIconButton>
          {signedIn && <FriendsButton onPress={() => open('Friends')} />}
          {identity !== null && (
            <LmIconButton label={strings('home.menuProfile')} onPress={() => open('Profile')}>
              <LmAvatar
                name={identity.name}
                color={hexColor(identity.color, defaultPlayerColor)}
                size={36}
                pictureUrl={identity.image}
                avatar={identity.avatar}
              />
            </LmIconButton>
          )}
          <LmIconButton label={strings('home.more')} onPress={() => setMenuOpen(true)}>
            <LmDotsIcon color={lm.inkMuted} />
          </LmIconButton>
        </View>

        {returnPhase === 'returning' && <ReturningLine />}

        <View style={styles.section}>
          <LmSectionLabel text={strings('home.play')} />
          <Text style={[styles.title, { color: lm.ink }]} accessibilityRole="header">
            {strings('home.chooseMode')}
          </Text>
        </View>

        {guest && (
          <LmPanel inset={16} style={styles.gap}>
            <View style={styles.guestRow}>
              <Text style={[styles.warnSign, { color: lm.gold }]}>⚠</Text>
              <Text style={[styles.guestText, { color: lm.inkMuted }]}>
                {strings('home.guestNote')}
              </Text>
            </View>
          </LmPanel>
        )}

        <View style={styles.gap}>
          <LmModeCard
            label={strings('home.casualLabel')}
            title={strings('home.casualTitle')}
            body={strings('home.casualBody')}
            buttonText={strings('home.casualButton')}
            onPress={() => navigation.push('CasualEntry')}
          />
        </View>
        <View style={styles.gap}>
          <LmModeCard
            label={strings('home.roomsLabel')}
            title={strings('home.roomsTitle')}
            body={strings('home.roomsBody')}
            buttonText={strings('home.roomsButton')}
            onPress={() => navigation.push('NewRoom')}
          />
        </View>
        <View style={styles.gap}>
          <LmModeCard
            label={strings('home.rankedLabel')}
            title={strings('home.rankedTitle')}
            body={strings('home.rankedBody')}
            buttonText={strings(guest ? 'home.rankedSignIn' : 'home.rankedButton')}
            dimmed={guest}
            onPress={() => navigation.push('Ranked')}
          />
        </View>
        <View style={styles.gap}>
          <LmModeCard
            label={strings('home.soloLabel')}
            title={strings('home.soloTitle')}
            body={strings('home.soloBody')}
            buttonText={strings('home.soloButton')}
            onPress={() => navigation.push('Solo')}
          />
        </View>

        <LmPanel inset={24} style={styles.gap}>
          <LmSectionLabel text={strings('home.publicRooms')} />
          <Text style={[styles.roomsTitle, { color: lm.ink }]}>{strings('home.jumpIn')}</Text>
          <Text style={[styles.roomsBody, { color: lm.inkMuted }]}>
            {strings('home.browseBody')}
          </Text>
          <View style={styles.buttonRow}>
            <LmBtn
              label={strings('home.browse')}
              variant="accent"
              size="md"
              expand
              style={styles.half}
              onPress={() => navigation.push('Browse')}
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
        </LmPanel>
      </ScrollView>

      <LmOverflowMenu
        open={menuOpen}
        top={insets.top + 56}
        entries={menu}
        onChoose={onMenu}
        onClose={() => setMenuOpen(false)}
      />
    </View>
  );
}

/** The number on the friends button: requests waiting for an answer, "9+" from ten on. */
function pendingBadgeText(count: number): string | null {
  // Null, and not "0", tells the button to draw no badge at all.
  if (count <= 0) return null;
  // 9 gives "9" and 10 gives "9+", so the text is never longer than two characters.
  return count >= 10 ? '9+' : String(count);
}

/**
 * Drawn only for a signed-in player: watching the social state from here brings the social
 * controller to life as soon as a signed-in player sees the home screen.
 */
function FriendsButton({ onPress }: { onPress: () => void }) {
  const lm = useLm();
  const strings = useStrings();
  // Follows the controller's count, so the badge changes while the page stays open.
  const pending = useWatch(socialControllerProvider).pendingCount;
  const badge = pendingBadgeText(pending);
  // The badge is drawn over the icon with a spoken label of its own. For 3 requests the label is
  // given the number 3; for 12 it takes the '.other' text directly and is given "9+", so that what
  // is heard agrees with what is seen. The limit of 10 here must match the one in
  // `pendingBadgeText`.
  return (
    <LmIconButton label={strings('nav.friends')} onPress={onPress}>
      <LmPeopleIcon color={lm.inkMuted} />
      {badge !== null && (
        <View
          style={[styles.badge, { backgroundColor: lm.danger, borderColor: lm.bg }]}
          accessibilityLabel={
            pending >= 10
              ? strings('home.requestsBadge.other', { n: badge })
              : strings('home.requestsBadge', { n: pending })
          }
        >
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </LmIconButton>
  );
}

/**
 * `page` has no vertical padding because the screen adds it from the safe-area insets. Two buttons
 * of `half` need 140 + 10 + 140 = 290 of width to share a row; with less, the second wraps, and
 * `flexGrow` stretches each over its line. The badge sets only minimum sizes, so "9+" can widen
 * it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { paddingHorizontal: 20 },
  returning: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  returningText: { fontFamily: fonts.sans.medium, fontSize: 14 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  grow: { flex: 1 },
  section: { marginTop: 28 },
  title: {
    marginTop: 8,
    fontFamily: fonts.sans.extraBold,
    fontSize: 32,
    letterSpacing: -0.96,
  },
  gap: { marginTop: 16 },
  guestRow: { flexDirection: 'row', alignItems: 'center' },
  warnSign: { fontSize: 20, marginRight: 12 },
  guestText: { flex: 1, fontFamily: fonts.sans.regular, fontSize: 14, lineHeight: 20 },
  roomsTitle: {
    marginTop: 12,
    fontFamily: fonts.sans.extraBold,
    fontSize: 20,
    letterSpacing: -0.4,
  },
  roomsBody: { ...textStyles.hint, fontSize: 14, marginTop: 6 },
  // Side by side where both labels fit, one above the other on the narrowest phones.
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 16, gap: 10 },
  half: { flexGrow: 1, flexBasis: 140 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 16,
    minHeight: 16,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 8,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontFamily: fonts.sans.extraBold, fontSize: 10, lineHeight: 12 },
});
