import type { StringKey } from '../i18n/strings';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AuthAuthenticated, AuthGuest } from '../auth/auth_state';
import { valueOrNull } from '../providers/async_value';
import { authControllerProvider } from '../providers/auth_providers';
import { useContainer, useWatch } from '../providers/container_react';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmBtn } from '../widgets/btn';
import { GuestLimitGate } from '../widgets/guest_limit_gate';
import { LmGuestNameField } from '../widgets/guest_name_field';
import { LmPanel } from '../widgets/panel';
import { LmSectionLabel } from '../widgets/section_label';
import { EntryHeading, EntryLead, EntryPage, ErrorLine } from './entry_page';
import type { ScreenProps } from './routes';
import { useRoomEntry } from './use_room_entry';
import { useStrings } from '../providers/use_strings';
import { useTitleBar } from './use_title_bar';

/**
 * Quick play: a casual 1v1 room that the service fills with another player or a bot. A guest
 * confirms their name first; a signed-in player is sent on at once.
 */
export function CasualEntryScreen({ navigation }: ScreenProps<'CasualEntry'>) {
  useTitleBar(navigation, 'home.casualTitle');
  const strings = useStrings();
  const container = useContainer();
  const auth = valueOrNull(useWatch(authControllerProvider));
  // Decided once, on opening: a sign-in later on does not start a match by itself.
  const [autoStart] = useState(
    () => valueOrNull(container.read(authControllerProvider)) instanceof AuthAuthenticated,
  );
  const [name, setName] = useState(() => {
    const opening = valueOrNull(container.read(authControllerProvider));
    return opening instanceof AuthGuest ? opening.identity.name : '';
  });
  const entry = useRoomEntry<true>();
  const { start } = entry;

  const create = useCallback(
    () =>
      start(true, { kind: 'casual' }, name, (code, playerId) =>
        navigation.replace('Lobby', playerId === undefined ? { code } : { code, playerId }),
      ),
    [name, navigation, start],
  );

  const autoStarted = useRef(false);
  useEffect(() => {
    if (!autoStart || autoStarted.current) return;
    autoStarted.current = true;
    create();
  }, [autoStart, create]);

  const busy = entry.running !== null;
  return (
    <EntryPage testID="casual-entry">
      <GuestLimitGate mode="multi">
        <LmPanel inset={24}>
          {/* A player who signed in here (from the free-match gate) still has the form to
              start from, without the guest's name: nothing starts by itself for them. */}
          {!autoStart ? (
            <>
              <LmSectionLabel text={strings('casual.section')} />
              <EntryHeading text={strings('casual.heading')} />
              <EntryLead text={strings('casual.lead')} />
              {auth instanceof AuthGuest && (
                <View style={styles.field}>
                  <LmGuestNameField value={name} onChangeText={setName} onSubmitted={create} />
                </View>
              )}
              {entry.error !== null && <ErrorLine text={strings(entry.error)} />}
              <LmBtn
                label={strings(busy ? 'casual.settingUp' : 'casual.find')}
                variant="accent"
                size="md"
                expand
                style={styles.button}
                onPress={busy ? undefined : create}
              />
            </>
          ) : (
            <BusyPanel error={entry.error} onRetry={create} />
          )}
        </LmPanel>
      </GuestLimitGate>
    </EntryPage>
  );
}

/** What a player who is sent on without a form sees: the wait, or what went wrong. */
function BusyPanel({ error, onRetry }: { error: StringKey | null; onRetry: () => void }) {
  const lm = useLm();
  const strings = useStrings();
  if (error === null) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size={18} color={lm.inkMuted} />
        <Text style={[styles.waitingText, { color: lm.inkMuted }]}>
          {strings('casual.settingUpMatch')}
        </Text>
      </View>
    );
  }
  return (
    <>
      <Text style={[styles.busyError, { color: lm.danger }]} accessibilityRole="alert">
        {strings(error)}
      </Text>
      <LmBtn
        label={strings('casual.tryAgain')}
        variant="secondary"
        size="md"
        expand
        style={styles.button}
        onPress={onRetry}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 20 },
  button: { marginTop: 16 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  waitingText: { fontFamily: fonts.sans.regular, fontSize: 15 },
  busyError: { fontFamily: fonts.sans.regular, fontSize: 14 },
});
