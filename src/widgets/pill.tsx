import { Pressable, StyleSheet, Text } from 'react-native';

import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';

export interface LmPillProps {
  label: string;
  selected: boolean;
  onTap?: (() => void) | undefined;
  /** Selected in the accent colours instead of ink. */
  accent?: boolean;
  /** Shown with a space before the label, only while selected. */
  mark?: string | undefined;
  /** How assistive technology names the choice: one of a set, or an independent toggle. */
  role?: 'radio' | 'checkbox';
}

const height = 38;
// Grows the 38-unit pill's touch area to 44 without moving anything around it.
const hitSlop = { top: 3, bottom: 3 };

/** A rounded choice; the rows of choices are built from it. */
export function LmPill({
  label,
  selected,
  onTap,
  accent = false,
  mark,
  role = 'radio',
}: LmPillProps) {
  const lm = useLm();
  // A pill that does nothing must not look like one that does: the choices it does not hold
  // fade back, and the one it holds keeps its fill so that the value still reads.
  const readOnly = onTap === undefined;
  const fill = selected ? (accent ? lm.accent : lm.ink) : 'transparent';
  const border = selected ? fill : readOnly ? lm.lineSoft : lm.line;
  const text = selected ? (accent ? lm.onAccent : lm.bg) : readOnly ? lm.inkFaint : lm.ink;
  const shown = selected && mark !== undefined ? `${mark} ${label}` : label;
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      hitSlop={hitSlop}
      // The aria props, unlike accessibilityState, reach the web build's DOM as well.
      role={role}
      aria-label={label}
      aria-checked={selected}
      aria-disabled={readOnly}
      style={[
        styles.pill,
        { backgroundColor: fill, borderColor: border },
        readOnly && styles.readOnly,
      ]}
    >
      <Text numberOfLines={1} style={[styles.label, { color: text }]}>
        {shown}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height,
    paddingHorizontal: 14,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  readOnly: { borderStyle: 'dashed' },
  label: { fontFamily: fonts.sans.semiBold, fontSize: 14, lineHeight: 14, textAlign: 'center' },
});
