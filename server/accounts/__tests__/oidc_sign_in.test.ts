/*
 * Runs sign-in through an OpenID Connect provider end to end, with the provider in a child process
 * and the service pointed at it as its Google issuer. `walk` plays the browser, following
 * redirects and submitting forms until a chosen address comes up, which it returns unvisited.
 * Stopping at the app's callback gives a code to exchange; stopping earlier, at the service's own
 * callback, lets a test deliver the provider's answer somewhere else. The provider and the main
 * service are shared by all tests, so each test uses its own logins.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import type { RunningService } from '../../app';
import { Browser, exchange, TEST_CHALLENGE } from '../../http/__tests__/api_test_service';
import { freePort, startTestService } from '../../realtime/__tests__/test_service';

let provider: ChildProcess;
let service: RunningService & { url: string };
/** Every process of one service knows its secret. */
const SECRET = 'a-secret-every-process-shares-0123456789';
/**
 * These have to equal the client that identity_provider.mjs registers.
 */
const GOOGLE = { googleClientId: 'lumora-test', googleClientSecret: 'lumora-test-secret' };
let issuer: string;

/** The provider in its own process, once it listens. */
async function startProvider(port: number, redirectUri: string): Promise<ChildProcess> {
  // Standard output is piped so the "ready" line can be read; errors go straight to the test's own
  // output.
  const child = spawn(
    process.execPath,
    [path.join(__dirname, 'identity_provider.mjs'), String(port), redirectUri],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    // An exit before "ready" fails the setup at once instead of leaving it to time out. After
    // "ready" the promise is settled, so the kill at the end has no effect here.
    child.once('exit', (code) => reject(new Error(`the provider ended with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve();
    });
  });
  return child;
}

beforeAll(async () => {
  // Both ports are picked before either side starts, because each needs the other's address: the
  // service its issuer, the provider the redirect URI.
  const [servicePort, providerPort] = [await freePort(), await freePort()];
  const origin = `http://127.0.0.1:${servicePort}`;
  issuer = `http://127.0.0.1:${providerPort}`;
  service = await startTestService({
    port: servicePort,
    publicOrigin: origin,
    secret: SECRET,
    googleIssuer: issuer,
    ...GOOGLE,
  });
  provider = await startProvider(providerPort, `${origin}/auth/native/oidc/callback`);
});
afterAll(async () => {
  // Either may be unset when the setup failed halfway.
  provider?.kill();
  await service?.close();
});

/** The fields of the one form of a page, with its address. */
function formOf(html: string, base: string): { action: string; fields: Record<string, string> } {
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
  if (action === undefined) throw new Error(`no form on the page: ${html.slice(0, 200)}`);
  const fields: Record<string, string> = {};
  // Picks up hidden inputs only, and only with type, name and value in that order.
  for (const [, name, value] of html.matchAll(
    /<input[^>]*type="hidden"[^>]*name="([^"]+)"[^>]*value="([^"]*)"/g,
  )) {
    fields[name as string] = value as string;
  }
  // The action may be relative and has its ampersands escaped as HTML, so both are undone before
  // it is used as an address.
  return { action: new URL(action.replace(/&amp;/g, '&'), base).href, fields };
}

/**
 * A browser along the sign-in: the service's start, the provider's login and consent pages (any
 * login is a person there), back to the service and on to the app's callback. Stops before the
 * first address on `stopAt` and gives it.
 */
async function walk(browser: Browser, login: string, stopAt: string): Promise<URL> {
  // `start` is declared further down; that works because `walk` runs only inside tests, after the
  // whole module has been evaluated.
  let url = new URL(start, service.url);
  let response = await browser.get(url.href);
  // Each redirect or form takes one step; the limit turns an endless loop into an error.
  for (let step = 0; step < 12; step += 1) {
    const location = response.headers.get('location');
    if (location !== null) {
      url = new URL(location, url);
      // Returned before it is requested, so the code or answer in its query is still unused.
      if (url.pathname === stopAt) return url;
      response = await browser.get(url.href);
      continue;
    }
    const html = await response.text();
    if (response.status !== 200) throw new Error(`${url.href}: ${response.status} ${html}`);
    const form = formOf(html, url.href);
    // Only the login page has a login field. Other forms, such as consent, are sent with just
    // their hidden fields.
    const fields = html.includes('name="login"') ? { login, password: 'any' } : {};
    url = new URL(form.action);
    response = await browser.postForm(url.href, { ...form.fields, ...fields });
  }
  throw new Error(`the sign-in did not reach ${stopAt}`);
}

/** A whole sign-in at the provider, then the exchange: the user the service names. */
async function signInAtProvider(login: string) {
  const callback = await walk(new Browser(service.url), login, '/app/auth-callback');
  const answer = await exchange(service.url, callback.searchParams.get('code') ?? '');
  return (await answer.json()) as { sessionToken: string; user: { id: string; name: string } };
}

const start = `/auth/native/oidc/google?code_challenge=${TEST_CHALLENGE}&code_challenge_method=S256`;

test('a player signs in through the provider, keyed by its subject', async () => {
  // Without the provider part the path is the sign-in page itself, with the same query.
  const page = await (await new Browser(service.url).get(start.replace('/oidc/google', ''))).text();
  expect(page).toContain('Continue with Google');

  const first = await signInAtProvider('olga-1');
  expect(first.user.name).toBe('Olga Provider');
  const me = await fetch(`${service.url}/api/me`, {
    headers: { cookie: `authjs.session-token=${first.sessionToken}` },
  });
  expect(await me.json()).toMatchObject({ provider: 'google', displayName: 'Olga Provider' });

  // The same person again is the same player; another under the same name is not.
  expect((await signInAtProvider('olga-1')).user.id).toBe(first.user.id);
  expect((await signInAtProvider('olga-2')).user.id).not.toBe(first.user.id);
});

test("the provider's answer counts only in the browser that went there", async () => {
  // The walk ends with the provider's answer in hand but not delivered. A new browser then
  // presents it, lacking whatever the service gave the first one at the start, and gets a 400.
  const answer = await walk(new Browser(service.url), 'olga-3', '/auth/native/oidc/callback');
  const elsewhere = await new Browser(service.url).get(answer.href);
  expect(elsewhere.status).toBe(400);
  expect(await elsewhere.text()).toContain('That sign-in did not go through.');
});

test('a sign-in started on one process of the service finishes on another', async () => {
  // The second instance has its own port but the same secret, and keeps the first one's public
  // origin, so the redirect URI stays the one registered with the provider.
  const other = await startTestService({
    publicOrigin: service.url,
    secret: SECRET,
    googleIssuer: issuer,
    ...GOOGLE,
  });
  try {
    const browser = new Browser(service.url);
    const answer = await walk(browser, 'olga-4', '/auth/native/oidc/callback');
    // Keeps the path and query of the answer and swaps the origin, so the browser that started at
    // one instance finishes at the other.
    const back = await browser.get(new URL(answer.pathname + answer.search, other.url).href);
    const callback = new URL(back.headers.get('location') ?? '', other.url);
    expect(callback.pathname).toBe('/app/auth-callback');
    const signedIn = await exchange(other.url, callback.searchParams.get('code') ?? '');
    expect(signedIn.status).toBe(200);
  } finally {
    await other.close();
  }
});
