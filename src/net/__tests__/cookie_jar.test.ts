/*
 * Checks which stored cookies end up in the `Cookie` header for a URL. Tests fill a new jar
 * through `setCookie` and ask a `CookieJarSession` for the header, which is null when no cookie
 * applies. They cover host, path, `Secure` and expiry, and the removal of a cookie by storing an
 * expired one in its place.
 */
import { Cookie } from 'tough-cookie';

import { createCookieJar } from '../cookie_jar';
import { CookieJarSession } from '../session_source';

const origin = 'https://lumora.app';

describe('CookieJarSession.cookieHeader', () => {
  it('is null for an empty jar, not an empty text', async () => {
    await expect(new CookieJarSession(createCookieJar()).cookieHeader(origin)).resolves.toBeNull();
  });

  it('joins two cookies as name=value pairs with "; " and nothing else', async () => {
    const jar = createCookieJar();
    // Attributes such as `HttpOnly` and `Max-Age` steer storing and matching but must not leak
    // into the header.
    await jar.setCookie('a=1; Path=/; HttpOnly; Max-Age=3600', origin);
    await jar.setCookie('b=2; Path=/; Secure', origin);

    await expect(new CookieJarSession(jar).cookieHeader(`${origin}/`)).resolves.toBe('a=1; b=2');
  });
});

describe('the jar applies the cookie rules', () => {
  // Stored for https://lumora.app/api/me, so the default path is /api.
  const stored = [
    'host=1',
    'wide=2; Domain=lumora.app; Path=/',
    'secure=3; Path=/; Secure',
    'deep=4; Path=/api/me',
  ];

  // Only `wide` names a Domain, so it alone reaches the subdomain. `host` has no Path and gets the
  // default `/api`, which leaves it out for `/socket.io`; `secure` drops out over plain http.
  test.each([
    [
      'the same host over https',
      'https://lumora.app/api/me/avatar',
      'host=1; wide=2; secure=3; deep=4',
    ],
    ['a path outside the default path', 'https://lumora.app/socket.io', 'wide=2; secure=3'],
    ['a subdomain', 'https://play.lumora.app/api/x', 'wide=2'],
    ['plain http', 'http://lumora.app/api/me', 'host=1; wide=2; deep=4'],
    ['another host', 'https://lumora.example/api/me', null],
  ])('for %s', async (_case, url, expected) => {
    const jar = createCookieJar();
    for (const line of stored) await jar.setCookie(line, 'https://lumora.app/api/me');

    const header = await new CookieJarSession(jar).cookieHeader(url);
    // The jar's order is not the order of storing; compare as sets.
    expect(header?.split('; ').sort() ?? null).toEqual(expected?.split('; ').sort() ?? null);
  });

  it('keeps a Secure cookie away from plain http on localhost too', async () => {
    const jar = createCookieJar();
    // Host, port and path match the request below, so the scheme is the only reason to hold the
    // cookie back.
    await jar.setCookie('s=1; Path=/; Secure', 'https://localhost:8080');

    await expect(
      new CookieJarSession(jar).cookieHeader('http://localhost:8080/'),
    ).resolves.toBeNull();
  });

  it('never sends a cookie whose expiry has passed', async () => {
    const jar = createCookieJar();
    // Stored as if five seconds ago with a life of one second, the cookie was valid on arrival and
    // is about four seconds past its expiry now. This tests the check on reading without a wait.
    await jar.setCookie('short=1; Path=/; Max-Age=1', origin, { now: new Date(Date.now() - 5000) });

    await expect(new CookieJarSession(jar).cookieHeader(origin)).resolves.toBeNull();
  });
});

describe('storing an already expired cookie', () => {
  const session = '__Secure-authjs.session-token';

  // The same removal must work for a parsed line and for a ready `Cookie` object. Time 0 is a
  // falsy number, so a plain truth check on it would mistake it for no expiry.
  it.each([
    ['a Set-Cookie line', `${session}=; Path=/; Secure; Expires=Thu, 01 Jan 1970 00:00:00 GMT`],
    [
      'a cookie expiring at time 0',
      new Cookie({ key: session, value: '', path: '/', secure: true, expires: new Date(0) }),
    ],
  ])(
    'through %s removes the stored cookie of that name, domain and path',
    async (_case, expired) => {
      const jar = createCookieJar();
      // A cookie is identified by name, domain and path together. The copy under `/api` shares the
      // name but is a separate cookie, so it must survive the removal.
      await jar.setCookie(`${session}=token-1; Path=/; Secure`, origin);
      await jar.setCookie('other=kept; Path=/', origin);
      await jar.setCookie(`${session}=elsewhere; Path=/api; Secure`, origin);

      await jar.setCookie(expired, origin);

      await expect(new CookieJarSession(jar).cookieHeader(`${origin}/`)).resolves.toBe(
        'other=kept',
      );
      // The longer path comes first in the header, so the `/api` cookie precedes the one for `/`.
      await expect(new CookieJarSession(jar).cookieHeader(`${origin}/api/me`)).resolves.toBe(
        `${session}=elsewhere; other=kept`,
      );
      // Gone from the store itself, not only held back.
      const left = await jar.store.getAllCookies();
      expect(left.map((cookie) => `${cookie.key}=${cookie.value}`).sort()).toEqual([
        `${session}=elsewhere`,
        'other=kept',
      ]);
    },
  );
});
