import { StyleSheet, View } from 'react-native';

import { LmPill } from './pill';
import { LmSectionLabel } from './section_label';

export interface LmSegmentProps {
  label: string;
  options: readonly string[];
  value: string;
  /** What a pill reads for an option; the option itself when absent. */
  optionLabel?: ((option: string) => string) | undefined;
  /** Absent: the pills show the value but do nothing. */
  onChanged?: ((option: string) => void) | undefined;
}

/** A labelled row of pills of which exactly one is chosen. */
export function LmSegment({ label, options, value, optionLabel, onChanged }: LmSegmentProps) {
  return (
    <View>
      <LmSectionLabel text={label} />
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {options.map((option) => (
          <LmPill
            key={option}
            label={optionLabel ? optionLabel(option) : option}
            selected={option === value}
            onTap={onChanged && (() => onChanged(option))}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
