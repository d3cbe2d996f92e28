import * as Localization from 'expo-localization';
import * as WebBrowser from 'expo-web-browser';

import { accessGrantedPage } from './access_granted_page';
import { openExpoAuthSession } from './expo_auth_session';
import { expoFeedback } from './expo_feedback';
import { registerShellWorker } from './shell_worker';
import type { Platform } from './types';
import { webRandomBytes, webSha256 } from './web_crypto';
import { WebSecureStore } from './web_secure_store';

const callbackPath = '/app/auth-callback';

export function createDevicePlatform(): Platform {
  return {
    // Browsers grant an orientation lock only to full-screen documents; the page layout is
    // portrait-first instead.
    lockPortrait: async () => undefined,
    // A page has no system bars to draw under.
    enableEdgeToEdge: async () => undefined,
    // The browser shows nothing of its own while the page loads; the page's background is the
    // theme's from the first paint.
    holdSplash: async () => undefined,
    hideSplash: async () => undefined,
    // The theme-color metas of the page follow the system's scheme by their media queries.
    setRootBackground: async () => undefined,
    keepShellOffline: registerShellWorker,
    languageTag: () => Localization.getLocales()[0]?.languageTag ?? null,
    launchLink: async () => (typeof window === 'undefined' ? null : readLaunchLink()),
    // A page may not write the Cookie header, so the session cookie lives in the browser's jar
    // for the service origin, which is also the page's origin. The service sets it there, out
    // of reach of every script of the page.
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
    randomBytes: webRandomBytes,
    sha256: webSha256,
    // expo-secure-store has no web body: values are sealed with WebCrypto in IndexedDB instead.
    secureStore: new WebSecureStore(),
    // A popup, which the browser allows only while the press that opened it is still a user
    // activation; closing it reads as a cancel.
    openAuthSession: openExpoAuthSession,
    // The browser's vibration where it has one, and its clipboard.
    ...expoFeedback,
  };
}

/**
 * The page's own address, read once at start. The service ends a sign-in popup on
 * /app/auth-callback?code=… with the app's bundle: such a popup hands its address to the app
 * that opened it, shows that it is done, and starts nothing (returning no link, it never
 * reaches the exchange, which the opener makes). A page opened on that address without an
 * opener is the launch link itself; its code is taken off the address bar at once, so that it
 * shows in no history entry or bookmark.
 */
function readLaunchLink(): Promise<string | null> {
  if (handedToOpener()) {
    document.open();
    document.write(accessGrantedPage);
    document.close();
    return new Promise<never>(() => undefined);
  }
  const link = window.location.href;
  if (window.location.pathname === callbackPath) window.history.replaceState(null, '', '/');
  return Promise.resolve(link);
}

// A page without an opener is no popup, whatever a stale session record in localStorage says;
// an opener that can no longer be reached leaves the page to finish the sign-in itself.
function handedToOpener(): boolean {
  if (!window.opener) return false;
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    return false;
  }
}
