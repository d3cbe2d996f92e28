import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useLm } from '../theme/lm_context';

export interface LmPanelProps {
  children: ReactNode;
  /** Inner spacing on all four sides. */
  inset: number;
  /** Placement in the parent (margins, flex); the panel's own look is fixed. */
  style?: StyleProp<ViewStyle>;
}

/** The rounded surface every card and group of controls sits on. */
export function LmPanel({ children, inset, style }: LmPanelProps) {
  const lm = useLm();
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: lm.surface, borderColor: lm.lineSoft, padding: inset },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 18 },
});
