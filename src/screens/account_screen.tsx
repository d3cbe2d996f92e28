/*
 * Shows who the player is to the service and lets them sign in, sign out or test ranked access.
 * The auth controller's state picks the view, and the actions change that state through the
 * controller instead of setting the view themselves. All three actions pass through one busy
 * guard, so they cannot overlap. Failures of signing in or out appear in the message bar, while
 * the outcome of the ranked check stays in a panel below the view. An action can outlive the
 * screen, so local state is touched after a wait only while the screen is still shown.
 */
import { type ReactNode, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthGuest, AuthLoading } from '../auth/auth_state';
import type { AuthUser } from '../auth/auth_user';
import type { GuestIdentity } from '../auth/guest_identity';
import { devLog } from '../log/dev_log';
import { hexColor } from '../play/hex_color';
import { authControllerProvider } from '../providers/auth_providers';
import { useContainer, useWatch } from '../providers/container_react';
import { socketGatewayProvider } from '../providers/net_providers';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { defaultPlayerColor } from '../theme/lumora_tokens';
import { LmAvatar } from '../widgets/avatar';
import { LmBtn } from '../widgets/btn';
import { LmPanel } from '../widgets/panel';
import { LmSectionLabel } from '../widgets/section_label';
import { LmWordmark } from '../widgets/wordmark';
import { signedInLine, signInFailureText, verifyRankedAccess } from './account_logic';
import { useMessageBar } from '../widgets/message_bar';
import type { ScreenProps } from './routes';
import { useShownRef } from './use_shown_ref';
import { useStrings } from '../providers/use_strings';
import { useTitleBar } from './use_title_bar';

/** Who the player is to the service: guest or signed in, sign-in and sign-out, a session check. */
export function AccountScreen({ navigation }: ScreenProps<'Account'>) {
  useTitleBar(navigation, 'home.menuAccount');
  const strings = useStrings();
  const lm = useLm();
  const insets = useSafeAreaInsets();
  const container = useContainer();
  // Two layers of state: `kind` says whether the controller itself has loaded, and `value`,
  // present once it has, says whether the player is a guest, signing in or signed in.
  const auth = useWatch(authControllerProvider);
  const messages = useMessageBar();
  const shown = useShownRef();
  const [busy, setBusy] = useState(false);
  const [checkResult, setCheckResult] = useState<string | null>(null);
  // A ref: a second tap in the same frame must see the first.
  const busyNow = useRef(false);

  /** Runs `action` busy; none starts while another runs. */
  const whileBusy = async (action: () => Promise<void>) => {
    // A call made while another action runs is dropped, not queued. The ref is set before the
    // first await, whereas `busy` only changes with the next render.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      // In a finally, so that a failing action cannot leave the screen locked. The ref is reset in
      // any case; the state only if the screen is still there to render it.
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const signIn = () =>
    whileBusy(async () => {
      // The button discards this promise with `void`, so a failure has to be caught here or it
      // would become an unhandled rejection.
      try {
        await container.readNotifier(authControllerProvider).signIn();
      } catch (failure) {
        devLog('account sign-in', failure);
        // The text depends on the kind of failure: an AuthException of kind 'rateLimited' gives
        // 'account.rateLimited', and anything that is not an AuthException gives
        // 'account.signInFailed'.
        if (shown.current) messages.show(strings(signInFailureText(failure)));
      }
    });

  const signOut = () =>
    whileBusy(async () => {
      // A check result describes the session being ended, so it goes first and stays gone even if
      // signing out fails.
      setCheckResult(null);
      try {
        await container.readNotifier(authControllerProvider).signOut();
      } catch (failure) {
        devLog('account sign-out', failure);
        if (shown.current) messages.show(strings('account.signOutFailed'));
      }
    });

  const check = (user: AuthUser) =>
    whileBusy(async () => {
      // Waiting for the connection alone may take up to 10 seconds, and the previous result must
      // not pass for the new one meanwhile.
      setCheckResult(null);
      const gateway = container.read(socketGatewayProvider);
      // Needs no catch: failures come back as text, for example "error: not connected within 10
      // seconds".
      const result = await verifyRankedAccess(gateway, user);
      if (shown.current) setCheckResult(result);
    });

  let content: ReactNode;
  // The order of the branches matters. `auth.value` can be read only after loading and error are
  // ruled out, and `user` only after AuthLoading and AuthGuest are.
  if (auth.kind === 'loading') {
    content = <BusyPanel text={strings('common.loading')} />;
  } else if (auth.kind === 'error') {
    content = (
      <LmPanel inset={20}>
        <LmSectionLabel text={strings('account.error')} />
        <Text style={[styles.message, { color: lm.danger }]}>{failureText(auth.error)}</Text>
      </LmPanel>
    );
  } else if (auth.value instanceof AuthLoading) {
    content = <BusyPanel text={strings('account.signingIn')} />;
  } else if (auth.value instanceof AuthGuest) {
    content = <GuestView guest={auth.value.identity} busy={busy} onSignIn={() => void signIn()} />;
  } else {
    // Held in a constant so that the check runs for the user this render shows.
    const { user } = auth.value;
    content = (
      <SignedInView
        user={user}
        busy={busy}
        onCheck={() => void check(user)}
        onSignOut={() => void signOut()}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: lm.bg }]}>
      <ScrollView
        testID="account"
        contentContainerStyle={[styles.page, { paddingBottom: 24 + insets.bottom }]}
      >
        <View style={styles.column}>
          <View style={styles.wordmark}>
            <LmWordmark size={28} />
          </View>
          {content}
          {checkResult !== null && (
            <LmPanel inset={20} style={styles.result}>
              <LmSectionLabel text={strings('account.rankedCheck')} />
              <Text style={[styles.message, { color: lm.inkMuted }]}>{checkResult}</Text>
            </LmPanel>
          )}
        </View>
      </ScrollView>
      {messages.bar}
    </View>
  );
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string
 * instead of reading a missing `message`.
 */
function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function BusyPanel({ text }: { text: string }) {
  const lm = useLm();
  return (
    <LmPanel inset={20} style={styles.busy}>
      <ActivityIndicator size="small" color={lm.accent} />
      <Text style={[styles.busyText, { color: lm.inkMuted }]}>{text}</Text>
    </LmPanel>
  );
}

interface IdentityProps {
  readonly label: string;
  readonly name: string;
  readonly line: string;
  readonly color: string;
  /**
   * The explicit `undefined` lets the signed-in view hand over `user.image` as it is, without
   * first testing for a missing picture.
   */
  readonly pictureUrl?: string | undefined;
}

/**
 * The name is cut after one line and the smaller line after two, so long names or ids cannot
 * stretch the panel.
 */
function IdentityPanel({ label, name, line, color, pictureUrl }: IdentityProps) {
  const lm = useLm();
  return (
    <LmPanel inset={20} style={styles.identity}>
      <LmAvatar name={name} color={color} size={48} pictureUrl={pictureUrl} />
      <View style={styles.identityText}>
        <LmSectionLabel text={label} />
        <Text numberOfLines={1} style={[styles.name, { color: lm.ink }]}>
          {name}
        </Text>
        <Text numberOfLines={2} style={[styles.line, { color: lm.inkMuted }]}>
          {line}
        </Text>
      </View>
    </LmPanel>
  );
}

function GuestView({
  guest,
  busy,
  onSignIn,
}: {
  guest: GuestIdentity;
  busy: boolean;
  /**
   * Passed to the button only when not busy. The guard in `whileBusy` still covers taps that land
   * before the button has rendered without its handler.
   */
  onSignIn: () => void;
}) {
  const strings = useStrings();
  return (
    <>
      <IdentityPanel
        label={strings('account.guestLabel')}
        name={guest.name}
        line={strings('account.guestLine')}
        color={hexColor(guest.colorHex, defaultPlayerColor)}
      />
      <LmBtn
        label={strings('friends.signin')}
        variant="accent"
        expand
        style={styles.button}
        onPress={busy ? undefined : onSignIn}
      />
    </>
  );
}

function SignedInView({
  user,
  busy,
  onCheck,
  onSignOut,
}: {
  user: AuthUser;
  busy: boolean;
  onCheck: () => void;
  onSignOut: () => void;
}) {
  const strings = useStrings();
  return (
    <>
      <IdentityPanel
        label={strings('account.signedInLabel')}
        name={user.name}
        line={signedInLine(user)}
        color={hexColor(user.color, defaultPlayerColor)}
        pictureUrl={user.image}
      />
      <LmBtn
        label={strings(busy ? 'account.checking' : 'account.verify')}
        variant="secondary"
        expand
        style={styles.button}
        onPress={busy ? undefined : onCheck}
      />
      <LmBtn
        label={strings('account.signOut')}
        variant="danger"
        expand
        style={styles.secondButton}
        onPress={busy ? undefined : onSignOut}
      />
    </>
  );
}

/**
 * `minWidth: 0` beside `flex: 1` lets the text column shrink next to the avatar, so long names are
 * cut instead of pushing outwards. The page's 20 of padding is overridden at the bottom by 24 plus
 * the safe-area inset: an inset of 34 gives 58.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 20 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  wordmark: { alignItems: 'center', marginTop: 4, marginBottom: 20 },
  message: { marginTop: 10, fontFamily: fonts.sans.regular, fontSize: 14, lineHeight: 20 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  busyText: { fontFamily: fonts.sans.regular, fontSize: 15 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  identityText: { flex: 1, minWidth: 0 },
  name: { marginTop: 6, fontFamily: fonts.sans.extraBold, fontSize: 22, letterSpacing: -0.44 },
  line: { marginTop: 4, fontFamily: fonts.sans.regular, fontSize: 13 },
  button: { marginTop: 16 },
  secondButton: { marginTop: 10 },
  result: { marginTop: 16 },
});
