import type { AppConfig } from '../config/app_config';
import type { AppCookieJar } from '../net/app_cookie_jar';
import type { Platform } from '../platform/types';
import type { AuthApi } from './auth_api';
import { AuthState } from './auth_state';
import { AuthException } from './auth_exception';
import { AuthUser } from './auth_user';
import { GuestIdentity } from './guest_identity';
import type { GuestKey } from './guest_key';
import { type NativeAuthSession, signInCallbackCode } from './native_auth_session';
import { newPkcePair } from './pkce';
import type { SecureTokenStore } from './secure_token_store';

/** What sign-in needs of the live channel: a new connection that carries the jar's session. */
export interface IdentityReconnector {
  reconnectWithFreshIdentity(): Promise<void>;
}

export interface AuthRepositoryOptions {
  readonly config: AppConfig;
  readonly store: SecureTokenStore;
  readonly api: Pick<AuthApi, 'nativeExchange' | 'signOut'>;
  readonly jar: AppCookieJar;
  readonly gateway: IdentityReconnector;
  readonly session: Pick<NativeAuthSession, 'obtainCode'>;
  readonly platform: Pick<
    Platform,
    'httpCookies' | 'clearNativeCookies' | 'randomBytes' | 'sha256'
  >;
  /** The guest's key with the service, put back into the jar with everything else at start. */
  readonly guestKey: Pick<GuestKey, 'restore'>;
  /** Milliseconds since the epoch; the stored expiry is judged against it. */
  readonly now?: () => number;
}

/**
 * Every step of substance behind the auth state: the browser step and the code exchange, the
 * stored session, the session cookie in the jar, the reconnect of the live channel, and the
 * guest identity (cached after its first read). Each operation runs its steps strictly in
 * order; a failing step stops it, and what was done before stays done.
 */
export class AuthRepository {
  private _guest: GuestIdentity | null = null;
  private readonly _now: () => number;

  constructor(private readonly _options: AuthRepositoryOptions) {
    this._now = _options.now ?? Date.now;
  }

  /** The guest identity: cached, else stored, else generated and stored. */
  async ensureGuestIdentity(): Promise<GuestIdentity> {
    if (this._guest !== null) return this._guest;
    const { store } = this._options;
    let guest = await store.readGuest();
    if (guest === null) {
      guest = GuestIdentity.random();
      await store.writeGuest(guest);
    }
    this._guest = guest;
    return guest;
  }

  /** Renames the guest, keeping id and colour; stored at once. */
  async updateGuestIdentity(name: string): Promise<GuestIdentity> {
    const current = await this.ensureGuestIdentity();
    const renamed = new GuestIdentity({ id: current.id, name, colorHex: current.colorHex });
    await this._options.store.writeGuest(renamed);
    this._guest = renamed;
    return renamed;
  }

  /**
   * What is stored: the signed-in user while the stored session lasts (its cookie put back into
   * the jar), otherwise the guest. The live channel is left alone: a connection opened later
   * carries the cookie, one already open keeps the identity it was opened with.
   */
  async restore(): Promise<AuthState> {
    const guest = await this.ensureGuestIdentity();
    const { store } = this._options;
    await this._options.guestKey.restore();
    const token = await store.readToken();
    const expiry = await store.readExpiry();
    const user = await store.readUser();
    // An expiry that is missing or unreadable does not end the session; the service decides.
    const expired = expiry !== null && !expiry.isAfter(this._now());
    if (token === null || user === null || expired) {
      if (token !== null) await store.clearSession();
      return AuthState.guest(guest);
    }
    if (this._options.platform.httpCookies === 'jar') await this._seedCookie(token);
    return AuthState.authenticated(user);
  }

  /**
   * The browser step, then the exchange; the guest again when the player closed the browser.
   * The sign-in's verifier waits in the secure store meanwhile, so that the app, started anew
   * by the callback link, can still finish it.
   */
  async signIn(): Promise<AuthState> {
    const { store, session, platform } = this._options;
    const pkce = await newPkcePair(platform);
    await store.writeSignInVerifier(pkce.verifier);
    let code: string | null;
    try {
      code = await session.obtainCode(pkce.challenge);
    } catch (error) {
      await store.clearSignInVerifier();
      throw error;
    }
    if (code === null) {
      await store.clearSignInVerifier();
      return AuthState.guest(await this.ensureGuestIdentity());
    }
    return this.completeWithCode(code);
  }

  /**
   * The code of a callback link this client should act on: the configured callback, while a
   * sign-in it started is under way. Null for anything else, a link someone sent included.
   */
  async pendingCallbackCode(link: string): Promise<string | null> {
    const code = signInCallbackCode(link, this._options.config);
    if (code === null) return null;
    return (await this._options.store.readSignInVerifier()) === null ? null : code;
  }

  /** The exchange of the pending sign-in's code; the verifier is spent whatever the answer. */
  async completeWithCode(code: string): Promise<AuthState> {
    const { api, store, gateway, platform } = this._options;
    const verifier = await store.readSignInVerifier();
    if (verifier === null) throw new AuthException('unknown', 'no sign-in under way');
    await store.clearSignInVerifier();
    const result = await api.nativeExchange(code, verifier);
    const user: AuthUser = result.user;
    await store.writeSession(result.sessionToken, result.expiresAt, user);
    // A page's session is the cookie the exchange set in the browser, where no script reaches.
    if (platform.httpCookies === 'jar') await this._seedCookie(result.sessionToken);
    await gateway.reconnectWithFreshIdentity();
    return AuthState.authenticated(user);
  }

  /**
   * Keeps the colour the service now holds for the signed-in user, so that everything showing
   * the stored user follows it without a restart. Null when nobody is signed in.
   */
  async updateUserColor(color: string): Promise<AuthUser | null> {
    const { store } = this._options;
    const user = await store.readUser();
    if (user === null) return null;
    const { id, name, displayName, image } = user;
    const recoloured = new AuthUser({ id, name, displayName, color, image });
    await store.writeUser(recoloured);
    return recoloured;
  }

  /** The service's sign-out (never failing), then everything local; back to the same guest. */
  async signOut(): Promise<AuthState> {
    const { api, store, gateway, platform } = this._options;
    await api.signOut();
    await store.clearSession();
    await this._clearCookie();
    // Nothing may keep a session behind the jar's back: the phone's own store, or on the web
    // the browser's jar, which is where the session cookie really lives there.
    await platform.clearNativeCookies();
    await gateway.reconnectWithFreshIdentity();
    return AuthState.guest(await this.ensureGuestIdentity());
  }

  private async _seedCookie(token: string): Promise<void> {
    await this._options.jar.setCookie(this._sessionCookie(token), this._options.config.baseUrl);
  }

  // An expired cookie of the same name and path replaces the stored one and is never sent. It
  // keeps the Secure flag: the jar refuses a "__Secure-" cookie without it, which would leave
  // the old session in place.
  private async _clearCookie(): Promise<void> {
    const cookie = `${this._sessionCookie('')}; Expires=Thu, 01 Jan 1970 00:00:00 GMT`;
    await this._options.jar.setCookie(cookie, this._options.config.baseUrl);
  }

  // As a Set-Cookie line. No domain (the origin's host only), path "/", not HTTP-only, no
  // expiry: it lives as long as the jar does.
  private _sessionCookie(value: string): string {
    const secure = new URL(this._options.config.baseUrl).protocol === 'https:';
    const name = secure ? '__Secure-authjs.session-token' : 'authjs.session-token';
    return `${name}=${value}; Path=/${secure ? '; Secure' : ''}`;
  }
}
