/*
 * Asks a yes-or-no question in a modal panel over a darkened screen. It keeps no state: the owner
 * decides through `visible` when it shows, and a press only reports back through one of two
 * callbacks. The cancel button, the backdrop and the system back all lead to `onCancel`, so
 * `onConfirm` is reached from the confirm button alone.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmBtn } from './btn';
import { LmPanel } from './panel';

export interface LmConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Also names the backdrop for a screen reader, since tapping there does the same as the button.
   */
  cancelLabel: string;
  /**
   * Nothing here closes the dialog afterwards; it stays up until the owner turns `visible` false.
   */
  onConfirm: () => void;
  /** Also what tapping outside the panel or the system back does. */
  onCancel: () => void;
}

/** A question that must be answered before a step that cannot be taken back. */
export function LmConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
}: LmConfirmDialogProps) {
  const lm = useLm();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <Pressable style={styles.backdrop} onPress={onCancel} accessibilityLabel={cancelLabel}>
        {/* Taps on the panel itself stay on the panel. */}
        <Pressable onPress={() => {}} style={styles.dialog} accessibilityRole="none">
          <LmPanel inset={24}>
            <Text style={[styles.title, { color: lm.ink }]} accessibilityRole="header">
              {title}
            </Text>
            <Text style={[styles.message, { color: lm.inkMuted }]}>{message}</Text>
            <View style={styles.buttons}>
              <LmBtn label={cancelLabel} variant="accent" expand onPress={onCancel} />
              <LmBtn label={confirmLabel} variant="secondary" expand onPress={onConfirm} />
            </View>
          </LmPanel>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * With 20 of padding on each side, the panel is 320 wide on a 360-wide screen and stops growing at
 * 420.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  dialog: { width: '100%', maxWidth: 420 },
  title: { fontFamily: fonts.sans.extraBold, fontSize: 22, letterSpacing: -0.44 },
  message: { marginTop: 8, fontFamily: fonts.sans.regular, fontSize: 15, lineHeight: 21 },
  buttons: { marginTop: 18, gap: 10 },
});
