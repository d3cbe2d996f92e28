/*
 * Feeds `Set-Cookie` lines to the page cookie jar and checks which name and value pairs it then
 * returns for a URL.
 */
import { createPageCookieJar } from '../page_cookie_jar';

const origin = 'https://lumora.app';

/**
 * Lines are stored one after another, since a later one may replace or clear an earlier one. All
 * are set from the https origin; `url` affects only the reading, which lets the last row read over
 * plain http.
 */
async function held(lines: readonly string[], url = origin): Promise<string[]> {
  const jar = createPageCookieJar();
  for (const line of lines) await jar.setCookie(line, origin);
  return (await jar.getCookies(url)).map((c) => `${c.key}=${c.value}`);
}

test.each([
  ['a session cookie', ['s=tok; Path=/; Secure'], origin, ['s=tok']],
  ['a value holding "="', ['s=a=b; Path=/'], origin, ['s=a=b']],
  ['a later line replacing an earlier one', ['s=1; Path=/', 's=2; Path=/'], origin, ['s=2']],
  [
    'an expired line clearing the cookie',
    ['s=tok; Path=/', 's=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
    origin,
    [],
  ],
  ['Max-Age=0 clearing the cookie', ['s=tok', 's=; Max-Age=0'], origin, []],
  ['a Secure cookie kept from plain http', ['s=1; Secure', 'p=2'], 'http://lumora.app', ['p=2']],
])('%s', async (_case, lines, url, expected) => {
  expect(await held(lines, url)).toEqual(expected);
});

test('a line without a name fails unless errors are ignored', async () => {
  const jar = createPageCookieJar();
  // `=x` has a value but an empty name.
  await expect(jar.setCookie('=x', origin)).rejects.toThrow('not a cookie');
  await expect(jar.setCookie('=x', origin, { ignoreError: true })).resolves.toBeUndefined();
});
