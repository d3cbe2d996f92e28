import type { AppCookieJar, JarCookie } from './app_cookie_jar';

interface HeldCookie extends JarCookie {
  /** Milliseconds since the epoch; Infinity for a cookie that lasts as long as the page. */
  readonly expiresAt: number;
}

/**
 * The app's cookie jar in a browser. The browser's own jar is the one that speaks to the
 * service there (see README.md), and only the app itself writes to this one, with cookies for
 * its own origin; so it keeps them by name and honours only expiry and Secure, and the web
 * build carries no RFC 6265 library.
 */
export function createPageCookieJar(): AppCookieJar {
  const held = new Map<string, HeldCookie>();
  return {
    async setCookie(line, _url, options) {
      const cookie = readSetCookie(line);
      if (cookie === null) {
        if (options?.ignoreError) return;
        throw new Error(`not a cookie: ${line}`);
      }
      if (cookie.expiresAt <= Date.now()) held.delete(cookie.key);
      else held.set(cookie.key, cookie);
    },
    async getCookies(url) {
      const secureUrl = new URL(url).protocol === 'https:';
      const now = Date.now();
      return [...held.values()].filter((c) => c.expiresAt > now && (secureUrl || !c.secure));
    },
  };
}

function readSetCookie(line: string): HeldCookie | null {
  const [pair = '', ...attributes] = line.split(';').map((part) => part.trim());
  const equals = pair.indexOf('=');
  if (equals <= 0) return null;
  let secure = false;
  let expiresAt = Infinity;
  for (const attribute of attributes) {
    const [name = '', ...rest] = attribute.split('=');
    const value = rest.join('=');
    switch (name.toLowerCase()) {
      case 'secure':
        secure = true;
        break;
      case 'expires': {
        const at = Date.parse(value);
        if (Number.isFinite(at)) expiresAt = at;
        break;
      }
      case 'max-age': {
        const seconds = Number(value);
        if (Number.isFinite(seconds)) expiresAt = Date.now() + seconds * 1000;
        break;
      }
    }
  }
  return { key: pair.slice(0, equals), value: pair.slice(equals + 1), secure, expiresAt };
}
