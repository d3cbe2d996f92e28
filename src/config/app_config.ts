import { defaultOrigin } from './default_origin';

/** The client's one configuration record: where the service lives. Fixed at build time. */
export interface AppConfig {
  /** The service origin: scheme and host (and port), no path, no trailing "/". */
  readonly baseUrl: string;
  /** The HTTP path of the Socket.IO endpoint on the service origin. */
  readonly socketPath: string;
}

/** Build-time settings. Expo inlines `EXPO_PUBLIC_*` variables into the bundle when it builds. */
export interface AppSettings {
  readonly baseUrl?: string | undefined;
  readonly productionHost?: string | undefined;
}

export const defaultProductionHost = 'lumora.app';

/** The app's own link scheme, as app.json declares it for the phones. */
export const appScheme = 'lumora';

export function buildSettings(): AppSettings {
  // Each variable is named in full so that the bundler can replace it with its value.
  return {
    baseUrl: process.env.EXPO_PUBLIC_LUMORA_BASE_URL,
    productionHost: process.env.EXPO_PUBLIC_LUMORA_PRODUCTION_HOST,
  };
}

export function createAppConfig(settings: AppSettings = buildSettings()): AppConfig {
  const raw = settings.baseUrl?.trim() || defaultOrigin();
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`EXPO_PUBLIC_LUMORA_BASE_URL is not a URL: "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_LUMORA_BASE_URL must be an http(s) origin: "${raw}"`);
  }
  // Only the origin counts: every request path is appended to it.
  return Object.freeze({ baseUrl: url.origin, socketPath: '/socket.io' });
}

export function productionHost(settings: AppSettings = buildSettings()): string {
  return settings.productionHost?.trim() || defaultProductionHost;
}

/** Pinned trust applies only when the client talks to the production service. */
export function usesProductionHost(
  config: AppConfig,
  settings: AppSettings = buildSettings(),
): boolean {
  return new URL(config.baseUrl).hostname === productionHost(settings);
}

/**
 * Whether the home menu offers the developer screens (design gallery, network check): in every
 * development build, and in a build made with `EXPO_PUBLIC_LUMORA_DEV_SCREENS=1`, as the local
 * web build is.
 */
export function developerScreensEnabled(): boolean {
  return (
    (typeof __DEV__ !== 'undefined' && __DEV__) ||
    process.env.EXPO_PUBLIC_LUMORA_DEV_SCREENS === '1'
  );
}
