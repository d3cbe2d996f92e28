/** The session cookie: the browser refuses the "__Secure-" name over plain HTTP. */
const SESSION_COOKIE_SECURE = '__Secure-authjs.session-token';
const SESSION_COOKIE_PLAIN = 'authjs.session-token';

export function sessionCookieName(secure: boolean): string {
  return secure ? SESSION_COOKIE_SECURE : SESSION_COOKIE_PLAIN;
}

/** The cookies of a Cookie header by name; the first of a repeated name wins. */
export function parseCookies(header: string | undefined): ReadonlyMap<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    const name = part.slice(0, equals).trim();
    if (name && !cookies.has(name)) cookies.set(name, part.slice(equals + 1).trim());
  }
  return cookies;
}

/**
 * Every session token a Cookie header carries, under either name (the secure one first), to be
 * tried in turn: anyone able to plant a cookie for the host could otherwise mask a valid session
 * with a bogus one of the other name, or of the same name sent first.
 */
export function sessionTokensOf(header: string | undefined): string[] {
  const byName = new Map<string, string[]>([
    [SESSION_COOKIE_SECURE, []],
    [SESSION_COOKIE_PLAIN, []],
  ]);
  for (const part of (header ?? '').split(';')) {
    const equals = part.indexOf('=');
    const values = equals <= 0 ? undefined : byName.get(part.slice(0, equals).trim());
    values?.push(part.slice(equals + 1).trim());
  }
  return [...byName.values()].flat();
}

export interface CookieAttributes {
  readonly secure: boolean;
  readonly httpOnly: boolean;
  /** How long it lives; 0 removes it at once, absent keeps it for the browser's session. */
  readonly maxAgeSeconds?: number;
}

/**
 * A Set-Cookie value for the whole origin: path "/", no domain (this host only), SameSite Lax
 * so that no other site's form post carries it.
 */
export function setCookie(name: string, value: string, attributes: CookieAttributes): string {
  const parts = [`${name}=${value}`, 'Path=/', 'SameSite=Lax'];
  if (attributes.maxAgeSeconds !== undefined) {
    parts.push(`Max-Age=${attributes.maxAgeSeconds}`);
    if (attributes.maxAgeSeconds === 0) parts.push('Expires=Thu, 01 Jan 1970 00:00:00 GMT');
  }
  if (attributes.httpOnly) parts.push('HttpOnly');
  if (attributes.secure) parts.push('Secure');
  return parts.join('; ');
}
