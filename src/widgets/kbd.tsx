import { Text, View } from 'react-native';

import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';

/** A key cap in running text, such as the "enter" of a hint line. */
export function LmKbd({ text }: { text: string }) {
  const lm = useLm();
  return (
    <View
      style={{
        backgroundColor: lm.bg2,
        borderColor: lm.line,
        borderWidth: 1,
        borderRadius: 4,
        paddingHorizontal: 6,
        paddingVertical: 2,
      }}
    >
      <Text style={{ fontFamily: fonts.mono.regular, fontSize: 12, color: lm.ink }}>{text}</Text>
    </View>
  );
}
