/** A cookie as the jar gives it back for a request URL. */
export interface JarCookie {
  readonly key: string;
  readonly value: string;
  readonly secure: boolean;
}

/**
 * The app's cookie jar, as its users see it: Set-Cookie lines in, the cookies for a URL out.
 * A line the cookie rules refuse fails `setCookie` unless `ignoreError` is set.
 */
export interface AppCookieJar {
  setCookie(line: string, url: string, options?: { ignoreError?: boolean }): Promise<unknown>;
  getCookies(url: string): Promise<readonly JarCookie[]>;
}
