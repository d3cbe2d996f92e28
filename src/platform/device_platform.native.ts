import * as Crypto from 'expo-crypto';
import * as Linking from 'expo-linking';
import * as Localization from 'expo-localization';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';
import { type TurboModule, TurboModuleRegistry } from 'react-native';

import { openExpoAuthSession } from './expo_auth_session';
import { expoFeedback } from './expo_feedback';
import type { Platform } from './types';

export function createDevicePlatform(): Platform {
  return {
    lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    // React Native 0.85 always draws edge-to-edge on Android and iOS never reserves the bars,
    // so there is nothing left to switch at run time.
    enableEdgeToEdge: async () => undefined,
    holdSplash: async () => {
      await SplashScreen.preventAutoHideAsync();
    },
    hideSplash: () => SplashScreen.hideAsync(),
    setRootBackground: (color) => SystemUI.setBackgroundColorAsync(color),
    // The bundle and its assets ship inside the app.
    keepShellOffline: async () => undefined,
    languageTag: () => Localization.getLocales()[0]?.languageTag ?? null,
    launchLink: () => Linking.getInitialURL(),
    // Requests go out with credentials omitted, so the native store neither sends nor keeps
    // cookies for them; emptying it on sign-out also drops anything another native component
    // left there.
    httpCookies: 'jar',
    clearNativeCookies: () =>
      new Promise<void>((resolve) => {
        TurboModuleRegistry.getEnforcing<NativeNetworking>('Networking').clearCookies(() =>
          resolve(),
        );
      }),
    // The Keychain (iOS) and the Keystore-encrypted preferences (Android), read without asking
    // the player; an entry the Keystore can no longer decrypt is dropped by the module and reads
    // as absent.
    randomBytes: (count) => Crypto.getRandomBytes(count),
    sha256: async (text) =>
      new Uint8Array(
        await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, new TextEncoder().encode(text)),
      ),
    secureStore: {
      getItem: (key) => SecureStore.getItemAsync(key),
      setItem: (key, value) => SecureStore.setItemAsync(key, value),
      deleteItem: (key) => SecureStore.deleteItemAsync(key),
    },
    openAuthSession: openExpoAuthSession,
    ...expoFeedback,
  };
}

/** React Native's own networking module (OkHttp on Android, NSURLSession on iOS). */
interface NativeNetworking extends TurboModule {
  clearCookies(callback: (cleared: boolean) => void): void;
}
