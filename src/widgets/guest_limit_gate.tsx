import type { StringKey } from '../i18n/strings';
import { useStrings } from '../providers/use_strings';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthGuest } from '../auth/auth_state';
import type { QuotaMode } from '../models/enums';
import { valueOrNull } from '../providers/async_value';
import { authControllerProvider } from '../providers/auth_providers';
import { useContainer, useWatch } from '../providers/container_react';
import { guestQuotaProvider } from '../providers/quota_providers';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmBtn } from './btn';
import { LmPanel } from './panel';
import { LmSectionLabel } from './section_label';

export interface LmGuestLimitPanelProps {
  /** The kind of free match that is spent. */
  mode: QuotaMode;
  /** Starts the browser sign-in. */
  onSignIn: () => void | Promise<void>;
}

const spentText: Readonly<Record<QuotaMode, StringKey>> = {
  solo: 'gate.soloSpent',
  multi: 'gate.multiSpent',
};

/** What a guest sees in place of a screen once the free match of its kind is spent. */
export function LmGuestLimitPanel({ mode, onSignIn }: LmGuestLimitPanelProps) {
  const lm = useLm();
  const strings = useStrings();
  return (
    <LmPanel inset={24}>
      <LmSectionLabel text={strings('gate.section')} />
      <Text style={[styles.text, { color: lm.inkMuted }]}>{strings(spentText[mode])}</Text>
      <View style={styles.button}>
        <LmBtn
          label={strings('friends.signin')}
          variant="accent"
          size="md"
          expand
          // A failed or cancelled sign-in shows nothing here: the auth state falls back on its
          // own, and this panel stays until it reports a signed-in player.
          onPress={() => void Promise.resolve(onSignIn()).catch(() => {})}
        />
      </View>
    </LmPanel>
  );
}

export interface GuestLimitGateProps {
  /** The kind of free match the guarded screen plays. */
  mode: QuotaMode;
  children: ReactNode;
}

/**
 * A screen's content, or for a guest whose free match of that kind is spent, the sign-in panel
 * in its place. While the quota is unknown (loading, or its fetch failed) the content shows: the
 * service refuses a spent guest anyway.
 */
export function GuestLimitGate({ mode, children }: GuestLimitGateProps) {
  const auth = valueOrNull(useWatch(authControllerProvider));
  // Only a guest's gate reads the quota, so it is never fetched for a signed-in player.
  if (!(auth instanceof AuthGuest)) return children;
  return <GuestQuotaCheck mode={mode}>{children}</GuestQuotaCheck>;
}

function GuestQuotaCheck({ mode, children }: GuestLimitGateProps) {
  const container = useContainer();
  const quota = valueOrNull(useWatch(guestQuotaProvider));
  if (quota === null || !quota[mode]) return children;
  return (
    <LmGuestLimitPanel
      mode={mode}
      onSignIn={() => container.readNotifier(authControllerProvider).signIn()}
    />
  );
}

const styles = StyleSheet.create({
  text: { marginTop: 8, fontFamily: fonts.sans.regular, fontSize: 15, lineHeight: 21 },
  button: { marginTop: 16 },
});
