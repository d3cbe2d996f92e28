/*
 * Lays out a card with a section label, a title, a text and one full-width button, whose press
 * goes straight to the owner's `onPress`. It holds no state, and `dimmed` changes its looks only.
 */
import { StyleSheet, Text } from 'react-native';

import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmBtn } from './btn';
import { LmPanel } from './panel';
import { LmSectionLabel } from './section_label';

export interface LmModeCardProps {
  label: string;
  title: string;
  body: string;
  buttonText: string;
  onPress: () => void;
  /** Drawn faded, with a quieter button that still works. */
  dimmed?: boolean;
}

/** One way into a match on the home screen. */
export function LmModeCard({
  label,
  title,
  body,
  buttonText,
  onPress,
  dimmed = false,
}: LmModeCardProps) {
  const lm = useLm();
  // When `dimmed` is false the panel receives `false` as its style, which React Native ignores.
  // The button is never given a disabled state, so `onPress` must be ready to run on a faded card
  // too.
  return (
    <LmPanel inset={24} style={dimmed && styles.dimmed}>
      <LmSectionLabel text={label} />
      <Text style={[styles.title, { color: lm.ink }]}>{title}</Text>
      <Text style={[styles.body, { color: lm.inkMuted }]}>{body}</Text>
      <LmBtn
        label={buttonText}
        onPress={onPress}
        variant={dimmed ? 'secondary' : 'primary'}
        size="md"
        expand
        style={styles.action}
      />
    </LmPanel>
  );
}

/**
 * The opacity sits on the panel and so fades everything inside it, the button included.
 */
const styles = StyleSheet.create({
  dimmed: { opacity: 0.6 },
  title: { marginTop: 12, fontFamily: fonts.sans.extraBold, fontSize: 26, letterSpacing: -0.52 },
  body: { marginTop: 12, fontFamily: fonts.sans.regular, fontSize: 15, lineHeight: 21 },
  action: { marginTop: 16 },
});
