/*
 * Checks `AuthApi` over real HTTP: a local server is started for each test, its `route` decides
 * the answers, and the requests it received are read back. The code exchange must turn refusals
 * into an `AuthException`, while sign-out must resolve even when the service fails. Both use a
 * client with a cookie jar, which sign-out needs to carry the CSRF cookie from its first request
 * to its second.
 */
import { HttpClient, cookieInterceptor } from '../../net/http_client';
import { json, raw, TestServer } from '../../net/__tests__/http_test_server';
import { createCookieJar } from '../../net/cookie_jar';
import { AuthApi } from '../auth_api';
import { AuthException } from '../auth_exception';

let server: TestServer;
beforeEach(async () => {
  server = await TestServer.start();
});
afterEach(() => server.close());

/**
 * Each call makes a fresh jar, so cookies carry over between requests of one returned `AuthApi`
 * and not between tests. It reads `server.origin`, so the server must have been started.
 */
function api(connectTimeoutMs = 2000) {
  const jar = createCookieJar();
  const http = new HttpClient({
    baseUrl: server.origin,
    connectTimeoutMs,
    interceptors: [cookieInterceptor(jar)],
  });
  return new AuthApi(http, server.origin);
}

const user = { id: 'u1', name: 'ana', displayName: null, color: '#5076B0', image: null };

describe('nativeExchange', () => {
  it('posts the code and the verifier as JSON and reads the session it gets back', async () => {
    server.route = (_request, response) =>
      json(response, 200, { sessionToken: 'tok', expiresAt: '2031-01-02T03:04:05.678Z', user });

    const result = await api().nativeExchange('c0de', 'v3rifier');

    const request = server.only();
    expect([request.method, request.url, request.headers['content-type']]).toEqual([
      'POST',
      '/api/auth/native/exchange',
      'application/json',
    ]);
    expect(JSON.parse(request.body)).toEqual({ code: 'c0de', codeVerifier: 'v3rifier' });
    expect(result.sessionToken).toBe('tok');
    expect(result.expiresAt.toIsoString()).toBe('2031-01-02T03:04:05.678Z');
    expect(result.user.toJson()).toEqual(user);
    // The text form must leave the token out, so that printing a result does not reveal it.
    expect(String(result)).not.toContain('tok');
  });

  // 429 and 404 have kinds of their own and an empty message; the other statuses here become
  // `network`, with the method, path and status in the message.
  test.each([
    [429, 'rateLimited', ''],
    [404, 'codeInvalid', ''],
    [500, 'network', 'POST /api/auth/native/exchange: the service answered 500'],
    [400, 'network', 'POST /api/auth/native/exchange: the service answered 400'],
  ])('an answer %i fails as %s', async (status, kind, message) => {
    server.route = (_request, response) => json(response, status, { error: 'no' });
    // Catching turns the rejection into a value to inspect; had the call resolved, the class check
    // would fail on the result.
    const failure = await api()
      .nativeExchange('c0de', 'v3rifier')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthException);
    expect(failure).toMatchObject({ kind, message });
  });

  it('fails as network, with the client message, when nothing answers', async () => {
    await server.close();
    await expect(api().nativeExchange('c0de', 'v3rifier')).rejects.toMatchObject({
      kind: 'network',
      message: expect.stringContaining('POST /api/auth/native/exchange: no answer'),
    });
  });

  it('fails as network when the answer is not JSON', async () => {
    server.route = (_request, response) => raw(response, 200, '<html>');
    await expect(api().nativeExchange('c0de', 'v3rifier')).rejects.toMatchObject({
      kind: 'network',
    });
  });

  // Unlike the `<html>` answer, these let the error from reading `ExchangeResult` through as it
  // is, not wrapped as an `AuthException`. An empty body belongs to this group, although it is not
  // valid JSON either.
  test.each([
    ['an empty body', ''],
    ['no session token', JSON.stringify({ expiresAt: '2031-01-01T00:00:00Z', user })],
    [
      'an expiry that is not ISO-8601',
      JSON.stringify({ sessionToken: 't', expiresAt: 'soon', user }),
    ],
    ['no user', JSON.stringify({ sessionToken: 't', expiresAt: '2031-01-01T00:00:00Z' })],
    ['a list', '[]'],
  ])('passes on the read failure of an answer with %s', async (_what, body) => {
    server.route = (_request, response) => raw(response, 200, body);
    const failure = await api()
      .nativeExchange('c0de', 'v3rifier')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(AuthException);
    expect(String(failure)).toContain('ExchangeResult');
  });
});

describe('signOut', () => {
  it('fetches the CSRF token, then posts the sign-out form carrying the cookie it set', async () => {
    server.route = (request, response) => {
      if (request.url === '/api/auth/csrf') {
        // `Path` and `HttpOnly` are meant for the jar; just the name and value may come back in
        // the `cookie` header, with `%7C` still encoded.
        response.setHeader('set-cookie', 'authjs.csrf-token=c1%7Chash; Path=/; HttpOnly');
        json(response, 200, { csrfToken: 'c1' });
      } else {
        json(response, 200, { url: server.origin });
      }
    };

    await api().signOut();

    const [csrf, signOut] = server.received;
    expect([csrf?.method, csrf?.url]).toEqual(['GET', '/api/auth/csrf']);
    expect([signOut?.method, signOut?.url, signOut?.headers['content-type']]).toEqual([
      'POST',
      '/api/auth/signout',
      'application/x-www-form-urlencoded',
    ]);
    expect(signOut?.headers.cookie).toBe('authjs.csrf-token=c1%7Chash');
    // Compared as one string, so field order and encoding count: the `://` of the origin must
    // arrive as `%3A%2F%2F`.
    expect(signOut?.body).toBe(
      `csrfToken=c1&callbackUrl=${encodeURIComponent(server.origin)}&json=true`,
    );
  });

  it('stops after the CSRF request when the answer holds no token', async () => {
    server.route = (_request, response) => json(response, 200, {});
    await api().signOut();
    expect(server.received.map((request) => request.url)).toEqual(['/api/auth/csrf']);
  });

  // `statusOf` picks the failing request by its path: the first row answers the CSRF request with
  // 500, the second lets it pass with a token and answers the form with 503.
  test.each([
    ['the CSRF request fails', (url: string) => (url === '/api/auth/csrf' ? 500 : 200)],
    ['the sign-out request fails', (url: string) => (url === '/api/auth/csrf' ? 200 : 503)],
  ])('never fails: %s', async (_what, statusOf) => {
    server.route = (request, response) =>
      json(response, statusOf(request.url), { csrfToken: 'c1' });
    await expect(api().signOut()).resolves.toBeUndefined();
  });

  it('never fails: the service is out of reach', async () => {
    await server.close();
    await expect(api().signOut()).resolves.toBeUndefined();
  });
});
