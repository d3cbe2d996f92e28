/*
 * Draws the form for entering a room code and, for guests, a display name, then hands both to the
 * room entry hook. The code is held in its formatted shape while it is typed and is stripped by
 * cleanCode only when it is checked or sent. Pressing the button and submitting from the keyboard
 * both run join, which refuses a short code before any request is started. When the entry
 * succeeds, this route is replaced by the lobby, so going back does not return to the form.
 */
import type { StringKey } from '../i18n/strings';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AuthGuest } from '../auth/auth_state';
import { cleanCode, formatRoomCode } from '../play/play_identity';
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
import { LmCodeTiles } from '../widgets/code_tiles';
import { EntryHeading, EntryPage, ErrorLine } from './entry_page';
import type { ScreenProps } from './routes';
import { useRoomEntry } from './use_room_entry';
import { useStrings } from '../providers/use_strings';
import { useTitleBar } from './use_title_bar';

/** Letters and digits of a full room code, not counting the dash. */
const fullCodeLength = 8;

/**
 * Kept as a constant because it is used twice: join sets it as the error, and the input compares
 * the current error with it to know whether the length hint is the one showing.
 */
const fullCodeText: StringKey = 'join.fullCode';

/** Joining a room by the code a friend passed on. */
export function JoinScreen({ navigation }: ScreenProps<'Join'>) {
  useTitleBar(navigation, 'join.title');
  const strings = useStrings();
  const lm = useLm();
  const container = useContainer();
  // Watched, so the guest name field comes and goes with the auth state; while that state has no
  // value yet, the field is absent.
  const auth = valueOrNull(useWatch(authControllerProvider));
  const [code, setCode] = useState(() => formatRoomCode(''));
  // The initialiser runs on the first render only, so a later auth change does not overwrite a
  // name being typed. It starts empty unless a guest identity is already available at that moment.
  const [name, setName] = useState(() => {
    const opening = valueOrNull(container.read(authControllerProvider));
    return opening instanceof AuthGuest ? opening.identity.name : '';
  });
  const [focused, setFocused] = useState(false);
  const entry = useRoomEntry<true>();
  // Drives only the label and the handler of the button. Submitting from the keyboard does not
  // pass through it, which is why join asks entry.isRunning() itself.
  const busy = entry.running !== null;

  const join = () => {
    // Counting happens on the cleaned text, so the dash does not help a code reach the length:
    // FROG-9821 becomes FROG9821 and passes with 8, while FROG-98 counts 6 and gets the hint.
    const cleaned = cleanCode(code);
    if (cleaned.length < fullCodeLength) {
      entry.setError(fullCodeText);
      return;
    }
    // A second submit during a running request starts nothing; it only takes down an error left on
    // screen, such as the length hint from a submit made in the meantime.
    if (entry.isRunning()) {
      entry.setError(null);
      return;
    }
    // The service takes the code without its dash; the lobby is opened with that same text.
    entry.start(true, { kind: 'join', code: cleaned }, name, (joined, playerId) =>
      navigation.replace(
        'Lobby',
        playerId === undefined ? { code: joined } : { code: joined, playerId },
      ),
    );
  };

  return (
    <EntryPage testID="join">
      <GuestLimitGate mode="multi">
        <LmPanel inset={24}>
          <LmSectionLabel text={strings('join.section')} />
          <EntryHeading text={strings('join.heading')} />
          {code !== '' && (
            <View style={styles.tiles}>
              <LmCodeTiles code={code} centred />
            </View>
          )}
          <TextInput
            value={code}
            onChangeText={(typed) => {
              // Each edit goes through the formatter before it is stored, so the input, the tiles
              // and join work from the same text.
              const next = formatRoomCode(typed);
              setCode(next);
              // The hint to finish the code no longer holds once it is finished.
              if (cleanCode(next).length === fullCodeLength && entry.error === fullCodeText) {
                // Just the length hint is withdrawn here; an error under another key, such as one
                // from a failed join, is left standing while the code is edited.
                entry.setError(null);
              }
            }}
            onSubmitEditing={join}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="FROG-9821"
            placeholderTextColor={lm.inkFaint}
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            returnKeyType="go"
            submitBehavior="blurAndSubmit"
            accessibilityLabel={strings('join.codeLabel')}
            style={[
              styles.input,
              {
                color: lm.ink,
                backgroundColor: lm.bg2,
                borderColor: focused ? lm.accent : lm.line,
              },
            ]}
          />
          {auth instanceof AuthGuest && (
            <View style={styles.field}>
              <LmGuestNameField value={name} onChangeText={setName} />
            </View>
          )}
          {entry.error !== null && <ErrorLine text={strings(entry.error)} centred />}
          <LmBtn
            label={strings(busy ? 'join.joining' : 'join.join')}
            variant="accent"
            size="md"
            expand
            style={styles.button}
            onPress={busy ? undefined : join}
          />
        </LmPanel>
      </GuestLimitGate>
    </EntryPage>
  );
}

const styles = StyleSheet.create({
  tiles: { marginTop: 20 },
  input: {
    marginTop: 20,
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    textAlign: 'center',
    fontFamily: fonts.mono.regular,
    fontSize: 16,
    letterSpacing: 2.88,
    // The accent border is the focus mark; the browser's own ring would hide it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  field: { marginTop: 20 },
  button: { marginTop: 20 },
});
