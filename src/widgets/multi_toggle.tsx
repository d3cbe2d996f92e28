import { useStrings } from '../providers/use_strings';
import { StyleSheet, View } from 'react-native';

import { toggledLanguages, wordLanguageOptions } from './multi_toggle_logic';
import { LmPill } from './pill';
import { LmSectionLabel } from './section_label';

export interface LmMultiToggleProps {
  /** The selected language codes ("en", "pt-BR"); the owner keeps them. */
  selected: readonly string[];
  /** Receives the new list; the control never changes its own. Absent: taps do nothing. */
  onChanged?: ((selected: readonly string[]) => void) | undefined;
}

/** The word languages of a room: any of them, but never none. */
export function LmMultiToggle({ selected, onChanged }: LmMultiToggleProps) {
  const strings = useStrings();
  const label = strings('room.languages');
  const toggle = (changed: NonNullable<typeof onChanged>, code: string) => () => {
    const next = toggledLanguages(selected, code);
    if (next !== null) changed(next);
  };
  return (
    <View>
      <LmSectionLabel text={label} />
      <View style={styles.row} accessibilityLabel={label}>
        {wordLanguageOptions.map(({ code, label: name }) => (
          <LmPill
            key={code}
            label={strings(name)}
            selected={selected.includes(code)}
            accent
            mark="✓"
            role="checkbox"
            onTap={onChanged && toggle(onChanged, code)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
