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
import {
  emailConfirmPage,
  emailSentPage,
  type OfferedSignIns,
  SIGN_IN_PAGE_POLICY,
  signInErrorPage,
  signInPage,
} from '../accounts/sign_in_page';
import {
  EMAIL_LINK_PATH,
  EMAIL_PROVIDER,
  type EmailSignIn,
  readEmailAddress,
} from '../accounts/email_sign_in';
import type { OidcIdentity, OidcSignIn } from '../accounts/oidc_sign_in';
import { readCodeChallenge } from '../accounts/pkce';
import { isSecretToken } from '../accounts/tokens';
import type { UserRecord } from '../store/repositories';
import {
  exchangeJson,
  guestQuotaJson,
  leaderboardEntryJson,
  profileJson,
} from '../accounts/wire_json';
import { KeyedBuckets } from '../limits/keyed_buckets';
import type { RateLimit } from '../limits/rate_limit';
import type { ProxyTrust } from '../limits/proxy_trust';
import { OriginPolicy } from '../limits/origin_policy';
import { BodyError, DEFAULT_BODY_LIMIT_BYTES, readFormBody, readJsonBody } from './json_body';

export interface ApiHandlerDeps {
  readonly accounts: Accounts;
  /** Players connected to the live side now. */
  readonly onlineCount: () => number;
  /** Who a request's client is, behind the configured proxies, and whether it came over https. */
  readonly trust: ProxyTrust;
  /** Failed code exchanges one client address may make per minute; 0 turns the limit off. */
  readonly exchangeFailuresPerMinute?: number;
  /** Sign-in form posts one client address may send per minute; 0 turns the limit off. */
  readonly signInsPerMinute?: number;
  /** Where both are counted when every process of the service shares them; this one otherwise. */
  readonly sharedLimits?: { readonly signIns: RateLimit; readonly exchangeFailures: RateLimit };
  readonly maxBodyBytes?: number;
  /** Pages whose changes are taken; without it, the service's own only. */
  readonly origins?: OriginPolicy;
  /** Where sign-ins and sign-outs are noted: never with a token, code or cookie value. */
  readonly log?: (line: string) => void;
  /** The ways of signing in offered; without it, the name-only one alone. */
  readonly signIns?: SignIns;
}

/** The ways of signing in a service offers. */
export interface SignIns {
  /** The name-only sign-in, for development. */
  readonly dev: boolean;
  readonly email: EmailSignIn | null;
  readonly oidc: OidcSignIn | null;
}

/** Where identity providers send the browser back. */
export const OIDC_REDIRECT_PATH = '/auth/native/oidc/callback';
/** Ties a provider's answer to the browser that went there. */
const OIDC_STATE_COOKIE = 'lumora.oidc';

const NOT_OFFERED = 'This way of signing in is not offered here.';
const FORM_EXPIRED = 'This form has expired. Please send it again.';
const LINK_USED = 'This sign-in link was used already or is too old. Ask for a new one.';
const PROVIDER_DOWN = 'That way of signing in is not available right now. Try again later.';

/** Rows of one leaderboard page. */
const LEADERBOARD_PAGE_SIZE = 20;
const MAX_PAGE = 100_000;

const JSON_TYPE = 'application/json; charset=utf-8';

/** Requests that change nothing, which a page of any origin may send. */
const READ_ONLY_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);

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
 * The service's HTTP API: the sign-in pages, the code call, CSRF and sign-out, the profile, the
 * leaderboard, the online count and the guest quota. Answers the paths it knows and returns
 * true; any other path is left alone, for the next handler.
 */
export function createApiHandler(deps: ApiHandlerDeps) {
  const { accounts } = deps;
  const bodyLimit = deps.maxBodyBytes ?? DEFAULT_BODY_LIMIT_BYTES;
  const log = deps.log ?? ((line: string) => console.info(line));
  const origins = deps.origins ?? new OriginPolicy([]);
  const signIns = deps.signIns ?? { dev: true, email: null, oidc: null };
  const exchangeFailures: RateLimit =
    deps.sharedLimits?.exchangeFailures ??
    new KeyedBuckets(deps.exchangeFailuresPerMinute ?? 10, 60_000, accounts.now);
  const signInLimiter: RateLimit =
    deps.sharedLimits?.signIns ??
    new KeyedBuckets(deps.signInsPerMinute ?? 10, 60_000, accounts.now);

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
    return origins.allows(call.req.headers) && accounts.csrf.check(cookie, form.get('csrfToken'));
  }

  const offered = (): OfferedSignIns => ({
    dev: signIns.dev,
    email: signIns.email !== null,
    providers: (signIns.oidc?.offered() ?? []).map(({ id, label }) => ({ id, label })),
  });

  function sendPage(call: Call, status: number, html: string): void {
    send(call, status, 'text/html; charset=utf-8', html, {
      'Content-Security-Policy': SIGN_IN_PAGE_POLICY,
      'X-Frame-Options': 'DENY',
      // Not "no-referrer": under it the browser sends "Origin: null" with the form's own post,
      // which then reads as cross-site.
      'Referrer-Policy': 'same-origin',
    });
  }

  function showSignInPage(
    call: Call,
    status: number,
    content: { codeChallenge: string | null; name?: string; email?: string; error?: string },
  ): void {
    sendPage(
      call,
      status,
      signInPage({ ...content, offered: offered(), csrfToken: csrfTokenFor(call) }),
    );
  }

  function showErrorPage(call: Call, status: number, error: string): void {
    sendPage(call, status, signInErrorPage(error));
  }

  /**
   * A post of one of the sign-in page's forms, limited per client address, with its CSRF field
   * and the challenge of the client that opened the page checked before `then` sees it.
   */
  async function signInForm(
    call: Call,
    then: (form: URLSearchParams, codeChallenge: string) => Promise<void>,
  ): Promise<void> {
    if (!(await signInLimiter.take(clientOf(call)))) {
      showErrorPage(call, 429, 'Too many sign-ins from here. Wait a minute and try again.');
      return;
    }
    const form = await readFormBody(call.req, bodyLimit);
    const codeChallenge = readCodeChallenge(form.get('codeChallenge'), 'S256');
    if (codeChallenge === null) {
      showSignInPage(call, 400, { codeChallenge });
      return;
    }
    if (!csrfValid(call, form)) {
      showSignInPage(call, 403, {
        codeChallenge,
        name: form.get('name') ?? '',
        email: form.get('email') ?? '',
        error: FORM_EXPIRED,
      });
      return;
    }
    await then(form, codeChallenge);
  }

  /** The code for the client that started the sign-in, on the way back to it. */
  async function finishSignIn(
    call: Call,
    user: UserRecord,
    codeChallenge: string,
    how: string,
  ): Promise<void> {
    const code = await accounts.signInCodes.issue(user.id, codeChallenge);
    log(`[accounts] user ${user.id} signed in with ${how}`);
    redirect(call, `/app/auth-callback?code=${encodeURIComponent(code)}`);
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
        GET: async (call) => {
          const query = call.url.searchParams;
          const codeChallenge = readCodeChallenge(
            query.get('code_challenge'),
            query.get('code_challenge_method'),
          );
          showSignInPage(call, codeChallenge === null ? 400 : 200, { codeChallenge });
        },
        POST: (call) =>
          signInForm(call, async (form, codeChallenge) => {
            if (!signIns.dev) {
              showSignInPage(call, 404, { codeChallenge, error: NOT_OFFERED });
              return;
            }
            const typed = form.get('name') ?? '';
            const name = cleanDisplayName(typed);
            if (name === null) {
              showSignInPage(call, 400, {
                codeChallenge,
                name: typed,
                error: 'Pick a display name of 2 to 32 characters.',
              });
              return;
            }
            await finishSignIn(call, await accounts.signInByName(name), codeChallenge, 'dev');
          }),
      },
      [EMAIL_LINK_PATH]: {
        GET: async (call) => {
          const token = call.url.searchParams.get('token');
          if (!isSecretToken(token)) {
            showErrorPage(call, 400, LINK_USED);
            return;
          }
          const html = emailConfirmPage({ csrfToken: csrfTokenFor(call), token });
          sendPage(call, 200, html);
        },
        POST: (call) =>
          signInForm(call, async (form, codeChallenge) => {
            const email = signIns.email;
            if (email === null) {
              showSignInPage(call, 404, { codeChallenge, error: NOT_OFFERED });
              return;
            }
            const typed = form.get('email') ?? '';
            const address = readEmailAddress(typed);
            if (address === null) {
              showSignInPage(call, 400, {
                codeChallenge,
                email: typed,
                error: 'Enter an email address such as ana@example.com.',
              });
              return;
            }
            try {
              await email.sendLink(address, codeChallenge);
            } catch (error) {
              console.error('[accounts] a sign-in mail could not be sent:', error);
              showSignInPage(call, 502, {
                codeChallenge,
                email: typed,
                error: 'The mail could not be sent. Try again in a moment.',
              });
              return;
            }
            log('[accounts] a sign-in link was mailed');
            sendPage(call, 200, emailSentPage(address));
          }),
      },
      [`${EMAIL_LINK_PATH}/confirm`]: {
        POST: async (call) => {
          const form = await readFormBody(call.req, bodyLimit);
          if (!csrfValid(call, form)) {
            showErrorPage(call, 403, FORM_EXPIRED);
            return;
          }
          const link = signIns.email === null ? null : await signIns.email.open(form.get('token'));
          if (link === null) {
            showErrorPage(call, 400, LINK_USED);
            return;
          }
          const user = await accounts.signInAs({
            provider: EMAIL_PROVIDER,
            account: link.email,
            name: link.email.split('@')[0] ?? '',
          });
          await finishSignIn(call, user, link.codeChallenge, 'a mailed link');
        },
      },
      ...Object.fromEntries(
        (signIns.oidc?.offered() ?? []).map(({ id }) => [
          `/auth/native/oidc/${id}`,
          {
            GET: async (call: Call) => {
              const query = call.url.searchParams;
              const codeChallenge = readCodeChallenge(
                query.get('code_challenge'),
                query.get('code_challenge_method'),
              );
              if (codeChallenge === null || signIns.oidc === null) {
                showSignInPage(call, 400, { codeChallenge });
                return;
              }
              let started: { url: string; browserState: string } | null;
              try {
                started = await signIns.oidc.start(id, codeChallenge);
              } catch (error) {
                console.error(`[accounts] the provider ${id} cannot be reached:`, error);
                started = null;
              }
              if (started === null) {
                showSignInPage(call, 503, { codeChallenge, error: PROVIDER_DOWN });
                return;
              }
              call.setCookies.push(
                setCookie(OIDC_STATE_COOKIE, started.browserState, {
                  secure: call.secure,
                  httpOnly: true,
                  maxAgeSeconds: 600,
                }),
              );
              redirect(call, started.url);
            },
          } satisfies Readonly<Record<string, Handler>>,
        ]),
      ),
      [OIDC_REDIRECT_PATH]: {
        GET: async (call) => {
          const browserState = call.cookies.get(OIDC_STATE_COOKIE);
          call.setCookies.push(
            setCookie(OIDC_STATE_COOKIE, '', {
              secure: call.secure,
              httpOnly: true,
              maxAgeSeconds: 0,
            }),
          );
          let identity: OidcIdentity | null = null;
          try {
            identity =
              signIns.oidc === null ? null : await signIns.oidc.finish(call.url, browserState);
          } catch (error) {
            console.error('[accounts] an identity provider sign-in failed:', error);
          }
          if (identity === null) {
            showErrorPage(
              call,
              400,
              'That sign-in did not go through. Start it again from the app.',
            );
            return;
          }
          const user = await accounts.signInAs({
            provider: identity.provider,
            account: identity.subject,
            name: identity.name ?? '',
          });
          await finishSignIn(call, user, identity.codeChallenge, identity.provider);
        },
      },
      '/api/auth/native/exchange': {
        POST: async (call) => {
          // Only failures count: a good code cannot be guessed, and players behind one shared
          // address must not lock each other out by signing in.
          const client = clientOf(call);
          if (!(await exchangeFailures.allows(client))) {
            log('[accounts] code exchange refused: too many attempts');
            sendError(call, 429, 'rate-limited');
            return;
          }
          const body = await readJsonBody(call.req, bodyLimit);
          const code = fieldOf(body, 'code');
          if (typeof code !== 'string') {
            await exchangeFailures.take(client);
            sendError(call, 400, 'code-required');
            return;
          }
          const userId = await accounts.signInCodes.redeem(code, fieldOf(body, 'codeVerifier'));
          const user = userId === null ? null : await accounts.store.users.byId(userId);
          if (user === null) {
            await exchangeFailures.take(client);
            log(
              '[accounts] code exchange refused: unknown, used or expired code, or not its client',
            );
            sendError(call, 404, 'invalid-code');
            return;
          }
          const session = await accounts.sessions.start(user.id);
          log(`[accounts] session ${logId(session.sessionId)} started for user ${user.id}`);
          // A page gets its session as a cookie no script can read; the apps keep the token.
          const page = call.req.headers.origin !== undefined;
          if (page) {
            call.setCookies.push(
              setCookie(sessionCookieName(call.secure), session.token, {
                secure: call.secure,
                httpOnly: true,
                maxAgeSeconds: Math.max(0, Math.floor((session.expiresAt - accounts.now()) / 1000)),
              }),
            );
          }
          sendJson(call, 200, exchangeJson(page ? '' : session.token, session.expiresAt, user));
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

  return async function serveApi(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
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
    if (!READ_ONLY_METHODS.has(method) && !origins.allows(req.headers)) {
      log(`[accounts] ${method} ${url.pathname} refused: a page of another origin`);
      sendError(call, 403, 'forbidden-origin');
      return true;
    }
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
