/*
 * Loads the signed-in player's profile from the API and shows it, with a way to change the colour
 * and to open the avatar editor. `ProfileScreen` holds all the state and picks one of several
 * bodies from the sign-in state, the profile and the error; `ProfileView` only draws what it is
 * given and reports taps back. A picked colour is shown at once, then sent to the server, copied
 * to the stored user and confirmed by loading the profile again. Answers that arrive late check
 * `shown.current` before they touch state.
 */
import type { StringKey } from '../i18n/strings';
import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthAuthenticated } from '../auth/auth_state';
import type { MyProfile } from '../models/my_profile';
import { devLog } from '../log/dev_log';
import { hexColor } from '../play/hex_color';
import { authControllerProvider } from '../providers/auth_providers';
import { useContainer, useWatch } from '../providers/container_react';
import { stringsProvider } from '../providers/locale_provider';
import { apiClientProvider } from '../providers/net_providers';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { playerColors } from '../theme/lumora_tokens';
import { LmAvatar } from '../widgets/avatar';
import { LmBtn } from '../widgets/btn';
import { LmPanel } from '../widgets/panel';
import { LmRankBadge } from '../widgets/rank_badge';
import { LmSectionLabel } from '../widgets/section_label';
import { LmStatCard } from '../widgets/stat_card';
import { openAvatarEditor } from './avatar_editor_logic';
import { LmColorSwatches } from '../widgets/color_swatches';
import { useMessageBar } from '../widgets/message_bar';
import { providerLine, sameColor, selectedColorIndex, statRows } from './profile_logic';
import type { ScreenProps } from './routes';
import { useShownRef } from './use_shown_ref';
import { useTitleBar } from './use_title_bar';

/**
 * The signed-in player's public face: avatar, name, rank, ranked statistics and the player
 * colour. It loads the profile once per opening, and again after a change made from here.
 */
export function ProfileScreen({ navigation }: ScreenProps<'Profile'>) {
  useTitleBar(navigation, 'home.menuProfile');
  const lm = useLm();
  const strings = useWatch(stringsProvider);
  const container = useContainer();
  // Kept as the whole async value, because the body must tell 'loading' from signed out.
  const auth = useWatch(authControllerProvider);
  const messages = useMessageBar();
  const shown = useShownRef();
  const [profile, setProfile] = useState<MyProfile | null>(null);
  // Holds the key and not the text, so the message is looked up at render and follows a change of
  // language.
  const [error, setError] = useState<StringKey | null>(null);
  // The colour shown as chosen. It may run ahead of `profile.color` while a change is being saved,
  // and is null until the first load.
  const [selected, setSelected] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  // Guards only the automatic load in the effect below; the retry button and the reloads after a
  // change go through `load`, which ignores it.
  const loadStarted = useRef(false);
  // A ref as well as state: a second tap in the same frame must already see the first.
  const savingNow = useRef(false);

  // Any other kind than 'data' counts as not signed in. The body tests for 'loading' first, so a
  // failed sign-in state ends at the sign-in panel.
  const signedIn = auth.kind === 'data' && auth.value instanceof AuthAuthenticated;

  // Takes the server's answer as the truth for both values, so the check mark ends up on the
  // colour the profile really has.
  const loaded = (next: MyProfile) => {
    if (!shown.current) return;
    setProfile(next);
    setSelected(next.color);
  };
  // The failure is logged even when the screen is gone; only the state change depends on `shown`.
  const loadFailed = (failure: unknown) => {
    devLog('profile load', failure);
    if (shown.current) setError('profile.loadFailed');
  };
  const fetchProfile = () => container.read(apiClientProvider).myProfile();

  /** Never fails: a failure becomes the error text, which shows only while nothing is loaded. */
  const load = (): Promise<void> => {
    // With no profile yet, clearing the error brings the spinner back, which is how a retry shows
    // that it is running.
    setError(null);
    return fetchProfile().then(loaded, loadFailed);
  };

  // The first time the signed-in body is shown, right after its frame; once per opening.
  const onLoaded = useEffectEvent(loaded);
  const onLoadFailed = useEffectEvent(loadFailed);
  useEffect(() => {
    // Marked as started before the request goes out, so a later run of the effect sends no second
    // one. On a screen opened signed out, this returns early until a sign-in turns `signedIn`
    // true, and then the load begins.
    if (!signedIn || loadStarted.current) return;
    loadStarted.current = true;
    // Reads the client directly, since `fetchProfile` is a new function at each render and would
    // have to be a dependency.
    container.read(apiClientProvider).myProfile().then(onLoaded, onLoadFailed);
  }, [container, signedIn]);

  // There is nothing to do here on success: the watched sign-in state changes, the body switches,
  // and the effect above loads the profile.
  const signIn = async () => {
    setSigningIn(true);
    try {
      await container.readNotifier(authControllerProvider).signIn();
    } catch (failure) {
      devLog('profile sign-in', failure);
      if (shown.current) messages.show(strings('account.signInFailed'));
    } finally {
      if (shown.current) setSigningIn(false);
    }
  };

  // Shows the new colour before the server has agreed to it, and puts the old one back if the save
  // fails.
  const pickColor = async (color: string) => {
    // Remembered before anything changes, as the catch block needs it to go back.
    const current = selected ?? profile?.color ?? null;
    // Ignores a tap during a save and a tap on the colour already chosen, whatever the case of its
    // digits: "#FFAA00" picked over "#ffaa00" sends nothing.
    if (savingNow.current || (current !== null && sameColor(color, current))) return;
    savingNow.current = true;
    setSaving(true);
    setSelected(color);
    try {
      // The server comes first: if it refuses, control jumps to the catch block and the stored
      // user keeps the old colour.
      await container.read(apiClientProvider).updateAvatar({ color });
      // Home and the account screen show the signed-in user as stored: it takes the new colour.
      await container.readNotifier(authControllerProvider).updateUserColor(color);
      // Waited for, so the swatches stay locked until the fresh profile is in. `load` does not
      // reject, so a failed reload neither takes the colour back nor shows the failure message.
      await load();
    } catch (failure) {
      devLog('profile colour', failure);
      if (shown.current) {
        setSelected(current);
        messages.show(strings('profile.colorFailed'));
      }
    } finally {
      // Cleared on success and failure alike, and without asking `shown`, since changing a ref
      // causes no render.
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // Waits for as long as the editor is open. If nothing was saved, the profile is left as it is
  // and no request is made.
  const editAvatar = async () => {
    const saved = await openAvatarEditor(navigation);
    if (!saved || !shown.current) return;
    // Read afresh from the container: the `strings` of this closure dates from before the editor
    // opened, and the language may have changed since.
    messages.show(container.read(stringsProvider)('avatar.saved'));
    await load();
  };

  // The order of the tests matters. A loaded profile is looked at before the error, so a failed
  // reload leaves the old data on screen instead of replacing it with the retry panel. The spinner
  // comes next, for when there is neither profile nor error.
  let body;
  if (auth.kind === 'loading') {
    body = <Spinner />;
  } else if (!signedIn) {
    body = (
      <CentredPanel>
        <LmSectionLabel text={strings('profile.section')} />
        <Text style={[styles.panelText, { color: lm.inkMuted }]}>
          {strings('profile.signInNote')}
        </Text>
        <LmBtn
          label={strings(signingIn ? 'account.signingIn' : 'friends.signin')}
          variant="accent"
          expand
          style={styles.panelButton}
          onPress={signingIn ? undefined : () => void signIn()}
        />
      </CentredPanel>
    );
  } else if (profile !== null) {
    // The handlers are async, and `void` drops their promises on purpose: both views expect
    // callbacks that return nothing.
    body = (
      <ProfileView
        profile={profile}
        selected={selected}
        saving={saving}
        onPickColor={(color) => void pickColor(color)}
        onEditAvatar={() => void editAvatar()}
      />
    );
  } else if (error === null) {
    body = <Spinner />;
  } else {
    body = (
      <CentredPanel>
        <LmSectionLabel text={strings('profile.section')} />
        <Text style={[styles.panelText, { color: lm.ink }]}>{strings(error)}</Text>
        <LmBtn
          label={strings('common.retry')}
          variant="secondary"
          expand
          style={styles.panelButton}
          onPress={() => void load()}
        />
      </CentredPanel>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: lm.bg }]}>
      {body}
      {messages.bar}
    </View>
  );
}

interface ProfileViewProps {
  readonly profile: MyProfile;
  /**
   * Null falls back to the profile's own colour, for the avatar as well as for the check mark.
   */
  readonly selected: string | null;
  /**
   * While true, the swatches get no `onPick` at all, in addition to the guard inside `pickColor`.
   */
  readonly saving: boolean;
  readonly onPickColor: (color: string) => void;
  readonly onEditAvatar: () => void;
}

/**
 * Keeps no state of its own. The avatar is drawn in `selected`, so a tap on a swatch recolours it
 * before the save has finished, and a failed save turns it back.
 */
function ProfileView({ profile, selected, saving, onPickColor, onEditAvatar }: ProfileViewProps) {
  const lm = useLm();
  const insets = useSafeAreaInsets();
  const strings = useWatch(stringsProvider);
  // Null when the profile names no provider; the line is then left out.
  const provider = providerLine(profile.provider, strings);
  // Rows are keyed by the label of their first card and cards by their own, so these translated
  // labels must differ: two equal ones would give React duplicate keys.
  return (
    <ScrollView
      testID="profile"
      contentContainerStyle={[styles.page, { paddingBottom: 24 + insets.bottom }]}
    >
      <View style={styles.column}>
        <LmSectionLabel text={strings('profile.section')} />
        <LmPanel inset={20} style={styles.identity}>
          <LmAvatar
            name={profile.displayName}
            color={hexColor(selected ?? profile.color, lm.accent)}
            size={64}
            pictureUrl={profile.image}
            avatar={profile.avatar}
          />
          <View style={styles.identityText}>
            <Text numberOfLines={1} style={[styles.name, { color: lm.ink }]}>
              {profile.displayName}
            </Text>
            <View style={styles.badge}>
              <LmRankBadge tier={profile.tier} division={profile.division} size="md" />
            </View>
            {provider !== null && (
              <Text style={[styles.provider, { color: lm.inkMuted }]}>{provider}</Text>
            )}
          </View>
        </LmPanel>
        <LmBtn
          label={strings('me.editAvatar')}
          variant="secondary"
          expand
          style={styles.editAvatar}
          onPress={onEditAvatar}
        />
        <View style={styles.section}>
          <LmSectionLabel text={strings('profile.rankedStats')} />
        </View>
        <View style={styles.grid}>
          {statRows(profile, strings).map((row) => (
            <View key={row[0].label} style={styles.gridRow}>
              {row.map((card) => (
                <View key={card.label} style={styles.gridCell}>
                  <LmStatCard label={card.label} value={card.value} caption={card.caption} />
                </View>
              ))}
            </View>
          ))}
        </View>
        <View style={styles.section}>
          <LmSectionLabel text={strings('profile.yourColor')} />
        </View>
        <Text style={[styles.colorHint, { color: lm.inkMuted }]}>
          {strings('profile.colorNote')}
        </Text>
        <View style={styles.swatches}>
          <LmColorSwatches
            colors={playerColors}
            selected={selectedColorIndex(playerColors, selected, profile.color)}
            onPick={
              saving
                ? undefined
                : (index) => {
                    // An index outside the palette reads as `undefined`, and the tap is then
                    // ignored instead of sending an empty colour.
                    const color = playerColors[index];
                    if (color !== undefined) onPickColor(color);
                  }
            }
            labelOf={(index) => playerColors[index] ?? ''}
          />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Stands for two waits, the sign-in state and then the first profile, so the player sees one
 * unbroken spinner between them.
 */
function Spinner() {
  const lm = useLm();
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="small" color={lm.accent} />
    </View>
  );
}

/**
 * Shared frame of the sign-in and retry panels: it takes the page's full width on a phone and
 * stops at 420 on wider screens.
 */
function CentredPanel({ children }: { children: ReactNode }) {
  return (
    <View style={styles.centred}>
      <LmPanel inset={24} style={styles.centredPanel}>
        {children}
      </LmPanel>
    </View>
  );
}

/**
 * `column` stops at 460 and is centred. The two cells of a `gridRow` share what the gap leaves, so
 * at full width each stat card gets (460 - 10) / 2 = 225.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  centredPanel: { width: '100%', maxWidth: 420 },
  panelText: { marginTop: 12, fontFamily: fonts.sans.regular, fontSize: 15, lineHeight: 21 },
  panelButton: { marginTop: 20 },
  page: { padding: 20 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 10 },
  identityText: { flex: 1, minWidth: 0 },
  name: { fontFamily: fonts.sans.extraBold, fontSize: 24, letterSpacing: -0.48 },
  // In a row the badge keeps its own width and sits at the start.
  badge: { flexDirection: 'row', marginTop: 8 },
  provider: { marginTop: 8, fontFamily: fonts.sans.regular, fontSize: 13 },
  editAvatar: { marginTop: 12 },
  section: { marginTop: 24 },
  grid: { marginTop: 10, gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  gridCell: { flex: 1, minWidth: 0 },
  colorHint: { marginTop: 8, fontFamily: fonts.sans.regular, fontSize: 14 },
  swatches: { marginTop: 12 },
});
