import { MemorySecureStorage } from './memory_secure_storage';
import { PlatformError } from './platform_error';
import type { Platform } from './types';
import { webRandomBytes, webSha256 } from './web_crypto';

/**
 * The platform of a headless client in plain Node (benchmarks, load tests, core tests): no
 * screen to orient, no launch link, no cookie store besides the app's jar, and the process's own
 * locale as the device language. It keeps its identity in memory only, so nothing rests anywhere
 * to be encrypted, and it has no browser to sign in with, no haptic engine and no clipboard.
 */
export function createDevicePlatform(): Platform {
  return {
    lockPortrait: async () => undefined,
    enableEdgeToEdge: async () => undefined,
    holdSplash: async () => undefined,
    hideSplash: async () => undefined,
    setRootBackground: async () => undefined,
    keepShellOffline: async () => undefined,
    languageTag: () => Intl.DateTimeFormat().resolvedOptions().locale || null,
    launchLink: async () => null,
    httpCookies: 'jar',
    // Node's fetch keeps no cookies of its own.
    clearNativeCookies: async () => undefined,
    randomBytes: webRandomBytes,
    sha256: webSha256,
    secureStore: new MemorySecureStorage(),
    openAuthSession: async () => {
      throw new PlatformError('UNAVAILABLE', 'a headless client has no browser to sign in with');
    },
    haptic: () => undefined,
    copyText: async () => {
      throw new PlatformError('UNAVAILABLE', 'a headless client has no clipboard');
    },
  };
}
