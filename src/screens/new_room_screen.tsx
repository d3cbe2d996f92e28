/*
 * Collects what a new room needs, its visibility and, for a guest, a name, and hands it to
 * `useRoomEntry`, which runs the request. The hook's `running` and `error` come back into the page
 * as the busy button and the error line. When the room exists, the callback puts the lobby in this
 * screen's place.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthGuest } from '../auth/auth_state';
import { valueOrNull } from '../providers/async_value';
import { authControllerProvider } from '../providers/auth_providers';
import { useWatch } from '../providers/container_react';
import { textStyles } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmBtn } from '../widgets/btn';
import { GuestLimitGate } from '../widgets/guest_limit_gate';
import { LmGuestNameField } from '../widgets/guest_name_field';
import { LmPanel } from '../widgets/panel';
import { LmSectionLabel } from '../widgets/section_label';
import { LmSegment } from '../widgets/segment';
import { EntryHeading, EntryPage, ErrorLine } from './entry_page';
import type { ScreenProps } from './routes';
import { useRoomEntry } from './use_room_entry';
import { useStrings } from '../providers/use_strings';
import { useTitleBar } from './use_title_bar';

/**
 * `as const` keeps the two literals, from which the type below is built; a plain array would make
 * it `string`. The segment is given the options in this order.
 */
const visibilities = ['Private', 'Public'] as const;
type Visibility = (typeof visibilities)[number];

/** Hosting a room of one's own, public or private. */
export function NewRoomScreen({ navigation }: ScreenProps<'NewRoom'>) {
  useTitleBar(navigation, 'newRoom.title');
  const strings = useStrings();
  const lm = useLm();
  // Null is not an `AuthGuest`, so the name field stays away until a guest is known to be playing.
  const auth = valueOrNull(useWatch(authControllerProvider));
  const [visibility, setVisibility] = useState<Visibility>('Private');
  // Only the guest's name field writes this; where the field is not drawn, `create` passes the
  // empty text.
  const [name, setName] = useState('');
  // The page has a single action, so `true` is enough to name the one that is running; null means
  // none is.
  const entry = useRoomEntry<true>();
  const busy = entry.running !== null;

  // `replace` and not `push`: going back from the lobby must not lead to the form that has already
  // made a room. The `playerId` key is left out when there is no id, so a room "ABCD" without one
  // opens the lobby with just `{ code: 'ABCD' }`.
  const create = () =>
    entry.start(true, { kind: 'room', isPublic: visibility === 'Public' }, name, (code, playerId) =>
      navigation.replace('Lobby', playerId === undefined ? { code } : { code, playerId }),
    );

  return (
    <EntryPage testID="new-room">
      <GuestLimitGate mode="multi">
        <LmPanel inset={24}>
          <LmSectionLabel text={strings('newRoom.section')} />
          <EntryHeading text={strings('newRoom.heading')} />
          {auth instanceof AuthGuest && (
            <View style={styles.field}>
              <LmGuestNameField value={name} onChangeText={setName} />
            </View>
          )}
          <View style={styles.field}>
            <LmSegment
              label={strings('room.visibility')}
              options={visibilities}
              value={visibility}
              optionLabel={(option) =>
                strings(option === 'Public' ? 'room.public' : 'room.private')
              }
              onChanged={(option) => setVisibility(option === 'Public' ? 'Public' : 'Private')}
            />
          </View>
          <Text style={[styles.explanation, { color: lm.inkMuted }]}>
            {visibility === 'Public'
              ? strings('newRoom.publicNote')
              : strings('newRoom.privateNote')}
          </Text>
          {entry.error !== null && <ErrorLine text={strings(entry.error)} />}
          <LmBtn
            label={strings(busy ? 'newRoom.creating' : 'newRoom.create')}
            variant="primary"
            size="md"
            expand
            style={styles.button}
            onPress={busy ? undefined : create}
          />
        </LmPanel>
      </GuestLimitGate>
    </EntryPage>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 20 },
  explanation: { ...textStyles.hint, marginTop: 10 },
  button: { marginTop: 20 },
});
