/*
 * Tests the small checks around signing in: CSRF tokens bound to a signed cookie, reading session
 * cookies, cleaning display names, comparing names that look alike, and loading the service
 * secret. Most are tables of inputs with the expected result. Only the secret tests touch the
 * disk, in temporary folders removed at the end.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parseCookies, sessionTokensOf } from '../cookies';
import { CsrfGuard } from '../csrf';
import { cleanDisplayName } from '../name_sign_in';
import { nameSkeleton } from '../name_skeleton';
import { loadServiceSecret } from '../service_secret';

describe('CSRF tokens', () => {
  const guard = new CsrfGuard(Buffer.from('x'.repeat(32)));
  // Issued while the tests are being collected, because the test.each table below is built then,
  // before hooks such as beforeAll run.
  const issued = guard.tokenFor(undefined);

  it('accepts the token of the cookie it issued, and keeps that cookie', () => {
    expect(issued.fresh).toBe(true);
    expect(guard.check(issued.cookieValue, issued.token)).toBe(true);
    expect(guard.tokenFor(issued.cookieValue)).toEqual({ ...issued, fresh: false });
  });

  // Each row spoils one thing about a valid pair. The cookie is the token, a dot and a signature,
  // so the bare token serves as the unsigned cookie.
  test.each([
    ['no cookie', undefined, issued.token],
    ['no token', issued.cookieValue, null],
    ['another token', issued.cookieValue, guard.tokenFor(undefined).token],
    ['a cookie without signature', issued.token, issued.token],
    ['a cookie with a forged signature', `${issued.token}.${'A'.repeat(43)}`, issued.token],
    [
      'a cookie of another secret',
      new CsrfGuard(Buffer.from('y'.repeat(32))).tokenFor(undefined).cookieValue,
      issued.token,
    ],
    ['a cookie with one part too many', `${issued.cookieValue}.x`, issued.token],
  ])('refuses %s', (_case, cookie, token) => {
    expect(guard.check(cookie, token)).toBe(false);
  });

  it('replaces a cookie it did not sign', () => {
    // A bad signature is not an error here: the visitor simply gets a fresh cookie and token.
    expect(guard.tokenFor(`${issued.token}.forged`).fresh).toBe(true);
  });
});

describe('cookies', () => {
  it('reads the session under either name, the https one first', () => {
    // The plain name stands first in the header, yet the secure one must lead the result. For the
    // repeated "a" the first value wins.
    const header = 'a=1; authjs.session-token=plain; __Secure-authjs.session-token=secure; a=2';
    const both = parseCookies(header);
    expect(both.get('a')).toBe('1');
    expect(sessionTokensOf(header)).toEqual(['secure', 'plain']);
    // Unlike the map, which holds one value per name, this returns both values of a repeated
    // session cookie, in header order.
    expect(sessionTokensOf('authjs.session-token=a; authjs.session-token=b')).toEqual(['a', 'b']);
    expect(sessionTokensOf(undefined)).toEqual([]);
    // Pieces without a name or without "=" are skipped and do not throw.
    expect(sessionTokensOf('=x; junk; authjs.session-token')).toEqual([]);
  });
});

// Tabs and line breaks turn into spaces, while other control, direction and zero-width characters
// refuse the whole name. Combining marks stay on letters but are dropped at the start, after a
// digit or after a space. The limit is 32: "x" with an accent has no single composed character, so
// 17 of them count as 34 and are refused.
test.each([
  ['Ana', 'Ana'],
  ['  Ana   Maria  ', 'Ana Maria'],
  ['Zé', 'Zé'],
  ['Ze\u0301', 'Zé'],
  ['😀😀', '😀😀'],
  ['x'.repeat(32), 'x'.repeat(32)],
  ['x'.repeat(33), null],
  ['A', null],
  ['Tab\tName', 'Tab Name'],
  ['Bell\u0007', null],
  ['Right\u202Eleft', null],
  ['Isolate\u2067d', null],
  ['Zero\u200Bwidth', null],
  ['Joi\u200Dner', null],
  ['Line\nbreak', 'Line break'],
  ['Na\u0301\u0300\u0302me', 'Na\u0301\u0300\u0302me'.normalize('NFC')],
  ['\u0301\u0301Mark first', 'Mark first'],
  ['Mark on 1\u0301 digit and \u0301space', 'Mark on 1 digit and space'],
  ['x\u0301'.repeat(17), null],
  [42, null],
])('the display name %p is %p', (typed, name) => {
  expect(cleanDisplayName(typed)).toBe(name);
});

// The second argument lowers the minimum length. A lone mark between spaces still fails, since
// nothing is left after cleaning.
test('a guest name may be one character long, and is cleaned alike', () => {
  expect(cleanDisplayName('A', 1)).toBe('A');
  expect(cleanDisplayName('A\u202E', 1)).toBeNull();
  expect(cleanDisplayName(' \u0301 ', 1)).toBeNull();
});

describe('name skeletons', () => {
  // Pairs that look the same must share a skeleton: Cyrillic letters match their Latin twins, "0"
  // matches "o", and "rn" matches "m", so "Ernrna" reads as "Emma". Upper and lower case are equal
  // too.
  test.each([
    ['Ana', 'ANA'],
    ['Ana', '\u0410na'],
    ['Ana', 'ana'],
    ['Paypal', 'p\u0430yp\u0430l'],
    ['Google', 'Go0gle'],
    ['Emma', 'Ernrna'],
    ['Zé', 'Ze\u0301'],
    ['scope', '\u0455\u0441\u043e\u0440\u0435'],
  ])('%p reads as %p', (a, b) => {
    expect(nameSkeleton(a)).toBe(nameSkeleton(b));
  });

  // The folding must not go too far: an accent still sets two names apart, as do different vowels.
  test.each([
    ['Ana', 'Ena'],
    ['Zé', 'Ze'],
    ['Rui', 'Ruy'],
  ])('%p does not read as %p', (a, b) => {
    expect(nameSkeleton(a)).not.toBe(nameSkeleton(b));
  });
});

describe('the service secret', () => {
  const folders: string[] = [];
  // Remembers each folder it makes, so that afterAll can delete them all.
  const folder = () => {
    const made = mkdtempSync(path.join(tmpdir(), 'lumora-secret-'));
    folders.push(made);
    return made;
  };

  afterAll(() => folders.forEach((made) => rmSync(made, { recursive: true, force: true })));

  it('is generated once into the data folder, readable by the service alone', () => {
    const dataDir = folder();
    const first = loadServiceSecret({ dataDir });
    expect(first.length).toBe(64);
    // The second call has to find the secret stored by the first; a newly generated one would
    // differ.
    expect(loadServiceSecret({ dataDir })).toEqual(first);
    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(path.join(dataDir, 'service_secret')).mode & 0o777).toBe(0o600);
    expect(loadServiceSecret({ dataDir: folder() })).not.toEqual(first);
  });

  it('is the configured one when there is one', () => {
    const configured = 'c'.repeat(40);
    expect(loadServiceSecret({ configured, dataDir: folder() }).toString()).toBe(configured);
  });

  it('refuses a short secret from the settings or the folder', () => {
    expect(() => loadServiceSecret({ configured: 'short', dataDir: folder() })).toThrow(
      'at least 32 characters',
    );
    const dataDir = folder();
    // A stored secret that is too short raises an error; it is not quietly replaced by a new one.
    writeFileSync(path.join(dataDir, 'service_secret'), 'short\n');
    expect(() => loadServiceSecret({ dataDir })).toThrow('at least 32 characters');
  });
});
