/*
 * Offers a practice match at three difficulties; a press asks for a solo room and, once in,
 * replaces this screen with the match. `useRoomEntry` runs the attempt and holds its busy flag and
 * error, while this screen adds the guest's name and tags the attempt with the difficulty, which
 * tells the pressed button from the others. The whole panel sits inside the guest limit gate.
 */
import type { StringKey } from '../i18n/strings';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthGuest } from '../auth/auth_state';
import type { BotDifficulty } from '../models/enums';
import { valueOrNull } from '../providers/async_value';
import { authControllerProvider } from '../providers/auth_providers';
import { useContainer, useWatch } from '../providers/container_react';
import { LmBtn } from '../widgets/btn';
import type { BtnVariant } from '../widgets/btn_logic';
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
 * Buttons are drawn in this order. Each `difficulty` also serves as React key and as the attempt's
 * tag, so none may appear twice.
 */
const difficulties: readonly {
  readonly label: StringKey;
  readonly difficulty: BotDifficulty;
  readonly variant: BtnVariant;
}[] = [
  { label: 'difficulty.easy', difficulty: 'easy', variant: 'secondary' },
  { label: 'difficulty.normal', difficulty: 'normal', variant: 'primary' },
  { label: 'difficulty.hard', difficulty: 'hard', variant: 'accent' },
];

/** Practice against a bot: the chosen difficulty goes straight into a match. */
export function SoloScreen({ navigation }: ScreenProps<'Solo'>) {
  useTitleBar(navigation, 'home.soloTitle');
  const strings = useStrings();
  const container = useContainer();
  const auth = valueOrNull(useWatch(authControllerProvider));
  // The initialiser runs on the first render only, so later auth changes never overwrite what the
  // guest has typed. It reads the container directly because it needs the value once, without a
  // subscription. Anyone but a guest starts with an empty name and sees no field.
  const [name, setName] = useState(() => {
    const opening = valueOrNull(container.read(authControllerProvider));
    return opening instanceof AuthGuest ? opening.identity.name : '';
  });
  // `running` is null when idle. After a press on hard it is 'hard': that button shows the
  // starting text and all three lose their `onPress`. They get it back only if the attempt ends
  // without entering a room.
  const entry = useRoomEntry<BotDifficulty>();

  // The difficulty goes in twice, as the tag for the busy button and inside the request. The
  // callback runs only when the attempt got into a room, and it leaves `playerId` out of the
  // route's arguments altogether when there is none.
  const play = (difficulty: BotDifficulty) =>
    entry.start(difficulty, { kind: 'solo', difficulty }, name, (code, playerId) =>
      // The match screen asks the service to start once it is listening.
      navigation.replace('Match', {
        code,
        ...(playerId === undefined ? {} : { playerId }),
        startOnOpen: true,
      }),
    );

  return (
    <EntryPage testID="solo">
      <GuestLimitGate mode="solo">
        <LmPanel inset={24}>
          <LmSectionLabel text={strings('home.soloLabel')} />
          <EntryHeading text={strings('solo.heading')} />
          <EntryLead text={strings('solo.lead')} />
          {auth instanceof AuthGuest && (
            <View style={styles.field}>
              <LmGuestNameField value={name} onChangeText={setName} />
            </View>
          )}
          {entry.error !== null && <ErrorLine text={strings(entry.error)} />}
          <View style={styles.buttons}>
            {difficulties.map(({ label, difficulty, variant }) => (
              <LmBtn
                key={difficulty}
                label={strings(entry.running === difficulty ? 'solo.starting' : label)}
                variant={variant}
                size="md"
                onPress={entry.running === null ? () => play(difficulty) : undefined}
              />
            ))}
          </View>
        </LmPanel>
      </GuestLimitGate>
    </EntryPage>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 20 },
});
