import { CookieJar } from 'tough-cookie';

/**
 * The app's one cookie jar on phones and in Node: in memory only, RFC 6265 matching. A Secure
 * cookie goes only to https URLs, even on localhost (tough-cookie would otherwise treat local
 * http as secure).
 */
export function createCookieJar(): CookieJar {
  return new CookieJar(undefined, { allowSecureOnLocal: false });
}
