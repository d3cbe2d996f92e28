import type { IncomingMessage, ServerResponse } from 'node:http';

import { rankTiers, rankTierWire } from '../../src/theme/ranks';
import type { Accounts } from '../accounts/accounts';
import { parseCookies, sessionCookieName, sessionTokensOf, setCookie } from '../accounts/cookies';
import {
  GUEST_COOKIE,
  GUEST_COOKIE_MAX_AGE_SECONDS,
  guestKeyFromCookieHeader,
  newGuestKey,
} from '../accounts/guest_quota';
import { csrfCookieName } from '../accounts/csrf';
import { readLookChange } from '../accounts/look_change';
import { cleanDisplayName } from '../accounts/name_sign_in';
import { tierBand } from '../accounts/ratings';
import type { AuthenticatedSession } from '../accounts/sessions';
import { SIGN_IN_PAGE_POLICY, signInPage } from '../accounts/sign_in_page';
import {
  exchangeJson,
  guestQuotaJson,
  leaderboardEntryJson,
  profileJson,
} from '../accounts/wire_json';
import { KeyedBuckets } from '../limits/keyed_buckets';
import type { ProxyTrust } from '../limits/proxy_trust';
import { BodyError, DEFAULT_BODY_LIMIT_BYTES, readFormBody, readJsonBody } from './json_body';

export interface AccountsHttpDeps {
  readonly accounts: Accounts;
  /** Players connected to the live side now. */
  readonly onlineCount: () => number;
  /** Who a request's client is, behind the configured proxies, and whether it came over https. */
  readonly trust: ProxyTrust;
  /** Failed code exchanges one client address may make per minute; 0 turns the limit off. */
  readonly exchangeFailuresPerMinute?: number;
  /** Sign-in form posts one client address may send per minute; 0 turns the limit off. */
  readonly signInsPerMinute?: number;
  readonly maxBodyBytes?: number;
  /** Where sign-ins and sign-outs are noted: never with a token, code or cookie value. */
  readonly log?: (line: string) => void;
}

/** Rows of one leaderboard page. */
const LEADERBOARD_PAGE_SIZE = 20;
const MAX_PAGE = 100_000;

const JSON_TYPE = 'application/json; charset=utf-8';

/** One request and its answer. */
interface Call {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  /** Whether the client reached the service over https, itself or through a proxy. */
  readonly secure: boolean;
  readonly cookies: ReadonlyMap<string, string>;
  /** Set-Cookie values of the answer. */
  readonly setCookies: string[];
}

type Handler = (call: Call) => Promise<void>;

function send(
  call: Call,
  status: number,
  type: string,
  body: string,
  headers: Record<string, string> = {},
): void {
  const { res } = call;
  if (call.setCookies.length > 0) res.setHeader('Set-Cookie', call.setCookies);
  res.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

function sendJson(call: Call, status: number, body: unknown): void {
  send(call, status, JSON_TYPE, JSON.stringify(body));
}

function sendError(call: Call, status: number, error: string): void {
  sendJson(call, status, { error });
}

function redirect(call: Call, location: string): void {
  send(call, 303, 'text/plain; charset=utf-8', '', { Location: location });
}

/** The value under `key` of a JSON object body; undefined for any other body. */
function fieldOf(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

/** A browser's post from a page of another origin; a request without Origin is no such post. */
function isCrossOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

/** Where sign-out sends the browser: the given address when it is on this service, else "/". */
function sameSiteTarget(call: Call, target: string | null): string {
  if (target === null) return '/';
  const base = `${call.secure ? 'https' : 'http'}://${call.req.headers.host ?? 'localhost'}`;
  try {
    const url = new URL(target, base);
    return url.origin === new URL(base).origin ? url.href : '/';
  } catch {
    return '/';
  }
}

/** The request's target as a URL; null when it cannot be one. */
function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/** The first characters of a session id, enough to follow one session through the log. */
function logId(sessionId: string): string {
  return sessionId.slice(0, 8);
}

/**
 * The HTTP side of accounts: the sign-in page, the code call, CSRF and sign-out, the
 * profile, the leaderboard, the online count and the guest quota. The returned handler answers
 * the paths it knows and returns true; for any other path it does nothing and returns false.
 */
export function createAccountsHttp(deps: AccountsHttpDeps) {
  const { accounts } = deps;
  const bodyLimit = deps.maxBodyBytes ?? DEFAULT_BODY_LIMIT_BYTES;
  const log = deps.log ?? ((line: string) => console.info(line));
  const exchangeFailures = new KeyedBuckets(
    deps.exchangeFailuresPerMinute ?? 10,
    60_000,
    accounts.now,
  );
  const signInLimiter = new KeyedBuckets(deps.signInsPerMinute ?? 10, 60_000, accounts.now);

  const clientOf = (call: Call) => deps.trust.addressOf(call.req);

  function sessionOf(call: Call): Promise<AuthenticatedSession | null> {
    return accounts.sessions.authenticateCookieHeader(call.req.headers.cookie);
  }

  /** The request's CSRF token (a new one, with its cookie, when it has no valid one). */
  function csrfTokenFor(call: Call): string {
    const name = csrfCookieName(call.secure);
    const csrf = accounts.csrf.tokenFor(call.cookies.get(name));
    if (csrf.fresh) {
      call.setCookies.push(
        setCookie(name, csrf.cookieValue, { secure: call.secure, httpOnly: true }),
      );
    }
    return csrf.token;
  }

  function csrfValid(call: Call, form: URLSearchParams): boolean {
    const cookie = call.cookies.get(csrfCookieName(call.secure));
    return !isCrossOrigin(call.req) && accounts.csrf.check(cookie, form.get('csrfToken'));
  }

  function showSignInPage(
    call: Call,
    status: number,
    content: { name?: string; error?: string } = {},
  ): void {
    const html = signInPage({ ...content, csrfToken: csrfTokenFor(call) });
    send(call, status, 'text/html; charset=utf-8', html, {
      'Content-Security-Policy': SIGN_IN_PAGE_POLICY,
      'X-Frame-Options': 'DENY',
      // Not "no-referrer": under it the browser sends "Origin: null" with the form's own post,
      // which then reads as cross-site.
      'Referrer-Policy': 'same-origin',
    });
  }

  async function withSession(
    call: Call,
    then: (session: AuthenticatedSession) => Promise<void>,
  ): Promise<void> {
    const session = await sessionOf(call);
    if (session === null) sendError(call, 401, 'unauthenticated');
    else await then(session);
  }

  async function sendProfile(call: Call, session: AuthenticatedSession): Promise<void> {
    const stats = await accounts.ratings.stats(session.user.id);
    sendJson(call, 200, profileJson(session.user, stats));
  }

  const routes = new Map<string, Readonly<Record<string, Handler>>>(
    Object.entries({
      '/auth/native': {
        GET: async (call) => showSignInPage(call, 200),
        POST: async (call) => {
          if (!signInLimiter.take(clientOf(call))) {
            showSignInPage(call, 429, {
              error: 'Too many sign-ins from here. Wait a minute and try again.',
            });
            return;
          }
          const form = await readFormBody(call.req, bodyLimit);
          const typed = form.get('name') ?? '';
          if (!csrfValid(call, form)) {
            showSignInPage(call, 403, {
              name: typed,
              error: 'This form has expired. Please send it again.',
            });
            return;
          }
          const name = cleanDisplayName(typed);
          if (name === null) {
            showSignInPage(call, 400, {
              name: typed,
              error: 'Pick a display name of 2 to 32 characters.',
            });
            return;
          }
          const user = await accounts.signInByName(name);
          const code = await accounts.signInCodes.issue(user.id);
          log(`[accounts] user ${user.id} signed in on the web page`);
          redirect(call, `/app/auth-callback?code=${encodeURIComponent(code)}`);
        },
      },
      '/api/auth/native/exchange': {
        POST: async (call) => {
          // Only failures count: a good code cannot be guessed, and players behind one shared
          // address must not lock each other out by signing in.
          const client = clientOf(call);
          if (!exchangeFailures.allows(client)) {
            log('[accounts] code exchange refused: too many attempts');
            sendError(call, 429, 'rate-limited');
            return;
          }
          const body = await readJsonBody(call.req, bodyLimit);
          const code = fieldOf(body, 'code');
          if (typeof code !== 'string') {
            exchangeFailures.take(client);
            sendError(call, 400, 'code-required');
            return;
          }
          const userId = await accounts.signInCodes.redeem(code);
          const user = userId === null ? null : await accounts.store.users.byId(userId);
          if (user === null) {
            exchangeFailures.take(client);
            log('[accounts] code exchange refused: unknown, used or expired code');
            sendError(call, 404, 'invalid-code');
            return;
          }
          const session = await accounts.sessions.start(user.id);
          log(`[accounts] session ${logId(session.sessionId)} started for user ${user.id}`);
          sendJson(call, 200, exchangeJson(session.token, session.expiresAt, user));
        },
      },
      '/api/auth/csrf': {
        GET: async (call) => sendJson(call, 200, { csrfToken: csrfTokenFor(call) }),
      },
      '/api/auth/signout': {
        POST: async (call) => {
          const form = await readFormBody(call.req, bodyLimit);
          if (!csrfValid(call, form)) {
            sendError(call, 403, 'csrf');
            return;
          }
          for (const token of sessionTokensOf(call.req.headers.cookie)) {
            const ended = await accounts.sessions.end(token);
            if (ended !== null) {
              log(`[accounts] session ${logId(ended.sessionId)} ended by sign-out`);
            }
          }
          call.setCookies.push(
            setCookie(sessionCookieName(call.secure), '', {
              secure: call.secure,
              httpOnly: true,
              maxAgeSeconds: 0,
            }),
          );
          const target = sameSiteTarget(call, form.get('callbackUrl'));
          if (form.get('json') === 'true') sendJson(call, 200, { url: target });
          else redirect(call, target);
        },
      },
      '/api/me': {
        GET: (call) => withSession(call, (session) => sendProfile(call, session)),
      },
      '/api/me/avatar': {
        PATCH: (call) =>
          withSession(call, async (session) => {
            const change = readLookChange(await readJsonBody(call.req, bodyLimit));
            if (change === null) {
              sendError(call, 400, 'invalid-avatar');
              return;
            }
            const user = await accounts.store.users.changeLook(session.user.id, change);
            if (user === null) sendError(call, 401, 'unauthenticated');
            else await sendProfile(call, { ...session, user });
          }),
      },
      '/api/leaderboard': {
        GET: async (call) => {
          const pageText = call.url.searchParams.get('page') ?? '1';
          const page = /^\d{1,6}$/.test(pageText) ? Number(pageText) : 0;
          const tierText = call.url.searchParams.get('tier') ?? '';
          const tier = rankTiers.find((t) => rankTierWire(t) === tierText);
          if (page < 1 || page > MAX_PAGE || (tierText !== '' && tier === undefined)) {
            sendError(call, 400, 'invalid-query');
            return;
          }
          const band = tier === undefined ? { minRating: null, belowRating: null } : tierBand(tier);
          const rows = await accounts.store.ratings.leaderboard(
            band,
            (page - 1) * LEADERBOARD_PAGE_SIZE,
            LEADERBOARD_PAGE_SIZE + 1,
          );
          sendJson(call, 200, {
            players: rows.slice(0, LEADERBOARD_PAGE_SIZE).map(leaderboardEntryJson),
            page,
            hasMore: rows.length > LEADERBOARD_PAGE_SIZE,
          });
        },
      },
      '/api/online/count': {
        GET: async (call) => sendJson(call, 200, { count: deps.onlineCount() }),
      },
      '/api/guest/quota': {
        GET: async (call) => {
          if ((await sessionOf(call)) !== null) {
            sendJson(call, 200, guestQuotaJson(null));
            return;
          }
          const status = await accounts.guestQuota.status(guestKeyOf(call));
          sendJson(call, 200, guestQuotaJson(status));
        },
        POST: async (call) => {
          const body = await readJsonBody(call.req, bodyLimit);
          const mode = fieldOf(body, 'mode');
          if (mode !== 'solo' && mode !== 'multi') {
            sendError(call, 400, 'invalid-mode');
            return;
          }
          if ((await sessionOf(call)) !== null) {
            sendJson(call, 200, guestQuotaJson(null));
            return;
          }
          const status = await accounts.guestQuota.report(guestKeyOf(call), mode);
          sendJson(call, 200, guestQuotaJson(status));
        },
      },
    }),
  );

  /** The guest's key from its cookie; a guest without one gets a new key and cookie. */
  function guestKeyOf(call: Call): string {
    const known = guestKeyFromCookieHeader(call.req.headers.cookie);
    if (known !== null) return known;
    const key = newGuestKey();
    call.setCookies.push(
      setCookie(GUEST_COOKIE, key, {
        secure: call.secure,
        httpOnly: true,
        maxAgeSeconds: GUEST_COOKIE_MAX_AGE_SECONDS,
      }),
    );
    return key;
  }

  return async function serveAccounts(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = requestUrl(req);
    if (url === null) {
      // An absolute target no URL parser takes ("http://[/"): no path of this service or file
      // of the web build, so it is answered here rather than failing wherever it went next.
      res.writeHead(400, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' });
      res.end(JSON.stringify({ error: 'invalid-url' }));
      return true;
    }
    const methods = routes.get(url.pathname);
    if (methods === undefined) return false;
    const call: Call = {
      req,
      res,
      url,
      secure: deps.trust.isSecure(req),
      cookies: parseCookies(req.headers.cookie),
      setCookies: [],
    };
    const method = req.method ?? '';
    const handler = Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (handler === undefined) {
      res.setHeader('Allow', Object.keys(methods).join(', '));
      sendError(call, 405, 'method-not-allowed');
      return true;
    }
    try {
      await handler(call);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof BodyError) {
        // The rest of a refused body is not read; the connection cannot carry another request.
        send(call, error.status, JSON_TYPE, JSON.stringify({ error: error.message }), {
          Connection: 'close',
        });
      } else {
        console.error(`[accounts] ${req.method} ${url.pathname} failed:`, error);
        sendError(call, 500, 'internal');
      }
    }
    return true;
  };
}
