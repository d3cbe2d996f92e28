import type { ApiClient } from '../net/api_client';
import type { AppCookieJar } from '../net/app_cookie_jar';
import { CookieJarSession, type SessionSource } from '../net/session_source';
import type { SecureTokenStore } from './secure_token_store';

/** The cookie the service knows a guest by. */
export const guestCookieName = 'lumora.guest';

const SESSION_COOKIES: ReadonlySet<string> = new Set([
  'authjs.session-token',
  '__Secure-authjs.session-token',
]);

export interface GuestKeyOptions {
  readonly baseUrl: string;
  readonly jar: AppCookieJar;
  readonly store: Pick<SecureTokenStore, 'readGuestKey' | 'writeGuestKey'>;
  /** The first contact: the service answers a guest without a key with a new one. */
  readonly api: Pick<ApiClient, 'guestQuota'>;
  /** Where the browser keeps the cookie itself, there is nothing to keep here. */
  readonly httpCookies: 'jar' | 'browser';
}

/**
 * The key the service gave this guest, one for the life of the install: its free matches and
 * its seats go with it, so every request, every handshake and every start must carry the same
 * one. It is kept in the secure store beside the guest identity and put back into the jar at
 * start; before the first connection, a client without one asks the service over HTTP, so that
 * no handshake mints a key of its own that the jar would never see. A browser keeps the cookie
 * itself.
 */
export class GuestKey implements SessionSource {
  private readonly _session: CookieJarSession;

  constructor(private readonly _options: GuestKeyOptions) {
    this._session = new CookieJarSession(_options.jar);
  }

  /** Puts the stored key into the jar, so that the very first request carries it. */
  async restore(): Promise<void> {
    if (this._options.httpCookies === 'browser' || (await this._inJar()) !== null) return;
    const stored = await this._options.store.readGuestKey();
    if (stored !== null) await this._seed(stored);
  }

  /** The Cookie header of a new connection, with the guest key in it. */
  async cookieHeader(uri: string): Promise<string | null> {
    await this._ensure();
    return this._session.cookieHeader(uri);
  }

  private async _ensure(): Promise<void> {
    if (this._options.httpCookies === 'browser') return;
    await this.restore();
    // A signed-in connection is known by its session; the key is asked for when it is a guest's.
    if ((await this._inJar()) === null && !(await this._hasSession())) {
      try {
        await this._options.api.guestQuota();
      } catch {
        // Out of reach: the connection fails as well, and the next one asks again.
      }
    }
    const key = await this._inJar();
    if (key !== null && key !== (await this._options.store.readGuestKey())) {
      await this._options.store.writeGuestKey(key);
    }
  }

  private async _inJar(): Promise<string | null> {
    const cookies = await this._options.jar.getCookies(this._options.baseUrl);
    return cookies.find((cookie) => cookie.key === guestCookieName)?.value ?? null;
  }

  private async _hasSession(): Promise<boolean> {
    const cookies = await this._options.jar.getCookies(this._options.baseUrl);
    return cookies.some((cookie) => SESSION_COOKIES.has(cookie.key) && cookie.value !== '');
  }

  private async _seed(key: string): Promise<void> {
    const secure = new URL(this._options.baseUrl).protocol === 'https:';
    const cookie = `${guestCookieName}=${key}; Path=/; HttpOnly${secure ? '; Secure' : ''}`;
    await this._options.jar.setCookie(cookie, this._options.baseUrl);
  }
}
