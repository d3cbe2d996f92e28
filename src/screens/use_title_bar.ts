import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import type { StringKey, StringParams } from '../i18n/strings';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { useStrings } from '../providers/use_strings';

/** The title's type: a page's, or the monospaced one of a room's screens, which show its code. */
const titleFonts = {
  page: { fontFamily: fonts.sans.semiBold, fontSize: 17 },
  room: { fontFamily: fonts.mono.bold, fontSize: 16 },
} as const;

export interface TitleBarOptions {
  readonly params?: StringParams;
  readonly look?: keyof typeof titleFonts;
  /** False where only the back gesture leaves: the bar shows no back button. */
  readonly backButton?: boolean;
}

/**
 * Shows the stack's title bar over a screen: the stack hides it by default, because the home
 * screen has none.
 */
export function useTitleBar(
  navigation: { setOptions(options: Partial<NativeStackNavigationOptions>): void },
  titleKey: StringKey,
  { params, look = 'page', backButton = true }: TitleBarOptions = {},
): void {
  const lm = useLm();
  const title = useStrings()(titleKey, params);
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title,
      headerTitleStyle: { ...titleFonts[look], color: lm.ink },
      headerStyle: { backgroundColor: lm.bg },
      headerTintColor: lm.ink,
      headerShadowVisible: false,
      headerBackButtonDisplayMode: 'minimal',
      ...(backButton ? {} : { headerBackVisible: false, headerLeft: () => null }),
    });
  }, [backButton, lm, look, navigation, title]);
}
