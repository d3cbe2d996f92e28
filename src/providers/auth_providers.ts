import { AuthApi } from '../auth/auth_api';
import { AuthController } from '../auth/auth_controller';
import { AuthRepository } from '../auth/auth_repository';
import type { AuthState } from '../auth/auth_state';
import { NativeAuthSession } from '../auth/native_auth_session';
import { asyncNotifierProvider, provider } from './container';
import {
  appConfigProvider,
  cookieJarProvider,
  guestKeyProvider,
  httpClientProvider,
  secureTokenStoreProvider,
  socketGatewayProvider,
} from './net_providers';
import { platformProvider } from './platform_provider';

/** The service's sign-in conversations, on the shared HTTP client. */
export const authApiProvider = provider(
  (ref) => new AuthApi(ref.watch(httpClientProvider), ref.read(appConfigProvider).baseUrl),
  'authApiProvider',
);

/** The steps behind sign-in and sign-out; one for the whole run, as none of its inputs changes. */
export const authRepositoryProvider = provider((ref) => {
  const config = ref.watch(appConfigProvider);
  const platform = ref.read(platformProvider);
  return new AuthRepository({
    config,
    store: ref.watch(secureTokenStoreProvider),
    api: ref.watch(authApiProvider),
    jar: ref.watch(cookieJarProvider),
    gateway: ref.watch(socketGatewayProvider),
    session: new NativeAuthSession(config, platform),
    platform,
    guestKey: ref.watch(guestKeyProvider),
  });
}, 'authRepositoryProvider');

/**
 * Who the player is: its first value is the restored session or the guest. It reads the
 * repository rather than watching it, so it is never rebuilt under the app.
 */
export const authControllerProvider = asyncNotifierProvider<AuthController, AuthState>(
  () => new AuthController(authRepositoryProvider),
  'authControllerProvider',
);
