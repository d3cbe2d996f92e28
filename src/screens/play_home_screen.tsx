import { StyleSheet, Text, View } from 'react-native';

import { useLm } from '../theme/lm_context';

/** The first screen. It stands in for the home screen until the ways into a match exist. */
export function PlayHomeScreen() {
  const lm = useLm();
  return (
    <View style={[styles.page, { backgroundColor: lm.bg }]} testID="play-home">
      <Text style={[styles.wordmark, { color: lm.ink }]} accessibilityRole="header">
        Lumora<Text style={{ color: lm.accent }}>!</Text>
      </Text>
      <Text style={[styles.tagline, { color: lm.inkMuted }]}>The word-chain game</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  wordmark: { fontSize: 44, fontWeight: '700', letterSpacing: -1 },
  tagline: { marginTop: 8, fontSize: 16 },
});
