/*
 * Chooses one of three bodies from the auth state: a spinner, a sign-in gate or the signed-in
 * page. The signed-in page draws requests and friends from the watched social state and sends
 * every change through its controller, so its rows follow that state and not the button presses.
 * The player search runs beside it: the input feeds a FriendSearch object, which hands back a new
 * view for each change, and the rows are drawn from that view together with the current friends.
 * Work that outlasts the screen checks a shown flag before it touches the screen again.
 */
import { type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthAuthenticated } from '../auth/auth_state';
import type { Strings } from '../i18n/strings';
import type { FriendInfo, FriendRequestInfo, UserSearchResult } from '../models/social';
import { devLog } from '../log/dev_log';
import { hexColor } from '../play/hex_color';
import { authControllerProvider } from '../providers/auth_providers';
import { useContainer, useNotifier, useWatch } from '../providers/container_react';
import { stringsProvider } from '../providers/locale_provider';
import { socialControllerProvider } from '../providers/social_providers';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmAvatar } from '../widgets/avatar';
import { LmBtn } from '../widgets/btn';
import { LmPanel } from '../widgets/panel';
import { LmSectionLabel } from '../widgets/section_label';
import {
  emptySearch,
  FriendSearch,
  type FriendSearchView,
  showsResults,
  withFriends,
} from './friends_logic';
import { type MessageBar, useMessageBar } from '../widgets/message_bar';
import type { ScreenProps } from './routes';
import { useShownRef } from './use_shown_ref';
import { useTitleBar } from './use_title_bar';

/**
 * A signed-in player's friend requests, friends with their online dots, and the player search
 * that sends requests; a guest is asked to sign in. Every text but the sign-in failure follows
 * the player's language.
 */
export function FriendsScreen({ navigation }: ScreenProps<'Friends'>) {
  const strings = useWatch(stringsProvider);
  useTitleBar(navigation, 'friends.title');
  const lm = useLm();
  const auth = useWatch(authControllerProvider);
  // The message bar belongs to the outer screen, not to a body, so a message stays up when the
  // auth state swaps one body for another.
  const messages = useMessageBar();

  let body: ReactNode;
  if (auth.kind === 'loading') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size={22} color={lm.accent} />
      </View>
    );
  } else if (auth.kind === 'data' && auth.value instanceof AuthAuthenticated) {
    // A component of its own, so that its hooks run only for a signed-in player. When the auth
    // state leaves this branch the body unmounts, which closes its search and drops the results.
    body = <SignedInBody strings={strings} messages={messages} />;
  } else {
    // Reached by a value that is not AuthAuthenticated and also by an auth state that is neither
    // loading nor data, so a failed auth load ends in the sign-in offer too.
    body = <GuestGate strings={strings} messages={messages} />;
  }

  return (
    <View style={[styles.screen, { backgroundColor: lm.bg }]}>
      {body}
      {messages.bar}
    </View>
  );
}

/**
 * What both bodies get from the screen: the strings in the current language and the shared message
 * bar.
 */
interface PartProps {
  readonly strings: Strings;
  readonly messages: MessageBar;
}

/**
 * The gate does not move on by itself after a sign-in. FriendsScreen watches the same auth
 * provider, and an authenticated value there replaces the gate with the signed-in body.
 */
function GuestGate({ strings, messages }: PartProps) {
  const lm = useLm();
  const container = useContainer();
  const shown = useShownRef();
  const [signingIn, setSigningIn] = useState(false);

  // Catches its own failures, so the button can start it without awaiting the promise.
  const signIn = async () => {
    setSigningIn(true);
    try {
      await container.readNotifier(authControllerProvider).signIn();
    } catch (failure) {
      devLog('friends sign-in', failure);
      // The sign-in can end after the player has left. The failure is logged in either case, but
      // the message is shown only while there is a screen to show it on.
      if (shown.current) messages.show(strings('account.signInFailed'));
    } finally {
      // Runs after success and failure alike. Without it a failed sign-in would leave the button
      // at "…" with no way to try again.
      if (shown.current) setSigningIn(false);
    }
  };

  // While a sign-in runs the button has no press handler at all, so a second press cannot start
  // another one beside it.
  return (
    <View style={styles.centred}>
      <LmPanel inset={24} style={styles.gate}>
        <LmSectionLabel text={strings('friends.social')} />
        <Text style={[styles.gateText, { color: lm.inkMuted }]}>
          {strings('friends.signinPre')}
        </Text>
        <LmBtn
          label={signingIn ? '…' : strings('friends.signin')}
          variant="accent"
          size="md"
          expand
          style={styles.gateButton}
          onPress={signingIn ? undefined : () => void signIn()}
        />
      </LmPanel>
    </View>
  );
}

/**
 * Watches the social state for drawing and holds the notifier for acting. Accepting, refusing or
 * removing changes no local state here; a row goes away when the watched state no longer holds it.
 */
function SignedInBody({ strings, messages }: PartProps) {
  const lm = useLm();
  const insets = useSafeAreaInsets();
  const container = useContainer();
  const social = useWatch(socialControllerProvider);
  const controller = useNotifier(socialControllerProvider);
  const shown = useShownRef();
  const [refreshing, setRefreshing] = useState(false);
  // The latest view published by the search object. It starts as the same empty view the object
  // starts with, so the two agree before the first keystroke.
  const [view, setView] = useState<FriendSearchView>(emptySearch);
  // The current controller at the moment of each search: a rebuild replaces it.
  const [search] = useState(
    () =>
      new FriendSearch(
        (query) => container.readNotifier(socialControllerProvider).search(query),
        setView,
      ),
  );
  // Closing stops a pending timer and turns later answers into no-ops, so setView is not called
  // after the unmount. The search object never changes between renders, so the cleanup does not
  // run on an ordinary redraw.
  useEffect(() => () => search.close(), [search]);

  const refresh = async () => {
    setRefreshing(true);
    await controller.refresh();
    if (shown.current) setRefreshing(false);
  };

  // For row actions whose outcome shows only in the social state. The action is already running
  // when it arrives here; this attaches the handler that keeps a rejection from going unhandled.
  // The second argument is just the label in the log.
  const quietly = (action: Promise<void>, what: string) => {
    action.catch((failure: unknown) => devLog(what, failure));
  };

  // Marks the row first, so the add button gives way to a label at once and the same row cannot
  // send twice while the request is under way.
  const add = async (result: UserSearchResult) => {
    search.markRequested(result.id);
    // Stays false both when the answer says no and when the call throws, so the two cases share
    // one failure message below.
    let sent = false;
    try {
      sent = (await controller.sendRequest(result.id)).ok;
    } catch (failure) {
      devLog('friend:request', failure);
    }
    // The request itself is not cancelled when the screen closes; only its message is dropped.
    if (!shown.current) return;
    messages.show(
      sent ? strings('friends.requestSent', { name: result.name }) : strings('friends.requestFail'),
    );
  };

  return (
    <ScrollView
      testID="friends"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.page, { paddingBottom: 24 + insets.bottom }]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          tintColor={lm.accent}
          colors={[lm.accent]}
        />
      }
    >
      <View style={styles.column}>
        {social.requests.length > 0 && (
          <LmPanel inset={0}>
            <PanelHeader text={strings('friends.requests', { n: social.requests.length })} />
            {social.requests.map((request: FriendRequestInfo, index) => (
              <PersonRow
                key={request.id}
                last={index === social.requests.length - 1}
                person={request.from}
                strings={strings}
                controls={
                  <View style={styles.controls}>
                    <LmBtn
                      label={strings('friends.accept')}
                      variant="accent"
                      size="sm"
                      onPress={() => quietly(controller.respond(request.id, true), 'accept')}
                    />
                    <LmBtn
                      label={strings('friends.refuse')}
                      variant="secondary"
                      size="sm"
                      onPress={() => quietly(controller.respond(request.id, false), 'decline')}
                    />
                  </View>
                }
              />
            ))}
          </LmPanel>
        )}
        <LmPanel inset={0}>
          <PanelHeader text={strings('friends.list', { n: social.friends.length })} />
          {social.friends.length === 0 ? (
            <Text style={[styles.empty, { color: lm.inkMuted }]}>
              {social.loading ? '…' : strings('friends.empty')}
            </Text>
          ) : (
            social.friends.map((friend: FriendInfo, index) => (
              <PersonRow
                key={friend.id}
                last={index === social.friends.length - 1}
                person={friend}
                online={friend.online}
                strings={strings}
                controls={
                  <LmBtn
                    label={strings('friends.remove')}
                    variant="ghost"
                    size="sm"
                    onPress={() => quietly(controller.remove(friend.id), 'remove')}
                  />
                }
              />
            ))
          )}
        </LmPanel>
        <SearchPanel
          strings={strings}
          view={view}
          friends={social.friends}
          search={search}
          onAdd={(r) => void add(r)}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Draws its own horizontal padding, because the panels it heads have an inset of 0 so that the
 * line under the header can run from edge to edge.
 */
function PanelHeader({ text }: { text: string }) {
  const lm = useLm();
  return (
    <View style={[styles.header, { borderBottomColor: lm.lineSoft }]}>
      <LmSectionLabel text={text} />
    </View>
  );
}

/**
 * The part of a player a row needs. The sender of a request, a friend and a search result all fit
 * this shape, so one row serves all three. The two picture fields may be left out or passed as
 * undefined.
 */
interface Person {
  readonly name: string;
  readonly color: string;
  readonly image?: string | undefined;
  readonly avatar?: string | undefined;
}

interface PersonRowProps {
  readonly person: Person;
  /** Known for friends and search results: the dot on the avatar. */
  readonly online?: boolean;
  readonly strings: Strings;
  readonly controls: ReactNode;
  readonly inset?: number;
  /** The last row of a panel without inset leaves the bottom edge to the panel's own border. */
  readonly last?: boolean;
}

/**
 * One player with the controls the caller supplies. The default inset of 18 suits panels that have
 * none; the search panel already insets by 18 and passes 0, so names line up in all the panels.
 */
function PersonRow({
  person,
  online,
  strings,
  controls,
  inset = 18,
  last = false,
}: PersonRowProps) {
  const lm = useLm();
  // The order of the styles matters, since later ones win: lastRow must follow row to take its
  // bottom line away. With three friends, index 2 equals 3 - 1 and that row loses the line. The
  // dot tests for undefined and not for false: an offline friend gets a faint dot, while a
  // request's sender, passed without the field, gets none.
  return (
    <View
      style={[
        styles.row,
        { borderBottomColor: lm.lineSoft, paddingHorizontal: inset },
        last && styles.lastRow,
      ]}
    >
      <View>
        <LmAvatar
          name={person.name}
          color={hexColor(person.color, lm.accent)}
          size={36}
          pictureUrl={person.image}
          avatar={person.avatar}
        />
        {online !== undefined && (
          <View
            testID={`presence-${person.name}`}
            accessible
            accessibilityRole="image"
            accessibilityLabel={strings(online ? 'friends.online' : 'friends.offlineStatus')}
            style={[
              styles.dot,
              { backgroundColor: online ? lm.accent : lm.inkFaint, borderColor: lm.bg },
            ]}
          />
        )}
      </View>
      <Text numberOfLines={1} style={[styles.name, { color: lm.ink }]}>
        {person.name}
      </Text>
      {controls}
    </View>
  );
}

/**
 * The panel is given both the view and the search object: it draws from the first and sends typing
 * to the second.
 */
interface SearchPanelProps {
  readonly strings: Strings;
  readonly view: FriendSearchView;
  readonly friends: readonly FriendInfo[];
  readonly search: FriendSearch;
  readonly onAdd: (result: UserSearchResult) => void;
}

/**
 * The input is uncontrolled: typing goes to the search object, but the view's query is never
 * written back. Changing the view from elsewhere would therefore not change the text in the field.
 */
function SearchPanel({ strings, view, friends, search, onAdd }: SearchPanelProps) {
  const lm = useLm();
  const [focused, setFocused] = useState(false);

  // Null means no result area at all, not an empty one, so the panel ends right after the input.
  let results: ReactNode = null;
  // The length is taken after trimming: " a " counts as 1 and shows nothing, while "ab" counts as
  // 2 and shows either a hint or rows.
  if (showsResults(view)) {
    if (view.results.length === 0) {
      // The searching flag matters only while there are no rows. Going from "ma" with three
      // results to "may" keeps those three on screen until the new answer settles, instead of
      // flashing the hint.
      const hint = view.searching ? strings('friends.searching') : strings('friends.noResults');
      results = <Text style={[styles.hint, { color: lm.inkMuted }]}>{hint}</Text>;
    } else {
      // The friends are merged in on each render and not stored in the view. A result that came
      // back as 'none' turns to 'friends' as soon as the watched list holds its id, without a new
      // search.
      results = withFriends(view.results, friends).map((result) => (
        <PersonRow
          key={result.id}
          person={result}
          online={result.online}
          strings={strings}
          inset={0}
          controls={<RelationControl result={result} strings={strings} onAdd={onAdd} />}
        />
      ));
    }
  }

  return (
    <LmPanel inset={18}>
      <LmSectionLabel text={strings('friends.add')} />
      <TextInput
        onChangeText={(text) => search.type(text)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={strings('friends.searchPlaceholder')}
        placeholderTextColor={lm.inkFaint}
        accessibilityLabel={strings('friends.searchPlaceholder')}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        style={[
          styles.input,
          { color: lm.ink, backgroundColor: lm.bg2, borderColor: focused ? lm.accent : lm.line },
        ]}
      />
      {results !== null && <View style={styles.results}>{results}</View>}
    </LmPanel>
  );
}

/**
 * Turns a result's relation into what the row offers: a button when there is none yet, otherwise a
 * plain label that cannot be pressed.
 */
function RelationControl({
  result,
  strings,
  onAdd,
}: {
  result: UserSearchResult;
  strings: Strings;
  onAdd: (result: UserSearchResult) => void;
}) {
  const lm = useLm();
  // There is no default branch, so a relation added to the model needs its own case here; without
  // one the row would have no control to show.
  switch (result.relation) {
    case 'none':
      return (
        <LmBtn
          label={strings('friends.addBtn')}
          variant="primary"
          size="sm"
          onPress={() => onAdd(result)}
        />
      );
    case 'friends':
      return <Label text={strings('friends.alreadyFriend')} color={lm.inkMuted} />;
    case 'requested':
      return <Label text={strings('friends.alreadyRequested')} color={lm.inkMuted} />;
    case 'incoming':
      return <Label text={strings('friends.alreadyIncoming')} color={lm.accent} />;
  }
}

function Label({ text, color }: { text: string; color: string }) {
  return <Text style={[styles.label, { color }]}>{text}</Text>;
}

/**
 * A few values depend on each other. The dot's radius is half its width of 11, which makes it
 * round. The name takes the free width and may shrink to nothing, so a long one is cut off instead
 * of pushing the controls out of the row. The input's border is 2 wide with or without focus, so
 * focusing changes its colour but moves nothing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  gate: { width: '100%', maxWidth: 420 },
  gateText: { marginTop: 12, fontFamily: fonts.sans.regular, fontSize: 15, lineHeight: 21 },
  gateButton: { marginTop: 20 },
  page: { padding: 20 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center', gap: 16 },
  header: {
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  lastRow: { borderBottomWidth: 0 },
  dot: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: 11,
    height: 11,
    borderRadius: 5.5,
    borderWidth: 2,
  },
  name: { flex: 1, minWidth: 0, fontFamily: fonts.sans.bold, fontSize: 15 },
  controls: { flexDirection: 'row', gap: 8 },
  empty: {
    paddingHorizontal: 18,
    paddingVertical: 20,
    textAlign: 'center',
    fontFamily: fonts.sans.regular,
    fontSize: 14,
    lineHeight: 20,
  },
  input: {
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderWidth: 2,
    borderRadius: 10,
    fontFamily: fonts.sans.regular,
    fontSize: 15,
    // The browser's own focus ring would cover the accent border.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  results: { marginTop: 6 },
  hint: { marginTop: 8, fontFamily: fonts.sans.regular, fontSize: 14 },
  label: { fontFamily: fonts.sans.regular, fontSize: 13 },
});
