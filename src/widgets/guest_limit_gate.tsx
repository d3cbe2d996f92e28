import { StyleSheet, Text, View } from 'react-native';

import type { QuotaMode } from '../models/enums';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LmBtn } from './btn';
import { LmPanel } from './panel';
import { LmSectionLabel } from './section_label';

export interface LmGuestLimitPanelProps {
  /** The kind of free match that is spent. */
  mode: QuotaMode;
  /** Starts the browser sign-in. */
  onSignIn: () => void | Promise<void>;
}

const modeWord: Readonly<Record<QuotaMode, string>> = { solo: 'solo', multi: 'multi' };

/** What a guest sees in place of a screen once the free match of its kind is spent. */
export function LmGuestLimitPanel({ mode, onSignIn }: LmGuestLimitPanelProps) {
  const lm = useLm();
  return (
    <LmPanel inset={24}>
      <LmSectionLabel text="free match used" />
      <Text style={[styles.text, { color: lm.inkMuted }]}>
        {`Sign in to keep playing — your free ${modeWord[mode]} match is spent.`}
      </Text>
      <View style={styles.button}>
        <LmBtn
          label="Sign in"
          variant="accent"
          size="md"
          expand
          // A failed or cancelled sign-in shows nothing here: the auth state falls back on its
          // own, and this panel stays until it reports a signed-in player.
          onPress={() => void Promise.resolve(onSignIn()).catch(() => {})}
        />
      </View>
    </LmPanel>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: 8, fontFamily: fonts.sans.regular, fontSize: 15, lineHeight: 21 },
  button: { marginTop: 16 },
});
