import { StyleSheet, Text } from 'react-native';

import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmPanel } from './panel';
import { LmSectionLabel } from './section_label';

export interface LmStatCardProps {
  label: string;
  value: string;
  caption?: string | undefined;
}

/** One figure with its name and an optional line of context. */
export function LmStatCard({ label, value, caption }: LmStatCardProps) {
  const lm = useLm();
  return (
    <LmPanel inset={18}>
      <LmSectionLabel text={label} />
      <Text numberOfLines={1} style={[styles.value, { color: lm.ink }]}>
        {value}
      </Text>
      {caption !== undefined && (
        <Text numberOfLines={1} style={[styles.caption, { color: lm.inkMuted }]}>
          {caption}
        </Text>
      )}
    </LmPanel>
  );
}

const styles = StyleSheet.create({
  value: {
    marginTop: 8,
    fontFamily: fonts.sans.extraBold,
    fontSize: 24,
    lineHeight: 24,
    letterSpacing: -0.48,
  },
  caption: { marginTop: 4, fontFamily: fonts.sans.regular, fontSize: 12 },
});
