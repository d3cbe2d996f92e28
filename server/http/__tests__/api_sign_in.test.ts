/*
 * Walks through signing in, trading the code for a session, and signing out, with the refusals
 * along the way. The page hands out a CSRF token both as a cookie and in the form, and the post
 * must bring back both together with a code challenge. A good post redirects with a code, which
 * the exchange takes once, within a minute and with the matching verifier, and answers with a
 * session. Tests move service.clock.now to reach a time limit. A test that needs other options
 * closes the service and puts a new one in the shared variable, which afterEach then closes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CookieJarSession } from '../../../src/net/session_source';
import type { SessionEnded } from '../../accounts/sessions';
import { hashToken } from '../../accounts/tokens';
import { ProxyTrust } from '../../limits/proxy_trust';
import {
  type ApiTestService,
  appClient,
  Browser,
  exchange,
  hiddenCsrfToken,
  signedInApp,
  signInPagePath,
  startApiTestService,
  TEST_CHALLENGE,
  TEST_VERIFIER,
} from './api_test_service';

let service: ApiTestService;

beforeEach(async () => {
  service = await startApiTestService();
});

afterEach(() => service.close());

describe('the sign-in page', () => {
  it('is a form that works without script and loads nothing from elsewhere', async () => {
    const browser = new Browser(service.origin);
    const response = await browser.get(signInPagePath());

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // default-src 'none' covers scripts as long as no script-src loosens it. form-action has no
    // such fallback and must be named, or the form could post anywhere.
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("form-action 'self'");
    expect(policy).not.toContain('script-src');
    const html = await response.text();
    expect(html).toContain('<form method="post" action="/auth/native">');
    expect(html).not.toMatch(/<script|https?:\/\//);
    const csrf = response.headers
      .getSetCookie()
      .find((line) => line.startsWith('authjs.csrf-token='));
    // The cookie value starts with the token in the form, then a dot and a second part. On plain
    // http the line ends at HttpOnly, without Secure.
    expect(csrf).toMatch(/; Path=\/; SameSite=Lax; HttpOnly$/);
    expect(csrf).toContain(`authjs.csrf-token=${hiddenCsrfToken(html)}.`);
  });

  it('keeps the CSRF token of a browser that already has one', async () => {
    const browser = new Browser(service.origin);
    const first = hiddenCsrfToken(await (await browser.get(signInPagePath())).text());
    const again = await browser.get(signInPagePath());
    // No new cookie on the second visit, so a form still open in another tab keeps matching the
    // cookie.
    expect(again.headers.getSetCookie()).toEqual([]);
    expect(hiddenCsrfToken(await again.text())).toBe(first);
  });

  it('redirects a good sign-in to the callback with a one-time code of 256 bits', async () => {
    const response = await new Browser(service.origin).signIn('Ana');
    // 32 bytes make 256 bits, and base64url writes them in 43 characters without padding.
    expect(response.headers.get('location')).toMatch(/^\/app\/auth-callback\?code=[\w-]{43}$/);
  });

  // Spaces are trimmed before counting, so five of them make an empty name. The two names with
  // hidden characters are within 2 to 32 characters and are refused for what they contain.
  test.each([
    ['one character', 'A'],
    ['33 characters', 'x'.repeat(33)],
    ['only spaces', '     '],
    ['a control character', 'An\u0007a'],
    ['an invisible format character', 'An\u200Ba'],
  ])('refuses a name of %s and shows the form again', async (_case, name) => {
    const response = await new Browser(service.origin).signIn(name);
    expect(response.status).toBe(400);
    const html = await response.text();
    expect(html).toContain('Pick a display name of 2 to 32 characters.');
    expect(hiddenCsrfToken(html)).toMatch(/^[\w-]{43}$/);
  });

  it('escapes what the player typed when it shows it again', async () => {
    // The markup is 20 characters and the dots 20 more: 40 is past the limit of 32, which is what
    // brings the typed text back onto the page.
    const typed = '"><script>x</script>' + '.'.repeat(20);
    const response = await new Browser(service.origin).signIn(typed);
    expect(response.status).toBe(400);
    const html = await response.text();
    expect(html).toContain('value="&quot;&gt;&lt;script&gt;x&lt;/script&gt;....');
    expect(html).not.toContain('<script');
  });

  it('signs the same player in under the same name in any letter case, tidied', async () => {
    const first = await signedInApp(service, '  Ana   Maria ');
    const again = await signedInApp(service, 'ana maria');
    expect(again.userId).toBe(first.userId);
    // Read after the second sign-in: the name as first tidied stays, and 'ana maria' does not
    // replace it.
    expect((await first.app.api.myProfile()).displayName).toBe('Ana Maria');
  });

  it('signs a look-alike name in as the player it reads as, never as a second account', async () => {
    const first = await signedInApp(service, 'Ana');
    // U+0410 and U+0430 are Cyrillic letters that look like Latin A and a. Ena then shows that
    // similar names are not all drawn together.
    for (const lookAlike of ['\u0410na', '\u0430na', 'An\u0430']) {
      expect((await signedInApp(service, lookAlike)).userId).toBe(first.userId);
    }
    expect((await signedInApp(service, 'Ena')).userId).not.toBe(first.userId);
  });

  it('still finds an account made when names were compared in lower case only', async () => {
    // Written straight into the store with the plain lower-case name as its account. A lookup that
    // knew only the look-alike form could miss it and open a second account for Emma.
    const earlier = await service.store.users.findOrCreate({
      id: 'earlier-emma',
      provider: 'dev',
      account: 'emma',
      name: 'Emma',
      color: '#E4572E',
      createdAt: 0,
    });
    expect((await signedInApp(service, 'EMMA')).userId).toBe(earlier.id);
  });

  describe('refuses a cross-site post', () => {
    it('without the CSRF cookie', async () => {
      const page = await (await new Browser(service.origin).get(signInPagePath())).text();
      // Another browser: the token of the page, but not the cookie that goes with it.
      const response = await new Browser(service.origin).postForm('/auth/native', {
        csrfToken: hiddenCsrfToken(page),
        codeChallenge: TEST_CHALLENGE,
        name: 'Mallory',
      });
      expect(response.status).toBe(403);
      expect(await response.text()).toContain('This form has expired.');
    });

    it('with the cookie but another token', async () => {
      const browser = new Browser(service.origin);
      await browser.get(signInPagePath());
      // The token has the right form, so the mismatch with the cookie is what refuses it.
      const response = await browser.postForm('/auth/native', {
        csrfToken: 'A'.repeat(43),
        codeChallenge: TEST_CHALLENGE,
        name: 'Mallory',
      });
      expect(response.status).toBe(403);
    });

    it('from a page of another origin', async () => {
      const browser = new Browser(service.origin);
      const page = await (await browser.get(signInPagePath())).text();
      // Cookie, token and challenge are all good here, which leaves the Origin header as the cause
      // of the 403.
      const response = await browser.postForm(
        '/auth/native',
        { csrfToken: hiddenCsrfToken(page), codeChallenge: TEST_CHALLENGE, name: 'Ana' },
        { origin: 'https://evil.example' },
      );
      expect(response.status).toBe(403);
    });
  });
});

describe('the code exchange', () => {
  it('answers the session, its expiry and the user, and the session opens /api/me', async () => {
    const code = await new Browser(service.origin).signInCode('Bruno');
    const response = await exchange(service.origin, code);

    expect(response.status).toBe(200);
    const body = (await response.json()) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['sessionToken', 'expiresAt', 'user']);
    expect(body.sessionToken).toMatch(/^[\w-]{43}$/);
    expect(body.expiresAt).toBe(new Date(service.clock.now + 30 * 86_400_000).toISOString());
    const user = body.user as Record<string, unknown>;
    expect(user).toEqual({
      id: expect.any(String),
      name: 'Bruno',
      displayName: 'Bruno',
      color: expect.stringMatching(/^#[0-9A-F]{6}$/),
      image: null,
    });

    const app = appClient(service.origin);
    await app.seedSession(body.sessionToken as string);
    const profile = await app.api.myProfile();
    expect(profile).toMatchObject({ displayName: 'Bruno', color: user.color, provider: 'dev' });
  });

  it('takes a code once', async () => {
    const code = await new Browser(service.origin).signInCode('Ana');
    expect((await exchange(service.origin, code)).status).toBe(200);
    expect((await exchange(service.origin, code)).status).toBe(404);
  });

  // The minute is open at its end: 59,999 ms still passes and 60,000 no longer does.
  test.each([
    [59_999, 200],
    [60_000, 404],
  ])('takes a code %i ms after the sign-in: %i', async (wait, status) => {
    const code = await new Browser(service.origin).signInCode('Ana');
    service.clock.now += wait;
    expect((await exchange(service.origin, code)).status).toBe(status);
  });

  it('gives a code to exactly one of two exchanges at once', async () => {
    for (let round = 0; round < 10; round += 1) {
      const code = await new Browser(service.origin).signInCode(`Player ${round}`);
      // Both requests go out without waiting for an answer, so looking a code up and spending it
      // has to be one step. Either may win, hence the sort; ten rounds give bad timing several
      // chances to show.
      const answers = await Promise.all([
        exchange(service.origin, code),
        exchange(service.origin, code),
      ]);
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 404]);
    }
  });

  // 404 is for text that matches no code, even text that could not be one; 400 is for a body of
  // the wrong shape.
  test.each([
    ['an unknown code', 404, JSON.stringify({ code: 'x'.repeat(43) })],
    ['a code that is not a token', 404, JSON.stringify({ code: '../../etc' })],
    ['no code', 400, JSON.stringify({})],
    ['a code that is a number', 400, JSON.stringify({ code: 7 })],
    ['a body that is not JSON', 400, '{code'],
  ])('answers %s with %i', async (_case, status, body) => {
    const response = await fetch(`${service.origin}/api/auth/native/exchange`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(status);
  });

  // The verifier is hashed and compared with the challenge given at sign-in, so the challenge
  // itself does not pass. A failed try spends the code: the correct exchange afterwards also gets
  // 404, which leaves no second guess.
  test.each([
    ['without a verifier', undefined],
    ["with another sign-in's verifier", 'another-client-made-this-verifier-for-its-own-sign-in'],
    ['with the challenge in place of the verifier', TEST_CHALLENGE],
    ['with a verifier too short to be one', 'short'],
  ])('refuses a code %s, and the code is spent', async (_case, verifier) => {
    const code = await new Browser(service.origin).signInCode('Ana');
    const body = verifier === undefined ? { code } : { code, codeVerifier: verifier };
    const refused = await fetch(`${service.origin}/api/auth/native/exchange`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(refused.status).toBe(404);
    expect((await exchange(service.origin, code)).status).toBe(404);
  });

  // The challenge is checked before the form is shown, since a sign-in without a usable one would
  // end in a code that no exchange accepts.
  test.each([
    ['no challenge', '/auth/native'],
    [
      'a plain challenge',
      `/auth/native?code_challenge=${TEST_CHALLENGE}&code_challenge_method=plain`,
    ],
    ['a challenge of the wrong form', '/auth/native?code_challenge=abc&code_challenge_method=S256'],
  ])('shows no sign-in to a page opened with %s', async (_case, path) => {
    const response = await new Browser(service.origin).get(path);
    expect(response.status).toBe(400);
    const html = await response.text();
    expect(html).toContain('Start signing in from the Lumora app or page.');
    expect(html).not.toContain('<form');
  });

  it("gives a page's exchange the session as a cookie no script reads, and no token", async () => {
    const code = await new Browser(service.origin).signInCode('Ana');
    // An Origin header marks the caller as a page, and the session then comes in Set-Cookie.
    // Max-Age counts seconds: 30 days times 86,400 is 2,592,000.
    const response = await exchange(service.origin, code, TEST_VERIFIER, {
      origin: service.origin,
    });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { sessionToken: string }).sessionToken).toBe('');
    const [cookie] = response.headers.getSetCookie();
    expect(cookie).toMatch(
      /^authjs\.session-token=[\w-]{43}; Path=\/; SameSite=Lax; Max-Age=2592000; HttpOnly$/,
    );
    const me = await fetch(`${service.origin}/api/me`, {
      headers: { cookie: (cookie as string).split(';')[0] as string },
    });
    expect(((await me.json()) as { displayName: string }).displayName).toBe('Ana');
  });

  it('refuses a form post, which any site could send', async () => {
    const code = await new Browser(service.origin).signInCode('Ana');
    const response = await new Browser(service.origin).postForm('/api/auth/native/exchange', {
      code,
    });
    // A form can be posted across sites without a preflight, JSON cannot. The refusal comes before
    // the code is touched, so unlike a wrong verifier it leaves the code usable.
    expect(response.status).toBe(415);
    expect((await exchange(service.origin, code)).status).toBe(200);
  });
});

describe('too many exchanges', () => {
  it('counts failed exchanges only, and refills them evenly over the minute', async () => {
    await service.close();
    service = await startApiTestService({ exchangeFailuresPerMinute: 3 });
    const browser = new Browser(service.origin);
    // Players behind one shared address sign in as often as they like.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await exchange(service.origin, await browser.signInCode('Ana'))).status).toBe(200);
    }
    // Three failures use up the allowance, and from then on even a good code gets 429.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect((await exchange(service.origin, 'y'.repeat(43))).status).toBe(404);
    }
    expect((await exchange(service.origin, await browser.signInCode('Ana'))).status).toBe(429);
    // Three a minute come back one per 20 seconds: nothing after 19, one after 20. The good
    // exchange does not use it, the next failure does, and the one after that is refused.
    service.clock.now += 19_000;
    expect((await exchange(service.origin, await browser.signInCode('Ana'))).status).toBe(429);
    service.clock.now += 1_000;
    expect((await exchange(service.origin, await browser.signInCode('Ana'))).status).toBe(200);
    expect((await exchange(service.origin, 'y'.repeat(43))).status).toBe(404);
    expect((await exchange(service.origin, 'y'.repeat(43))).status).toBe(429);
  });

  it('shows the form again when one client signs in too often', async () => {
    await service.close();
    service = await startApiTestService({ signInsPerMinute: 2 });
    const browser = new Browser(service.origin);
    expect((await browser.signIn('Ana')).status).toBe(303);
    expect((await browser.signIn('Ana')).status).toBe(303);
    const refused = await browser.signIn('Ana');
    expect(refused.status).toBe(429);
    expect(await refused.text()).toContain('Too many sign-ins from here.');
  });
});

describe('sign-out', () => {
  // Fetching the token also puts its cookie in the app's jar. A caller who passes a token skips
  // that request and must have the cookie already, unless the lack of it is the test.
  async function signOut(app: ReturnType<typeof appClient>, csrfToken?: string) {
    const token =
      csrfToken ??
      ((await app.http.get('/api/auth/csrf')).json() as { csrfToken: string }).csrfToken;
    return app.http.post('/api/auth/signout', {
      contentType: 'application/x-www-form-urlencoded',
      body: { csrfToken: token, callbackUrl: service.origin, json: 'true' },
    });
  }

  it('ends the session on the service, clears the cookie and tells the live side', async () => {
    const { app, token, userId } = await signedInApp(service, 'Ana');
    const ended: SessionEnded[] = [];
    service.accounts.sessions.onSessionEnded((event) => ended.push(event));
    const header = `authjs.session-token=${token}`;
    // Taken before the sign-out, because the session id can no longer be looked up by the cookie
    // afterwards.
    const before = await service.accounts.sessions.authenticateCookieHeader(header);
    expect(before?.user.id).toBe(userId);

    const answer = await signOut(app);

    expect(answer.json()).toEqual({ url: `${service.origin}/` });
    expect(ended).toEqual([{ sessionId: before?.sessionId, userId }]);
    expect(await new CookieJarSession(app.jar).cookieHeader(service.origin)).not.toContain(
      'session-token',
    );
    expect(await service.accounts.sessions.authenticateCookieHeader(header)).toBeNull();
    // Puts the old token back in the jar: the 401 then comes from the ended session and not from a
    // cleared cookie.
    await app.seedSession(token);
    await expect(app.api.myProfile()).rejects.toMatchObject({ status: 401 });
  });

  it('ends nothing without the CSRF token of the cookie', async () => {
    const { app, token } = await signedInApp(service, 'Ana');
    // Puts the CSRF cookie in the jar, so that the token of z's fails against a cookie and not for
    // lack of one.
    await app.http.get('/api/auth/csrf');

    await expect(signOut(app, 'z'.repeat(43))).rejects.toMatchObject({ status: 403 });
    const other = appClient(service.origin);
    await other.seedSession(token);
    const stolen = ((await app.http.get('/api/auth/csrf')).json() as { csrfToken: string })
      .csrfToken;
    // The token without its cookie, as a page of another site would have to send it.
    await expect(signOut(other, stolen)).rejects.toMatchObject({ status: 403 });
    expect((await app.api.myProfile()).displayName).toBe('Ana');
  });

  it('ends only its own session', async () => {
    const phone = await signedInApp(service, 'Ana');
    const tablet = await signedInApp(service, 'Ana');
    await signOut(phone.app);
    expect((await tablet.app.api.myProfile()).displayName).toBe('Ana');
  });

  it('without a form sends the browser back to its own origin only', async () => {
    const browser = new Browser(service.origin);
    const { csrfToken } = (await (await browser.get('/api/auth/csrf')).json()) as {
      csrfToken: string;
    };
    // This browser holds no session and is still redirected. A foreign address gives way to /, and
    // /app is completed with the service's own origin.
    const away = await browser.postForm('/api/auth/signout', {
      csrfToken,
      callbackUrl: 'https://evil.example/',
    });
    expect(away.status).toBe(303);
    expect(away.headers.get('location')).toBe('/');
    const home = await browser.postForm('/api/auth/signout', {
      csrfToken,
      callbackUrl: '/app',
    });
    expect(home.headers.get('location')).toBe(`${service.origin}/app`);
  });
});

describe('over https (behind a proxy)', () => {
  const https = { 'x-forwarded-proto': 'https' };
  const csrfCookieOf = async (origin: string) =>
    (await fetch(`${origin}/api/auth/csrf`, { headers: https })).headers.getSetCookie()[0];

  it('believes X-Forwarded-Proto only from a configured proxy', async () => {
    expect(await csrfCookieOf(service.origin)).toMatch(
      /^authjs\.csrf-token=[^;]+; Path=\/; SameSite=Lax; HttpOnly$/,
    );
    await service.close();
    service = await startApiTestService({ trust: new ProxyTrust('127.0.0.1') });
    expect(await csrfCookieOf(service.origin)).toMatch(
      /^__Host-authjs\.csrf-token=[\w.-]+; Path=\/; SameSite=Lax; HttpOnly; Secure$/,
    );
  });

  // The default service does not believe the https header, yet it reads both cookie names. A wrong
  // value earlier in the header must not hide a good one behind it, so the first match cannot
  // simply be taken as the session.
  test.each([
    ['the "__Secure-" cookie', (token: string) => `__Secure-authjs.session-token=${token}`],
    [
      'a plain cookie behind a bogus "__Secure-" one',
      (token: string) =>
        `__Secure-authjs.session-token=${'b'.repeat(43)}; authjs.session-token=${token}`,
    ],
    [
      'the second of two plain cookies',
      (token: string) => `authjs.session-token=bogus; authjs.session-token=${token}`,
    ],
  ])('takes the session from %s', async (_, cookie) => {
    const { token } = await signedInApp(service, 'Ana');
    const response = await fetch(`${service.origin}/api/me`, {
      headers: { ...https, cookie: cookie(token) },
    });
    expect(response.status).toBe(200);
  });
});

it('stores no code or session token, only their hashes', async () => {
  await service.close();
  const folder = mkdtempSync(path.join(tmpdir(), 'lumora-hashes-'));
  const file = path.join(folder, 'lumora.sqlite');
  service = await startApiTestService({ storeFile: file });
  // Never exchanged, so the code is still pending when the files are read.
  const unused = await new Browser(service.origin).signInCode('Ana');
  const { token } = await signedInApp(service, 'Bruno');

  // All files of the folder are read, because SQLite can keep recent writes in a file beside the
  // database. latin1 turns each byte into one character, so plain text can be found among binary
  // data.
  const bytes = readdirSync(folder)
    .map((name) => readFileSync(path.join(folder, name)).toString('latin1'))
    .join('');
  // These two prove that the data has reached the disk; without them the checks below would pass
  // on an empty file.
  expect(bytes).toContain('Bruno');
  expect(bytes).toContain(hashToken(token));
  expect(bytes).not.toContain(token);
  expect(bytes).not.toContain(unused);
  await service.close();
  rmSync(folder, { recursive: true, force: true });
  // afterEach closes the service in the variable, so a fresh one takes the place of the closed
  // one.
  service = await startApiTestService();
});
