import { type AppConfig, createAppConfig } from '../config/app_config';
import type { MyProfile } from '../models/my_profile';
import { ApiClient } from '../net/api_client';
import { cookieInterceptor, HttpClient } from '../net/http_client';
import { createPlatformCookieJar } from '../net/platform_cookie_jar';
import type { SessionSource } from '../net/session_source';
import { SocketGateway } from '../net/socket_gateway';
import { AuthAuthenticated } from '../auth/auth_state';
import { GuestKey } from '../auth/guest_key';
import { authControllerProvider, secureTokenStoreProvider } from './auth_providers';
import { futureProvider, provider } from './container';
import { platformProvider } from './platform_provider';

/** The build-time configuration; a constant for the whole run. */
export const appConfigProvider = provider<AppConfig>(() => createAppConfig(), 'appConfigProvider');

/** The one cookie jar, in memory; never rebuilt, so every user of it shares the same cookies. */
export const cookieJarProvider = provider(() => createPlatformCookieJar(), 'cookieJarProvider');

/** The guest's key with the service, kept in the secure store and put into the jar. */
export const guestKeyProvider = provider(
  (ref) =>
    new GuestKey({
      baseUrl: ref.watch(appConfigProvider).baseUrl,
      jar: ref.watch(cookieJarProvider),
      store: ref.read(secureTokenStoreProvider),
      api: ref.watch(apiClientProvider),
      httpCookies: ref.read(platformProvider).httpCookies,
    }),
  'guestKeyProvider',
);

/** The session and the guest key, as the live channel's handshake carries them. */
export const sessionSourceProvider = provider<SessionSource>(
  (ref) => ref.watch(guestKeyProvider),
  'sessionSourceProvider',
);

/** Waiting longer than this for an answer to start counts as no connection. */
export const connectTimeoutMs = 10_000;

/** The shared HTTP client: every request carries the jar's cookies and feeds its answers back. */
export const httpClientProvider = provider((ref) => {
  const config = ref.watch(appConfigProvider);
  const jar = ref.watch(cookieJarProvider);
  // The device never changes during a run, so this is read, not watched.
  const browserCookies = ref.read(platformProvider).httpCookies === 'browser';
  return new HttpClient({
    baseUrl: config.baseUrl,
    connectTimeoutMs,
    credentials: browserCookies ? 'same-origin' : 'omit',
    interceptors: browserCookies ? [] : [cookieInterceptor(jar)],
  });
}, 'httpClientProvider');

export const apiClientProvider = provider(
  (ref) => new ApiClient(ref.watch(httpClientProvider)),
  'apiClientProvider',
);

/** The one live connection, created unconnected; it connects when a screen first needs it. */
export const socketGatewayProvider = provider((ref) => {
  const config = ref.watch(appConfigProvider);
  const session = ref.watch(sessionSourceProvider);
  const gateway = new SocketGateway(ref.watch(apiClientProvider), config, session);
  ref.onDispose(() => gateway.dispose());
  return gateway;
}, 'socketGatewayProvider');

/**
 * The signed-in player's profile; null, without a request, for anyone else. Before the auth
 * holder's first value it waits for it, and an auth holder that failed counts as nobody.
 */
export const myProfileProvider = futureProvider<MyProfile | null>(async (ref) => {
  const auth = await ref.future(authControllerProvider).catch(() => null);
  if (!(auth instanceof AuthAuthenticated)) return null;
  return ref.read(apiClientProvider).myProfile();
}, 'myProfileProvider');
