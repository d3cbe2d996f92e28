import type { Platform } from './types';

/**
 * The platform of a headless client in plain Node (benchmarks, load tests, core tests): no
 * screen to orient, no launch link, and the process's own locale as the device language.
 */
export function createDevicePlatform(): Platform {
  return {
    lockPortrait: async () => undefined,
    enableEdgeToEdge: async () => undefined,
    languageTag: () => Intl.DateTimeFormat().resolvedOptions().locale || null,
    launchLink: async () => null,
  };
}
