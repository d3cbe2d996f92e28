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
    // A page may not write the Cookie header, so the session cookie lives in the browser's jar
    // for the service origin, which is also the page's origin.
    httpCookies: 'browser',
    // Only the cookies a script can see can be removed from here; an HttpOnly cookie is the
    // service's to clear, which its sign-out answer does.
    clearNativeCookies: async () => {
      if (typeof document === 'undefined') return;
      for (const pair of document.cookie.split(';')) {
        const name = pair.split('=')[0]?.trim();
        if (name) document.cookie = `${name}=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT`;
      }
    },
  };
}
