import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import type { StringKey } from '../i18n/strings';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { useStrings } from '../providers/use_strings';

/**
 * Shows the stack's title bar over a screen: the stack hides it by default, because the home
 * screen has none.
 */
export function useTitleBar(
  navigation: { setOptions(options: Partial<NativeStackNavigationOptions>): void },
  titleKey: StringKey,
): void {
  const lm = useLm();
  const title = useStrings()(titleKey);
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title,
      headerTitleStyle: { fontFamily: fonts.sans.semiBold, fontSize: 17, color: lm.ink },
      headerStyle: { backgroundColor: lm.bg },
      headerTintColor: lm.ink,
      headerShadowVisible: false,
      headerBackButtonDisplayMode: 'minimal',
    });
  }, [lm, navigation, title]);
}
