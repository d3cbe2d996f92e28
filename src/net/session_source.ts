import type { AppCookieJar } from './app_cookie_jar';

/** Renders the session as the Cookie header of a request, for channels that cannot use the jar. */
export interface SessionSource {
  /** The Cookie header for a request to `uri`, or null when there is nothing to send. */
  cookieHeader(uri: string): Promise<string | null>;
}

/** The session as the shared cookie jar holds it; the live channel reads it once per connection. */
export class CookieJarSession implements SessionSource {
  constructor(private readonly _jar: AppCookieJar) {}

  async cookieHeader(uri: string): Promise<string | null> {
    const cookies = await this._jar.getCookies(uri);
    if (cookies.length === 0) return null;
    return cookies.map((cookie) => `${cookie.key}=${cookie.value}`).join('; ');
  }
}
