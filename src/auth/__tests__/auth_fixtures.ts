/*
 * Fixed sign-in data shared by the auth tests: an https config, one user, one guest, and a builder
 * for storage that already holds a session.
 */
import type { AppConfig } from '../../config/app_config';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { AuthUser } from '../auth_user';

export const httpsConfig: AppConfig = Object.freeze({
  baseUrl: 'https://lumora.test',
  socketPath: '/socket.io',
});

export const ana = new AuthUser({
  id: 'u_ana',
  name: 'ana',
  displayName: 'Ana',
  color: '#3F8989',
  image: 'https://img.test/ana.png',
});

export const guestJson = { id: 'g_0123abcd', name: 'Guest-K2Q9', colorHex: '#C8A24A' };

/** A device that has played as a guest and holds a session that ends at `expires`, if given. */
export function storedSession(
  options: { token?: string; expires?: string; user?: AuthUser | string } = {},
): MemorySecureStorage {
  const entries: Record<string, string> = {
    'lm.guest_identity': JSON.stringify(guestJson),
    'lm.session_token': options.token ?? 'tok-stored',
  };
  // Without `expires` the entry is absent rather than blank, which is a case of its own for
  // restore.
  if (options.expires !== undefined) entries['lm.session_expires'] = options.expires;
  const user = options.user ?? ana;
  // A string is stored untouched, so a test can plant a user that does not read, such as
  // `{"id":"u_ana"}`.
  entries['lm.user'] = typeof user === 'string' ? user : JSON.stringify(user.toJson());
  return new MemorySecureStorage(entries);
}
