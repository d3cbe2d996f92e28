import { StyleSheet, Text } from 'react-native';

import { textStyles } from '../theme/fonts';
import { useLm } from '../theme/lm_context';

/** A small upper-case caption above a group of controls. */
export function LmSectionLabel({ text }: { text: string }) {
  const lm = useLm();
  return (
    <Text style={[styles.label, { color: lm.inkMuted }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ label: textStyles.sectionLabel });
