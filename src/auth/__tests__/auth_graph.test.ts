// Sign-in and sign-out through the service graph as the app builds it: the real auth API,
// repository and controller over the shared HTTP client and jar, against an HTTP server on
// 127.0.0.1 that plays the service's accounts side.

import { inspect } from 'node:util';

import { createAppConfig } from '../../config/app_config';
import { json, type Received, TestServer } from '../../net/__tests__/http_test_server';
import { redirectDevLog } from '../../log/dev_log';
import { MemoryPlatform } from '../../platform/memory_platform';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { authControllerProvider } from '../../providers/auth_providers';
import { type Container, createContainer } from '../../providers/container';
import {
  appConfigProvider,
  httpClientProvider,
  socketGatewayProvider,
} from '../../providers/net_providers';
import { myProfileProvider } from '../../providers/profile_providers';
import { platformProvider } from '../../providers/platform_provider';
import { ana, guestJson } from './auth_fixtures';

let server: TestServer;
let container: Container;
let restoreLog: () => void;
/** Every developer-log line, with its failure printed in full (nested causes and all). */
let logged: string[];

beforeEach(async () => {
  server = await TestServer.start();
  // Nothing speaks Socket.IO here: the reconnects knock, fail, and say so in the log.
  logged = [];
  restoreLog = redirectDevLog((message, error) =>
    logged.push(`${message} ${error === undefined ? '' : inspect(error, { depth: 8 })}`),
  );
  server.route = (request, response) => {
    if (request.url === '/api/auth/native/exchange') {
      json(response, 200, {
        sessionToken: 'tok-1',
        expiresAt: '2031-01-01T00:00:00Z',
        user: ana.toJson(),
      });
    } else if (request.url === '/api/me') {
      json(response, 200, { displayName: 'Ana', avatar: '{"v":1}' });
    } else if (request.url === '/api/auth/csrf') {
      json(response, 200, { csrfToken: 'c1' });
    } else {
      json(response, 200, {});
    }
  };
  const platform = new MemoryPlatform({
    secureStore: new MemorySecureStorage({ 'lm.guest_identity': JSON.stringify(guestJson) }),
    authSession: async () => `${server.origin}/app/auth-callback?code=c0de`,
  });
  container = createContainer({
    overrides: [
      appConfigProvider.overrideWithValue(createAppConfig({ baseUrl: server.origin })),
      platformProvider.overrideWithValue(platform),
    ],
  });
});

afterEach(async () => {
  container.dispose();
  restoreLog();
  await server.close();
});

it('signs in and out, rebuilding the profile while the gateway and HTTP client stay', async () => {
  await container.future(authControllerProvider);
  const gateway = container.read(socketGatewayProvider);
  const http = container.read(httpClientProvider);
  const profiles: (string | null)[] = [];
  const profile = async () => {
    const value = await container.future(myProfileProvider);
    profiles.push(value?.displayName ?? null);
  };
  await profile();

  await container.readNotifier(authControllerProvider).signIn();
  await profile();
  await container.readNotifier(authControllerProvider).signOut();
  await profile();

  expect(profiles).toEqual([null, 'Ana', null]);
  expect(container.read(socketGatewayProvider)).toBe(gateway);
  expect(container.read(httpClientProvider)).toBe(http);
  const seen = (r: Received) => `${r.method} ${r.url.split('?')[0]} ${r.headers.cookie ?? '-'}`;
  const live = () => server.received.filter((r) => r.url.startsWith('/socket.io/'));
  // The reconnect after sign-in knocked with the session cookie (the service's gateway checks it).
  while (!live().some((r) => seen(r) === 'GET /socket.io/ authjs.session-token=tok-1')) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const requests = server.received.filter((r) => !live().includes(r)).map(seen);
  expect(requests).toEqual([
    'POST /api/auth/native/exchange -',
    'GET /api/me authjs.session-token=tok-1',
    'GET /api/auth/csrf authjs.session-token=tok-1',
    'POST /api/auth/signout authjs.session-token=tok-1',
    // A guest again, without a key yet: the first contact asks for one before connecting.
    'GET /api/guest/quota -',
  ]);
  const state = await container.future(authControllerProvider);
  expect(state.kind === 'guest' && state.identity.toJson()).toEqual(guestJson);

  // The log saw the failed connections, but never the code, the token or the cookie.
  while (!logged.some((line) => line.startsWith('connect_error'))) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  for (const line of logged) expect(line).not.toMatch(/c0de|tok-1|session-token/);
});
