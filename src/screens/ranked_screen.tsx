/*
 * Draws one of three panels from the watched auth state and the queue state: a find button, a
 * waiting box with a cancel button, or, for anyone not authenticated, a sign-in button. Pressing
 * find connects the gateway, looks up the avatar and sends the queue request, and an ok answer
 * starts a one-second interval that feeds the counter. A match, a cancel press or the screen
 * closing ends the wait. Whether the player is queued is kept twice, as state for drawing and as a
 * ref for the effect's cleanup, so both must change together.
 */
import type { StringKey } from '../i18n/strings';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AuthAuthenticated } from '../auth/auth_state';
import type { AuthUser } from '../auth/auth_user';
import { devLog } from '../log/dev_log';
import { valueOrNull } from '../providers/async_value';
import { authControllerProvider } from '../providers/auth_providers';
import { useContainer, useWatch } from '../providers/container_react';
import { socketGatewayProvider } from '../providers/net_providers';
import { myProfileProvider } from '../providers/profile_providers';
import { fonts, textStyles } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { defaultPlayerColor } from '../theme/lumora_tokens';
import { rankTiers } from '../theme/ranks';
import { LmBtn } from '../widgets/btn';
import { LmPanel } from '../widgets/panel';
import { LmRankBadge } from '../widgets/rank_badge';
import { LmSectionLabel } from '../widgets/section_label';
import { connectionProblemText } from './entry_logic';
import { EntryHeading, EntryLead, EntryPage, ErrorLine } from './entry_page';
import type { ScreenProps } from './routes';
import { useShownRef } from './use_shown_ref';
import { useStrings } from '../providers/use_strings';
import { useTitleBar } from './use_title_bar';

/** From this many seconds in the queue on, the player is told a bot may stand in. */
export const botHintSeconds = 18;

/** The ranked queue, for signed-in players: the wait, counted in seconds, until a match. */
export function RankedScreen({ navigation }: ScreenProps<'Ranked'>) {
  useTitleBar(navigation, 'home.rankedTitle');
  const strings = useStrings();
  const container = useContainer();
  // Null, like any state other than AuthAuthenticated, leads to the sign-in branch below.
  const auth = valueOrNull(useWatch(authControllerProvider));
  const shown = useShownRef();
  const [queued, setQueued] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  // Holds a key rather than finished text, so the line is translated each time it is drawn.
  const [error, setError] = useState<StringKey | null>(null);
  // Read when the screen closes, where the last drawn state is out of reach.
  const queuedNow = useRef(false);
  // The interval's handle sits in a ref because changing it needs no redraw and the cleanup must
  // reach the current one.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Does nothing when no interval runs, so every path may call it freely. The empty dependency
  // list keeps its identity fixed, which keeps the effect below from running again.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Resets this screen only and sends nothing: `cancel` tells the gateway itself, and a found
  // match needs no cancelling.
  const leaveQueue = useCallback(() => {
    stopTimer();
    queuedNow.current = false;
    setQueued(false);
    setElapsed(0);
  }, [stopTimer]);

  // Subscribes for as long as the screen is mounted, not just while queued. If a dependency
  // changed identity between redraws, the cleanup would run with the screen still open and cancel
  // a running wait, so the callbacks listed here must stay stable.
  useEffect(() => {
    const gateway = container.read(socketGatewayProvider);
    // A match found for this player opens its lobby, whoever asked for it.
    const unsubscribe = gateway.rankedMatched.subscribe(({ code, playerId }) => {
      // Must come before the replace: it clears `queuedNow`, and otherwise the cleanup of the
      // closing screen would send a cancel for a match that was already found.
      leaveQueue();
      navigation.replace('Lobby', { code, playerId });
    });
    return () => {
      // Covers leaving the screen mid-wait. After `cancel` or a match the ref is already false, so
      // no further cancel goes out.
      if (queuedNow.current) gateway.rankedCancel();
      unsubscribe();
      stopTimer();
    };
  }, [container, leaveQueue, navigation, stopTimer]);

  const queue = async (user: AuthUser) => {
    setError(null);
    const gateway = container.read(socketGatewayProvider);
    try {
      await gateway.connect();
      // A profile that fails to load becomes an undefined avatar instead of reaching the catch
      // below, so it cannot keep the player out of the queue.
      const avatar = await container.future(myProfileProvider).then(
        (profile) => profile?.avatar,
        () => undefined,
      );
      const ack = await gateway.rankedQueue({
        userId: user.id,
        name: user.name,
        color: user.color ?? defaultPlayerColor,
        image: user.image,
        avatar,
      });
      if (!shown.current) return;
      if (ack.ok) {
        // Clears an interval left by an earlier ok answer; overwriting its handle would leave it
        // counting with no way to stop it.
        stopTimer();
        queuedNow.current = true;
        setQueued(true);
        setElapsed(0);
        // The updater form is needed because this closure keeps the `elapsed` of the render it was
        // made in; adding 1 to that would give the same number on every tick.
        timer.current = setInterval(() => setElapsed((seconds) => seconds + 1), 1000);
      } else {
        // Only a cooldown has its own text; every other refusal shares the general one. `queued`
        // is left as it was, so the find button stays for another try.
        setError(ack.reason === 'cooldown' ? 'ranked.cooldown' : 'ranked.queueFailed');
      }
    } catch (failure) {
      // Reached when connecting or the queue request throws, unlike a refusal, which arrives as an
      // ordinary answer.
      devLog('ranked:queue', failure);
      if (shown.current) setError(connectionProblemText);
    }
  };

  // Sends the cancel, then resets without waiting for a reply; the reset also stops the cleanup
  // from cancelling a second time.
  const cancel = () => {
    container.read(socketGatewayProvider).rankedCancel();
    leaveQueue();
  };

  // Sets no state here: the panel changes once the watched auth state becomes AuthAuthenticated. A
  // failure is only logged and shows no error line.
  const signIn = () => {
    container
      .readNotifier(authControllerProvider)
      .signIn()
      .catch((failure: unknown) => devLog('sign-in', failure));
  };

  return (
    <EntryPage testID="ranked">
      <LmPanel inset={24}>
        <LmSectionLabel text={strings('ranked.section')} />
        {auth instanceof AuthAuthenticated ? (
          <>
            <EntryHeading text={strings('ranked.heading')} />
            <EntryLead text={strings('ranked.lead')} />
            <View style={styles.badges}>
              {rankTiers.map((tier) => (
                <LmRankBadge key={tier} tier={tier} division={2} size="sm" />
              ))}
            </View>
            {queued ? (
              <>
                <QueueBox elapsed={elapsed} />
                <LmBtn
                  label={strings('common.cancel')}
                  variant="secondary"
                  size="md"
                  expand
                  style={styles.button}
                  onPress={cancel}
                />
              </>
            ) : (
              <>
                <LmBtn
                  label={strings('ranked.find')}
                  variant="accent"
                  size="md"
                  expand
                  style={styles.button}
                  onPress={() => void queue(auth.user)}
                />
                {error !== null && <ErrorLine text={strings(error)} />}
              </>
            )}
          </>
        ) : (
          <>
            <EntryHeading text={strings('ranked.signInHeading')} />
            <EntryLead text={strings('ranked.signInLead')} />
            <LmBtn
              label={strings('friends.signin')}
              variant="accent"
              size="md"
              expand
              style={styles.button}
              onPress={signIn}
            />
          </>
        )}
      </LmPanel>
    </EntryPage>
  );
}

/**
 * Keeps no clock of its own and draws the seconds it is given. With the limit at 18, the hint is
 * absent at 17, appears at 18 and stays until the wait ends.
 */
function QueueBox({ elapsed }: { elapsed: number }) {
  const lm = useLm();
  const strings = useStrings();
  return (
    <View style={[styles.box, { backgroundColor: lm.bg2, borderColor: lm.line }]}>
      <View style={styles.boxRow}>
        <ActivityIndicator size={16} color={lm.accent} />
        <Text style={[styles.searching, { color: lm.ink }]}>{strings('ranked.searching')}</Text>
        <Text style={[styles.elapsed, { color: lm.inkMuted }]}>
          {strings('common.seconds', { n: elapsed })}
        </Text>
      </View>
      {elapsed >= botHintSeconds && (
        <Text style={[styles.hint, { color: lm.inkMuted }]}>{strings('ranked.botHint')}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 20 },
  button: { marginTop: 20 },
  box: {
    marginTop: 20,
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  boxRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  searching: { flex: 1, fontFamily: fonts.sans.semiBold, fontSize: 15 },
  elapsed: { fontFamily: fonts.mono.regular, fontSize: 14 },
  hint: { ...textStyles.hint, marginTop: 12 },
});
