import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';

import type { HapticKind, Platform } from './types';

const impacts: Readonly<Record<HapticKind, Haptics.ImpactFeedbackStyle>> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

/** The haptic engine and the clipboard through Expo's modules, which phones and browsers share. */
export const expoFeedback: Pick<Platform, 'haptic' | 'copyText'> = {
  haptic: (kind) => {
    Haptics.impactAsync(impacts[kind]).catch(() => undefined);
  },
  copyText: async (text) => {
    await Clipboard.setStringAsync(text);
  },
};
