// A real HTTP server on 127.0.0.1 made of the API handler and a real SQLite store, with a
// clock the test moves, plus the two kinds of client the service has: a browser on the sign-in
// page, and the app's own HTTP client with its cookie jar.

import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { CookieJar } from 'tough-cookie';

import { ApiClient } from '../../../src/net/api_client';
import { cookieInterceptor, HttpClient } from '../../../src/net/http_client';
import { createCookieJar } from '../../../src/net/cookie_jar';
import { type Accounts, createAccounts } from '../../accounts/accounts';
import { ProxyTrust } from '../../limits/proxy_trust';
import { openSqliteStore } from '../../store/sqlite_store';
import type { Store } from '../../store/repositories';
import { type ApiHandlerDeps, createApiHandler } from '../api_routes';

export interface ApiTestService {
  readonly origin: string;
  readonly store: Store;
  readonly accounts: Accounts;
  /** Milliseconds; tests move it forward. */
  readonly clock: { now: number };
  /** What the live side reports as online. */
  readonly online: { count: number };
  close(): Promise<void>;
}

export interface ApiTestOptions extends Partial<
  Pick<
    ApiHandlerDeps,
    'exchangeFailuresPerMinute' | 'signInsPerMinute' | 'maxBodyBytes' | 'log' | 'trust'
  >
> {
  /** A database file instead of a database in memory. */
  readonly storeFile?: string;
}

export async function startApiTestService(options: ApiTestOptions = {}): Promise<ApiTestService> {
  const { storeFile, ...handlerOptions } = options;
  const store = openSqliteStore(storeFile ?? ':memory:');
  const clock = { now: Date.UTC(2025, 0, 1) };
  const online = { count: 0 };
  const accounts = createAccounts({
    store,
    secret: Buffer.from('a test secret of at least thirty-two characters'),
    now: () => clock.now,
  });
  const serve = createApiHandler({
    accounts,
    onlineCount: () => online.count,
    // The limits are off unless a test is about them: every request comes from 127.0.0.1.
    exchangeFailuresPerMinute: 0,
    signInsPerMinute: 0,
    trust: new ProxyTrust(''),
    log: () => undefined,
    ...handlerOptions,
  });
  const server: Server = createServer((req, res) => {
    void serve(req, res).then((handled) => {
      if (!handled) res.writeHead(404).end('not an accounts path');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    store,
    accounts,
    clock,
    online,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await store.close();
    },
  };
}

/** The app: the client's own HTTP client and API client over one cookie jar. */
export interface App {
  readonly jar: CookieJar;
  readonly http: HttpClient;
  readonly api: ApiClient;
  /** Puts the session cookie into the jar, as the app does after the exchange. */
  seedSession(token: string): Promise<void>;
}

export function appClient(origin: string): App {
  const jar = createCookieJar();
  const http = new HttpClient({
    baseUrl: origin,
    connectTimeoutMs: 10_000,
    interceptors: [cookieInterceptor(jar)],
  });
  return {
    jar,
    http,
    api: new ApiClient(http),
    seedSession: async (token) => {
      await jar.setCookie(`authjs.session-token=${token}; Path=/`, origin);
    },
  };
}

/** The app's secret of one sign-in, and the challenge it shows the service. */
export const TEST_VERIFIER = 'a-test-verifier-of-the-app-that-started-this-sign-in';
export const TEST_CHALLENGE = createHash('sha256').update(TEST_VERIFIER).digest('base64url');

/** The address the app opens the sign-in page at. */
export function signInPagePath(challenge = TEST_CHALLENGE): string {
  return `/auth/native?code_challenge=${challenge}&code_challenge_method=S256`;
}

/** A browser on the service's pages: keeps cookies, does not follow redirects. */
export class Browser {
  readonly jar = createCookieJar();

  constructor(private readonly _origin: string) {}

  async get(path: string): Promise<Response> {
    return this._fetch(path, { method: 'GET' });
  }

  async postForm(
    path: string,
    fields: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<Response> {
    return this._fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields).toString(),
    });
  }

  /** The page's sign-in form filled in with `name` and sent: the answer to the post. */
  async signIn(name: string, challenge = TEST_CHALLENGE): Promise<Response> {
    const page = await (await this.get(signInPagePath(challenge))).text();
    return this.postForm('/auth/native', {
      csrfToken: hiddenCsrfToken(page),
      codeChallenge: challenge,
      name,
    });
  }

  /** A full sign-in up to the code of the callback address. */
  async signInCode(name: string): Promise<string> {
    return codeOf(await this.signIn(name));
  }

  private async _fetch(path: string, init: RequestInit): Promise<Response> {
    const url = new URL(path, this._origin).href;
    const cookie = await this.jar.getCookieString(url);
    const response = await fetch(url, {
      ...init,
      redirect: 'manual',
      headers: { ...(init.headers as Record<string, string>), ...(cookie ? { cookie } : {}) },
    });
    for (const line of response.headers.getSetCookie()) {
      await this.jar.setCookie(line, url, { ignoreError: true });
    }
    return response;
  }
}

export function hiddenCsrfToken(html: string): string {
  const match = /<input type="hidden" name="csrfToken" value="([^"]+)">/.exec(html);
  if (!match?.[1]) throw new Error('the page has no CSRF field');
  return match[1];
}

/** The code of a redirect to the app's callback. */
export function codeOf(response: Response): string {
  const location = response.headers.get('location');
  if (response.status !== 303 || location === null) {
    throw new Error(`expected a redirect to the callback, got ${response.status}`);
  }
  const url = new URL(location, 'http://service.invalid');
  if (url.pathname !== '/app/auth-callback') throw new Error(`redirected to ${location}`);
  return url.searchParams.get('code') ?? '';
}

/** POST "/api/auth/native/exchange" as the app sends it, answered whatever its status. */
export function exchange(
  origin: string,
  code: string,
  codeVerifier = TEST_VERIFIER,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${origin}/api/auth/native/exchange`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ code, codeVerifier }),
  });
}

/** Signs a player in all the way and gives the app with its session, and the exchange answer. */
export async function signedInApp(
  service: ApiTestService,
  name: string,
): Promise<{ app: App; token: string; userId: string }> {
  const code = await new Browser(service.origin).signInCode(name);
  const answer = (await (await exchange(service.origin, code)).json()) as {
    sessionToken: string;
    user: { id: string };
  };
  const app = appClient(service.origin);
  await app.seedSession(answer.sessionToken);
  return { app, token: answer.sessionToken, userId: answer.user.id };
}
