/*
 * Gives entry screens a common look: a scrolling page that takes its content as children, and the
 * text parts placed inside it. Each part reads its colours from the theme context as it renders,
 * while spacing and fonts sit in the one style sheet below. Nothing here keeps state; texts come
 * in as props.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textStyles } from '../theme/fonts';
import { useLm } from '../theme/lm_context';

/** The page of an entry screen: its content in a column at most 460 units wide, centred. */
export function EntryPage({ children, testID }: { children: ReactNode; testID: string }) {
  const lm = useLm();
  // Only the bottom inset is added here. It goes on top of the page's 20 units, so an inset of 34
  // gives a bottom padding of 54 and the last line can scroll clear of the system's bar.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      testID={testID}
      style={{ backgroundColor: lm.bg }}
      contentContainerStyle={[styles.page, { paddingBottom: 20 + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
}

export function EntryHeading({ text }: { text: string }) {
  const lm = useLm();
  return (
    <Text style={[styles.heading, { color: lm.ink }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

export function EntryLead({ text }: { text: string }) {
  const lm = useLm();
  return <Text style={[styles.lead, { color: lm.inkMuted }]}>{text}</Text>;
}

/** The one line in which an entry screen shows what went wrong. */
export function ErrorLine({ text, centred = false }: { text: string; centred?: boolean }) {
  const lm = useLm();
  return (
    <Text
      style={[styles.error, { color: lm.danger }, centred && styles.centred]}
      accessibilityRole="alert"
    >
      {text}
    </Text>
  );
}

/**
 * The page grows to at least the height of the scroll view.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 20 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  heading: { ...textStyles.heading, marginTop: 8 },
  lead: { ...textStyles.lead, marginTop: 8 },
  error: { ...textStyles.error, marginTop: 12 },
  centred: { textAlign: 'center' },
});
