import { AuthAuthenticated } from '../auth/auth_state';
import type { MyProfile } from '../models/my_profile';
import { authControllerProvider } from './auth_providers';
import { futureProvider } from './container';
import { apiClientProvider } from './net_providers';

/**
 * The signed-in player's profile; null, without a request, for anyone else. Before the auth
 * holder's first value it waits for it, and an auth holder that failed counts as nobody.
 */
export const myProfileProvider = futureProvider<MyProfile | null>(async (ref) => {
  const auth = await ref.future(authControllerProvider).catch(() => null);
  if (!(auth instanceof AuthAuthenticated)) return null;
  return ref.read(apiClientProvider).myProfile();
}, 'myProfileProvider');
