// Sign-in and sign-out through the container as the app builds it, against the real service in
// this process (its own SQLite in a temp folder). Only the browser is played by the test, and it
// plays it honestly: the service's sign-in page is fetched, its form posted with its CSRF field,
// and the redirect followed to the callback address the service chose.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { format } from 'node:util';

import { type RunningService, startService } from '../../../server/app';
import { Browser, hiddenCsrfToken } from '../../../server/http/__tests__/api_test_service';
import { FAST, TEST_WORDS } from '../../../server/realtime/__tests__/test_service';
import { vocabularyOf } from '../../../server/rooms/bot_words';
import { createWordBookFromLists } from '../../../server/words/__tests__/lists_word_book';
import { createAppConfig } from '../../config/app_config';
import { redirectDevLog } from '../../log/dev_log';
import type { SocketStatus } from '../../net/socket_status';
import { MemoryPlatform } from '../../platform/memory_platform';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import type { AuthSessionRequest } from '../../platform/types';
import { authControllerProvider } from '../../providers/auth_providers';
import { type Container, createContainer } from '../../providers/container';
import {
  appConfigProvider,
  cookieJarProvider,
  socketGatewayProvider,
} from '../../providers/net_providers';
import { myProfileProvider } from '../../providers/profile_providers';
import { platformProvider } from '../../providers/platform_provider';
import { AuthGuest } from '../auth_state';
import { storeKeys } from '../secure_token_store';

jest.setTimeout(20_000);

const sessionCookie = 'authjs.session-token';

let folder: string;
let service: RunningService & { url: string };
/** Every request the service was sent, HTTP and live handshakes alike, with its Cookie header. */
let seen: { path: string; cookie: string }[];
/** The service's own notes of sign-ins and sign-outs. */
const serviceNotes: string[] = [];

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'lumora-auth-'));
  const webRoot = path.join(folder, 'web');
  mkdirSync(webRoot);
  // The page the sign-in callback lands on; the app bundle itself plays no part here.
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Lumora</title>');
  const words = createWordBookFromLists({ en: TEST_WORDS });
  const running = await startService(
    { port: 0, host: '127.0.0.1', webRoot, dataDir: path.join(folder, 'data'), ...FAST },
    {
      game: { words, vocabulary: vocabularyOf(words) },
      accountsLog: (line) => serviceNotes.push(line),
    },
  );
  service = { ...running, url: running.origin.replace('localhost', '127.0.0.1') };
  const note = (request: IncomingMessage) =>
    seen.push({ path: request.url ?? '', cookie: request.headers.cookie ?? '' });
  service.server.on('request', note);
  service.server.on('upgrade', note);
});

afterAll(async () => {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

/** What the browser double went through, for the test to compare with what the app did. */
interface BrowserTrip {
  readonly request: AuthSessionRequest;
  readonly callback: string;
  readonly code: string;
  /** Every cookie value the browser was given on the way. */
  readonly cookieValues: string[];
}

/**
 * The system browser on the service's sign-in page, with a cookie jar of its own (the app's jar
 * is not the browser's): the page, its form sent with a name, the callback it redirects to.
 */
function browserSignIn(name: string, trips: BrowserTrip[]) {
  return async (request: AuthSessionRequest): Promise<string> => {
    const browser = new Browser(service.url);
    const page = await browser.get(request.url);
    expect(page.status).toBe(200);
    const opened = new URL(request.url);
    const form = await browser.postForm(opened.pathname, {
      csrfToken: hiddenCsrfToken(await page.text()),
      codeChallenge: opened.searchParams.get('code_challenge') ?? '',
      name,
    });
    expect(form.status).toBe(303);
    const callback = new URL(form.headers.get('location') ?? '', request.url).href;
    expect((await browser.get(callback)).status).toBe(200);
    const cookies = await browser.jar.getCookies(service.url);
    trips.push({
      request,
      callback,
      code: new URL(callback).searchParams.get('code') ?? '',
      cookieValues: cookies.map((cookie) => cookie.value),
    });
    return callback;
  };
}

interface App {
  readonly container: Container;
  readonly storage: MemorySecureStorage;
  readonly trips: BrowserTrip[];
  readonly statuses: SocketStatus[];
}

const apps: Container[] = [];
afterEach(() => {
  for (let app = apps.pop(); app !== undefined; app = apps.pop()) app.dispose();
});

function startApp(name: string): App {
  seen = [];
  const storage = new MemorySecureStorage();
  const trips: BrowserTrip[] = [];
  const platform = new MemoryPlatform({
    secureStore: storage,
    authSession: browserSignIn(name, trips),
  });
  const container = createContainer({
    overrides: [
      appConfigProvider.overrideWithValue(createAppConfig({ baseUrl: service.url })),
      platformProvider.overrideWithValue(platform),
    ],
  });
  apps.push(container);
  const statuses: SocketStatus[] = [];
  container.read(socketGatewayProvider).status.subscribe((status) => statuses.push(status));
  return { container, storage, trips, statuses };
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const guestOf = async (container: Container) => {
  const state = await container.future(authControllerProvider);
  if (!(state instanceof AuthGuest)) throw new Error(`expected a guest, got ${String(state)}`);
  return state.identity;
};

const queueAs = (container: Container, userId: string) =>
  container.read(socketGatewayProvider).rankedQueue({ userId, name: 'Ana', color: '#5B8C6B' });

const jarCookies = async (container: Container) =>
  container.read(cookieJarProvider).getCookies(service.url);

test('a guest signs in on the service page, plays ranked with the session, and signs out', async () => {
  const { container, storage, trips, statuses } = startApp('Ana Lima');
  const controller = container.readNotifier(authControllerProvider);
  const gateway = container.read(socketGatewayProvider);
  const guest = await guestOf(container);
  expect(await container.future(myProfileProvider)).toBeNull();
  await gateway.connect();
  expect((await queueAs(container, 'u-nobody')).reason).toBe('auth');

  await controller.signIn();

  const state = await container.future(authControllerProvider);
  if (state.kind !== 'authenticated') throw new Error(`not signed in: ${String(state)}`);
  const [trip] = trips;
  expect(trip?.request.url).toMatch(
    new RegExp(
      `^${service.url}/auth/native\\?code_challenge=[\\w-]{43}&code_challenge_method=S256$`,
    ),
  );
  expect(new URL(trip?.callback ?? '').pathname).toBe('/app/auth-callback');
  expect(state.user.name).toBe('Ana Lima');
  const token = storage.entries.get(storeKeys.sessionToken) ?? '';
  expect(token).not.toBe('');
  expect((await container.future(myProfileProvider))?.displayName).toBe('Ana Lima');
  expect(seen.find((request) => request.path === '/api/me')?.cookie).toContain(
    `${sessionCookie}=${token}`,
  );

  // The guest's connection was replaced by one whose handshake carries the session.
  await until(() => statuses.filter((status) => status === 'connected').length === 2);
  const handshakes = seen.filter((request) => request.path.startsWith('/socket.io/'));
  expect(handshakes.at(-1)?.cookie).toContain(`${sessionCookie}=${token}`);
  expect(await queueAs(container, state.user.id)).toMatchObject({ ok: true });
  gateway.rankedCancel();

  seen = [];
  await controller.signOut();

  expect(await guestOf(container)).toEqual(guest);
  const signOutPost = seen.find((request) => request.path === '/api/auth/signout');
  expect(signOutPost?.cookie).toContain(`${sessionCookie}=${token}`);
  expect(signOutPost?.cookie).toContain('authjs.csrf-token=');
  // The service ended the session itself: the old token opens nothing any more.
  const stale = await fetch(`${service.url}/api/me`, {
    headers: { cookie: `${sessionCookie}=${token}` },
  });
  expect(stale.status).toBe(401);
  expect([...storage.entries.keys()].sort()).toEqual([storeKeys.guestIdentity, storeKeys.guestKey]);
  expect((await jarCookies(container)).map((cookie) => cookie.key)).not.toContain(sessionCookie);
  expect(await container.future(myProfileProvider)).toBeNull();

  // Back on a guest's connection: ranked is closed again.
  await until(() => statuses.filter((status) => status === 'connected').length === 3);
  const guestHandshake = seen.filter((request) => request.path.startsWith('/socket.io/')).at(-1);
  expect(guestHandshake?.cookie).not.toContain(sessionCookie);
  expect((await queueAs(container, state.user.id)).reason).toBe('auth');
});

test('no log line of a sign-in and sign-out carries a code, a token or a cookie value', async () => {
  const lines: string[] = [];
  serviceNotes.length = 0;
  const restoreLog = redirectDevLog((message, error) =>
    lines.push(error === undefined ? message : format(message, error)),
  );
  const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const spies = consoleMethods.map((method) =>
    jest
      .spyOn(console, method)
      .mockImplementation((...args: unknown[]) => void lines.push(format(...args))),
  );
  const secrets: string[] = [];
  try {
    const { container, storage, trips } = startApp('Bruno Dias');
    const controller = container.readNotifier(authControllerProvider);
    await guestOf(container);
    await container.read(socketGatewayProvider).connect();
    await controller.signIn();
    expect(await container.future(myProfileProvider)).not.toBeNull();
    secrets.push(storage.entries.get(storeKeys.sessionToken) ?? '');
    for (const trip of trips) secrets.push(trip.code, ...trip.cookieValues);
    secrets.push(...(await jarCookies(container)).map((cookie) => cookie.value));
    await controller.signOut();
    secrets.push(...(await jarCookies(container)).map((cookie) => cookie.value));
  } finally {
    for (const spy of spies) spy.mockRestore();
    restoreLog();
  }

  lines.push(...serviceNotes);
  // The service noted both ends of the session, so the capture did see its log.
  expect(lines.some((line) => line.includes('signed in with dev'))).toBe(true);
  expect(lines.some((line) => line.includes('ended by sign-out'))).toBe(true);
  const values = [...new Set(secrets.filter((value) => value.length >= 8))];
  // The session token, the one-time code and the CSRF cookie at the least.
  expect(values.length).toBeGreaterThanOrEqual(3);
  const leaks = lines.flatMap((line) =>
    values.filter((value) => line.includes(value)).map((value) => `${value} in: ${line}`),
  );
  expect(leaks).toEqual([]);
});
