import { type AppConfig, createAppConfig } from '../config/app_config';
import { ApiClient } from '../net/api_client';
import { cookieInterceptor, HttpClient } from '../net/http_client';
import { createPlatformCookieJar } from '../net/platform_cookie_jar';
import { RejoinStore } from '../net/rejoin_store';
import type { SessionSource } from '../net/session_source';
import { SocketGateway } from '../net/socket_gateway';
import { GuestKey } from '../auth/guest_key';
import { SecureTokenStore } from '../auth/secure_token_store';
import { MatchReturn } from '../play/match_return';
import { provider } from './container';
import { platformProvider } from './platform_provider';

/** The build-time configuration; a constant for the whole run. */
export const appConfigProvider = provider<AppConfig>(() => createAppConfig(), 'appConfigProvider');

/** The one cookie jar, in memory; never rebuilt, so every user of it shares the same cookies. */
export const cookieJarProvider = provider(() => createPlatformCookieJar(), 'cookieJarProvider');

/** The one secure store of the session and the guest identity; never rebuilt. */
export const secureTokenStoreProvider = provider(
  (ref) => new SecureTokenStore(ref.read(platformProvider).secureStore),
  'secureTokenStoreProvider',
);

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

/** Where the room to go back to is kept between runs of the app. */
export const rejoinStoreProvider = provider(
  (ref) => new RejoinStore(ref.read(platformProvider).secureStore),
  'rejoinStoreProvider',
);

/** The one live connection, created unconnected; it connects when a screen first needs it. */
export const socketGatewayProvider = provider((ref) => {
  const config = ref.watch(appConfigProvider);
  const session = ref.watch(sessionSourceProvider);
  const api = ref.watch(apiClientProvider);
  const gateway = new SocketGateway(api, config, session, ref.read(rejoinStoreProvider));
  ref.onDispose(() => gateway.dispose());
  return gateway;
}, 'socketGatewayProvider');

/** The run's one way back into the room the player was in when the app last stopped. */
export const matchReturnProvider = provider(
  (ref) => new MatchReturn(ref.read(rejoinStoreProvider), ref.watch(socketGatewayProvider)),
  'matchReturnProvider',
);
