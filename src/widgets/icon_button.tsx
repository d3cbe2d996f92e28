import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

// Four 44-unit buttons beside the wordmark would not fit a narrow phone: 40 drawn, 44 to touch.
const hitSlop = { left: 2, right: 2 };

/** A header button that shows an icon (or an avatar) and is named by its label. */
export function LmIconButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      style={styles.button}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
});
