import * as Localization from 'expo-localization';

import type { Platform } from './types';

export function createDevicePlatform(): Platform {
  return {
    // Browsers grant an orientation lock only to full-screen documents; the page layout is
    // portrait-first instead.
    lockPortrait: async () => undefined,
    // A page has no system bars to draw under.
    enableEdgeToEdge: async () => undefined,
    languageTag: () => Localization.getLocales()[0]?.languageTag ?? null,
    // The page's own address is the launch link: the sign-in callback page of the app's bundle
    // starts the app at /app/auth-callback?code=…
    launchLink: async () => (typeof window === 'undefined' ? null : window.location.href),
  };
}
