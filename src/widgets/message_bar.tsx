import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';

/** How long a message stays up unless a newer one replaces it. */
export const messageBarMs = 4000;

export interface MessageBar {
  /** The bar, or nothing while no message is up; drawn last in the screen's root view. */
  readonly bar: ReactNode;
  show(text: string): void;
}

/** A transient message over the bottom of the screen; a new message replaces the one shown. */
export function useMessageBar(): MessageBar {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const show = useCallback((next: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => {
      timer.current = null;
      setText(null);
    }, messageBarMs);
  }, []);

  return { bar: text === null ? null : <Bar text={text} />, show };
}

function Bar({ text }: { text: string }) {
  const lm = useLm();
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="none" style={[styles.place, { bottom: 16 + insets.bottom }]}>
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor: lm.ink }]}
      >
        <Text style={[styles.text, { color: lm.bg }]}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 460,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { fontFamily: fonts.sans.medium, fontSize: 14, lineHeight: 19 },
});
