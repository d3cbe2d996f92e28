import type { SecureStorage } from '../platform/types';
import { AuthUser } from './auth_user';
import { GuestIdentity } from './guest_identity';
import { IsoTime } from './iso_time';

/** The entries the client keeps on the device; nothing else is stored anywhere. */
export const storeKeys = Object.freeze({
  sessionToken: 'lm.session_token',
  sessionExpires: 'lm.session_expires',
  user: 'lm.user',
  guestIdentity: 'lm.guest_identity',
  /** The key the service knows this guest by: its quota and its seats go with it. */
  guestKey: 'lm.guest_key',
  /** The verifier of the sign-in under way, while the browser has it. */
  signInVerifier: 'lm.sign_in_verifier',
});

/**
 * The session and the guest identity in the platform's secure store. An entry that does not
 * read as what it should be (bad JSON, a missing field, an expiry that is not ISO-8601) reads as
 * absent; failures of the store itself reach the caller.
 */
export class SecureTokenStore {
  constructor(private readonly _storage: SecureStorage) {}

  readToken(): Promise<string | null> {
    return this._storage.getItem(storeKeys.sessionToken);
  }

  async readExpiry(): Promise<IsoTime | null> {
    const text = await this._storage.getItem(storeKeys.sessionExpires);
    return text === null ? null : IsoTime.tryParse(text);
  }

  async readUser(): Promise<AuthUser | null> {
    return readRecord(await this._storage.getItem(storeKeys.user), (json) =>
      AuthUser.fromJson(json),
    );
  }

  async readGuest(): Promise<GuestIdentity | null> {
    return readRecord(await this._storage.getItem(storeKeys.guestIdentity), (json) =>
      GuestIdentity.fromJson(json),
    );
  }

  /** Three writes, each finished before the next; the user last, so a torn write reads as gone. */
  async writeSession(token: string, expiresAt: IsoTime, user: AuthUser): Promise<void> {
    await this._storage.setItem(storeKeys.sessionToken, token);
    await this._storage.setItem(storeKeys.sessionExpires, expiresAt.toIsoString());
    await this._storage.setItem(storeKeys.user, JSON.stringify(user.toJson()));
  }

  /** Replaces the stored user of the session, which stays as it is. */
  writeUser(user: AuthUser): Promise<void> {
    return this._storage.setItem(storeKeys.user, JSON.stringify(user.toJson()));
  }

  writeGuest(identity: GuestIdentity): Promise<void> {
    return this._storage.setItem(storeKeys.guestIdentity, JSON.stringify(identity.toJson()));
  }

  readGuestKey(): Promise<string | null> {
    return this._storage.getItem(storeKeys.guestKey);
  }

  writeGuestKey(key: string): Promise<void> {
    return this._storage.setItem(storeKeys.guestKey, key);
  }

  readSignInVerifier(): Promise<string | null> {
    return this._storage.getItem(storeKeys.signInVerifier);
  }

  writeSignInVerifier(verifier: string): Promise<void> {
    return this._storage.setItem(storeKeys.signInVerifier, verifier);
  }

  clearSignInVerifier(): Promise<void> {
    return this._storage.deleteItem(storeKeys.signInVerifier);
  }

  /** Forgets the session; the guest identity stays for the next time the player is a guest. */
  async clearSession(): Promise<void> {
    await this._storage.deleteItem(storeKeys.sessionToken);
    await this._storage.deleteItem(storeKeys.sessionExpires);
    await this._storage.deleteItem(storeKeys.user);
  }
}

function readRecord<T>(text: string | null, build: (json: unknown) => T): T | null {
  if (text === null) return null;
  try {
    return build(JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}
