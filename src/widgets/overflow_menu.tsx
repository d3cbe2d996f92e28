/*
 * Shows a list of choices in a transparent modal, pinned near the right edge. The caller owns the
 * open state and supplies the entries; a press on one goes out through `onChoose`, while the
 * backdrop and the system back go to `onClose`. Labels are translated at render, so entries carry
 * string keys instead of finished text.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StringKey } from '../i18n/strings';
import { useStrings } from '../providers/use_strings';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';

/**
 * `Choice` is usually inferred from the entries, so `onChoose` receives the caller's own union of
 * strings rather than a plain string.
 */
export interface LmMenuEntry<Choice extends string> {
  readonly label: StringKey;
  /**
   * Serves as the React key as well, so it must be unique within one menu.
   */
  readonly choice: Choice;
  readonly testID?: string;
}

/**
 * A menu dropped from the header's right edge, `top` units down, over a backdrop that closes it.
 * Choosing an entry hands its choice on; closing is the caller's.
 */
export function LmOverflowMenu<Choice extends string>({
  open,
  top,
  entries,
  onChoose,
  onClose,
}: {
  open: boolean;
  /**
   * Measured from the top of the modal's backdrop, not from the header, so it has to include
   * whatever height lies above the menu.
   */
  top: number;
  entries: readonly LmMenuEntry<Choice>[];
  onChoose: (choice: Choice) => void;
  onClose: () => void;
}) {
  const lm = useLm();
  const strings = useStrings();
  // An entry's own Pressable takes the tap, so choosing does not also trigger the backdrop's
  // `onClose` around it.
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel={strings('home.closeMenu')}
      >
        <View
          accessibilityRole="menu"
          style={[
            styles.menu,
            { top, backgroundColor: lm.surface, borderColor: lm.lineSoft, shadowColor: lm.ink },
          ]}
        >
          {entries.map((entry) => (
            <Pressable
              key={entry.choice}
              testID={entry.testID}
              onPress={() => onChoose(entry.choice)}
              accessibilityRole="menuitem"
              accessibilityLabel={strings(entry.label)}
              style={({ pressed }) => [styles.item, pressed && { backgroundColor: lm.bg2 }]}
            >
              <Text style={[styles.text, { color: lm.ink }]}>{strings(entry.label)}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * Two entries of minimum height give 2 × 44 + 12 of padding + 2 of border = 102 units. Android
 * draws the shadow from `elevation`, iOS from the `shadow` values.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 16,
    minWidth: 180,
    paddingVertical: 6,
    borderWidth: 1,
    borderRadius: 14,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  item: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  text: { fontFamily: fonts.sans.medium, fontSize: 15 },
});
