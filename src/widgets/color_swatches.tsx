import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useLm } from '../theme/lm_context';

export interface LmColorSwatchesProps {
  /** "#RRGGBB" texts, in the order shown. */
  readonly colors: readonly string[];
  /** The index of the circle that carries the check mark; none when -1. */
  readonly selected: number;
  /** Absent: no circle reacts to taps. */
  readonly onPick?: ((index: number) => void) | undefined;
  /** What a screen reader says for each circle. */
  readonly labelOf: (index: number) => string;
}

const size = 44;

/** A wrapping row of filled circles to pick one colour from. */
export function LmColorSwatches({ colors, selected, onPick, labelOf }: LmColorSwatchesProps) {
  const lm = useLm();
  return (
    <View style={styles.row}>
      {colors.map((color, index) => {
        const chosen = index === selected;
        return (
          <Pressable
            key={`${index}-${color}`}
            accessibilityRole="radio"
            accessibilityLabel={labelOf(index)}
            // The aria props rather than accessibilityState: the web build passes only these on.
            aria-checked={chosen}
            aria-disabled={onPick === undefined}
            disabled={onPick === undefined}
            onPress={() => onPick?.(index)}
            style={[
              styles.circle,
              chosen
                ? { borderWidth: 3, borderColor: lm.ink }
                : { borderWidth: 2, borderColor: lm.line },
              { backgroundColor: color },
            ]}
          >
            {chosen && (
              <Svg width={20} height={20} viewBox="0 0 20 20">
                <Path
                  d="M4.5 10.5 L8.5 14.5 L15.5 6.5"
                  stroke="#FFFFFF"
                  strokeWidth={2.6}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                  fill="none"
                />
              </Svg>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  circle: {
    width: size,
    height: size,
    borderRadius: size / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
