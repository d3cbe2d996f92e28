import { useStrings } from '../providers/use_strings';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmSectionLabel } from './section_label';

export interface LmGuestNameFieldProps {
  /** The text, owned by the screen. */
  value: string;
  onChangeText: (text: string) => void;
  /** Called by the keyboard's done key. */
  onSubmitted?: (() => void) | undefined;
}

const maxLength = 20;

/** The name a guest plays under. */
export function LmGuestNameField({ value, onChangeText, onSubmitted }: LmGuestNameFieldProps) {
  const lm = useLm();
  const strings = useStrings();
  const label = strings('guest.name');
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <LmSectionLabel text={label} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitted}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxLength={maxLength}
        placeholder={strings('guest.placeholder')}
        placeholderTextColor={lm.inkFaint}
        returnKeyType="done"
        autoCorrect={false}
        autoCapitalize="words"
        accessibilityLabel={label}
        style={[
          styles.input,
          { color: lm.ink, backgroundColor: lm.bg2, borderColor: focused ? lm.accent : lm.line },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderWidth: 2,
    borderRadius: 12,
    fontFamily: fonts.sans.regular,
    fontSize: 16,
    // The browser would draw its own focus ring over the accent border: a solid outline of no
    // width replaces it with nothing.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
