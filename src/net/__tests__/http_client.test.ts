/*
 * Exercises the HTTP client over real loopback connections: how requests are encoded, which
 * answers count as success, how failures surface as `HttpError`, and how cookies pass through the
 * interceptor. A test sets `server.route` where the default empty 200 answer won't do, sends
 * through `client()`, then checks the returned response or what the server recorded. Each test
 * gets a fresh server, so the recorded requests start empty and can be addressed by position. The
 * final group calls `setCookieLines` directly on a stubbed header object, with no request
 * involved.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';

import { cookieInterceptor, HttpClient, HttpError, setCookieLines } from '../http_client';
import { createCookieJar } from '../cookie_jar';
import { CookieJarSession } from '../session_source';
import { json, raw, TestServer } from './http_test_server';

let server: TestServer;

beforeEach(async () => {
  server = await TestServer.start();
});

afterEach(() => server.close());

/**
 * Reads `server.origin` when called, so it has to be called inside a test, after `beforeEach` has
 * started the server. Without a jar no interceptor is installed, and cookies are neither stored
 * nor sent.
 */
function client(
  options: { connectTimeoutMs?: number; jar?: ReturnType<typeof createCookieJar> } = {},
) {
  return new HttpClient({
    baseUrl: server.origin,
    connectTimeoutMs: options.connectTimeoutMs ?? 10_000,
    interceptors: options.jar ? [cookieInterceptor(options.jar)] : [],
  });
}

/**
 * Turns a rejection into a value that can be inspected. A request that unexpectedly succeeds
 * becomes `undefined`, which fails the instance check, so a missing failure cannot pass unnoticed.
 */
async function failure(request: Promise<unknown>): Promise<HttpError> {
  const error: unknown = await request.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('requests', () => {
  it('sends a map body as JSON under the base URL, with the query in the given order', async () => {
    await client().post('/api/things', {
      query: [
        ['tier', 'OURO'],
        ['page', '2'],
      ],
      body: { b: 1, a: 'x' },
    });

    const received = server.only();
    expect(received).toMatchObject({ method: 'POST', url: '/api/things?tier=OURO&page=2' });
    expect(received.headers['content-type']).toBe('application/json');
    // Compared as text, not parsed, so that key order counts: `b` was given before `a` and must
    // stay first.
    expect(received.body).toBe('{"b":1,"a":"x"}');
  });

  it('sends a map body as form fields, in order, when the request asks for the form encoding', async () => {
    await client().post('/api/auth/signout', {
      body: { csrfToken: 't 1', callbackUrl: 'https://lumora.app', json: 'true' },
      contentType: 'application/x-www-form-urlencoded',
    });

    const received = server.only();
    expect(received.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Form encoding writes the space in `t 1` as `+` and escapes the colon and slashes of the URL.
    expect(received.body).toBe('csrfToken=t+1&callbackUrl=https%3A%2F%2Flumora.app&json=true');
  });

  it('adds no headers of its own to a request without a body', async () => {
    await client().get('/api/me');

    const { headers } = server.only();
    expect(headers['content-type']).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
  });
});

describe('answers', () => {
  // 200 and 299 are the two ends of the success range; 204 covers an answer that carries no body.
  test.each([200, 201, 204, 299])('status %i counts as success', async (status) => {
    server.route = (_request, response) => raw(response, status, '');
    await expect(client().get('/x')).resolves.toMatchObject({ status });
  });

  test.each([400, 401, 404, 429, 500, 503])('status %i fails with that status', async (status) => {
    server.route = (_request, response) => json(response, status, { error: 'no' });
    const error = await failure(client().get('/api/me'));
    expect(error.status).toBe(status);
    expect(error.message).toBe(`GET /api/me: the service answered ${status}`);
  });

  it('reads the body as JSON, an empty body as nothing', async () => {
    server.route = (request, response) =>
      request.url === '/empty' ? raw(response, 200, '') : json(response, 200, { n: 1 });

    expect((await client().get('/full')).json()).toEqual({ n: 1 });
    expect((await client().get('/empty')).json()).toBeUndefined();
  });

  it('fails to read a body that is not JSON', async () => {
    server.route = (_request, response) => raw(response, 200, '<html>');
    const response = await client().get('/api/me');

    // The request itself resolves, since the status is 200; parsing waits until `json()` is
    // called, and it throws on each call.
    expect(() => response.json()).toThrow(HttpError);
    expect(() => response.json()).toThrow('GET /api/me: the answer is not JSON');
  });
});

describe('connecting', () => {
  it('fails with the connect time-out when no answer starts in time', async () => {
    server.route = () => undefined; // accepted, never answered
    const error = await failure(client({ connectTimeoutMs: 150 }).get('/api/me'));

    // A null status tells callers that no answer arrived, as opposed to an answer with a failing
    // status.
    expect(error.status).toBeNull();
    expect(error.message).toBe('GET /api/me: no answer within 150 ms (connect time-out)');
  });

  it('gives a body that starts in time as long as it takes', async () => {
    // The headers and the first piece go out at once, the rest after 400 ms. With a limit of 150
    // ms, this passes only if the limit stops applying once the answer has begun.
    server.route = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"slow":');
      setTimeout(() => response.end('true}'), 400);
    };

    const response = await client({ connectTimeoutMs: 150 }).get('/slow');
    expect(response.json()).toEqual({ slow: true });
  });

  it('fails without a status when nothing listens', async () => {
    // The shared server is listening, so this test needs a port of its own where the connection is
    // refused. The long time-out keeps the failure from being mistaken for a connect time-out.
    const closed = await unusedPort();
    const http = new HttpClient({
      baseUrl: `http://127.0.0.1:${closed}`,
      connectTimeoutMs: 10_000,
    });

    const error = await failure(http.get('/api/me'));
    expect(error.status).toBeNull();
    // The pattern stops at the opening bracket, leaving the reason inside it unchecked.
    expect(error.message).toMatch(/^GET \/api\/me: no answer \(/);
  });
});

describe('the cookie interceptor', () => {
  it('stores every Set-Cookie of an answer and sends them back on the next request', async () => {
    const jar = createCookieJar();
    server.route = (request, response) => {
      if (request.url === '/login') {
        // Two separate header lines, the first with a comma inside its date, so splitting at every
        // comma would corrupt it.
        response.setHeader('set-cookie', [
          'authjs.session-token=abc; Path=/; HttpOnly; Expires=Wed, 21 Oct 2099 07:28:00 GMT',
          'authjs.csrf-token=xyz; Path=/',
        ]);
      }
      json(response, 200, {});
    };
    const http = client({ jar });

    await http.get('/login');
    await http.get('/api/me');

    // Index 1 is the request after `/login`. Only the name and value pairs go back, joined by `;
    // `, without attributes such as `Path`.
    expect(server.received[1]?.headers.cookie).toBe(
      'authjs.session-token=abc; authjs.csrf-token=xyz',
    );
    await expect(new CookieJarSession(jar).cookieHeader(server.origin)).resolves.toBe(
      'authjs.session-token=abc; authjs.csrf-token=xyz',
    );
  });

  it('stores cookies of a failing answer too, and a cleared cookie is no longer sent', async () => {
    const jar = createCookieJar();
    // Seeds the jar directly, so the first request already carries the cookie that its 401 answer
    // then clears with a date in the past.
    await jar.setCookie('authjs.session-token=old; Path=/', server.origin);
    server.route = (request, response) => {
      if (request.url === '/api/me') {
        response.setHeader(
          'set-cookie',
          'authjs.session-token=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
        );
        json(response, 401, {});
      } else json(response, 200, {});
    };
    const http = client({ jar });

    await failure(http.get('/api/me'));
    await http.get('/again');

    expect(server.received[0]?.headers.cookie).toBe('authjs.session-token=old');
    // With the jar empty again the header is absent altogether, not sent as an empty string.
    expect(server.received[1]?.headers.cookie).toBeUndefined();
  });

  it('drops a cookie the rules refuse and still returns the answer', async () => {
    const jar = createCookieJar();
    server.route = (_request, response) => {
      // The first cookie names a domain that does not match the server's address, so the jar
      // refuses it. The second comes after it, to show that one refusal doesn't stop the remaining
      // lines from being stored.
      response.setHeader('set-cookie', ['stray=1; Domain=elsewhere.example', 'fine=2; Path=/']);
      json(response, 200, { ok: true });
    };

    await expect(client({ jar }).get('/x')).resolves.toMatchObject({ status: 200 });
    await expect(new CookieJarSession(jar).cookieHeader(server.origin)).resolves.toBe('fine=2');
  });
});

describe('setCookieLines', () => {
  // React Native's fetch joins repeated headers into one, with ", ".
  const joined = (value: string | null) => ({ get: () => value }) as unknown as Headers;

  // A comma separates cookies only where a new `name=` follows: the one after `Wed` stays inside
  // its cookie, while the one before `b=2` cuts. The last row has no space after the comma.
  test.each([
    ['none', null, []],
    ['one', 'a=1; Path=/', ['a=1; Path=/']],
    [
      'two, one with an Expires date',
      'a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/, b=2',
      ['a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/', 'b=2'],
    ],
    ['two with empty values', 'a=; Path=/,b=', ['a=; Path=/', 'b=']],
  ])('cuts a joined header with %s', (_case, value, lines) => {
    expect(setCookieLines(joined(value))).toEqual(lines);
  });
});

/**
 * Listening on port 0 lets the system pick a free port. The number must be read before closing,
 * because a closed server no longer has an address.
 */
async function unusedPort(): Promise<number> {
  const probe: Server = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
