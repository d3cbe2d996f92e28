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

/**
 * A long word has nowhere to break, and a 32-letter one is wider than a card: a zero-width space
 * between its characters lets it wrap rather than be cut. Short words break between words as
 * usual; what is read out stays the text.
 */
function breakable(text: string): string {
  return text.replace(/\S{9,}/g, (word) => [...word].join('\u200B'));
}

/** One figure with its name and an optional line of context. */
export function LmStatCard({ label, value, caption }: LmStatCardProps) {
  const lm = useLm();
  return (
    <LmPanel inset={18}>
      <LmSectionLabel text={label} />
      <Text accessibilityLabel={value} style={[styles.value, { color: lm.ink }]}>
        {breakable(value)}
      </Text>
      {caption !== undefined && (
        <Text accessibilityLabel={caption} style={[styles.caption, { color: lm.inkMuted }]}>
          {breakable(caption)}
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
