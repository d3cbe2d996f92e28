import * as Linking from 'expo-linking';
import * as Localization from 'expo-localization';
import * as ScreenOrientation from 'expo-screen-orientation';

import type { Platform } from './types';

export function createDevicePlatform(): Platform {
  return {
    lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    // React Native 0.85 always draws edge-to-edge on Android and iOS never reserves the bars,
    // so there is nothing left to switch at run time.
    enableEdgeToEdge: async () => undefined,
    languageTag: () => Localization.getLocales()[0]?.languageTag ?? null,
    launchLink: () => Linking.getInitialURL(),
  };
}
