/*
 * Checks that the providers wire the network services together correctly, using a real container
 * whose only replaced parts are the app configuration and the platform. Requests go to a local
 * TestServer, while storage and cookie handling come from an in-memory platform. Each test builds
 * its container through start, choosing a guest or a signed-in player and who handles cookies,
 * then reads providers and compares their results with what the server received.
 */
import { createAppConfig } from '../../config/app_config';
import { MemoryPlatform } from '../../platform/memory_platform';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { type Container, createContainer, type Override } from '../../providers/container';
import {
  apiClientProvider,
  appConfigProvider,
  cookieJarProvider,
  httpClientProvider,
  sessionSourceProvider,
  socketGatewayProvider,
} from '../../providers/net_providers';
import { myProfileProvider } from '../../providers/profile_providers';
import { platformProvider } from '../../providers/platform_provider';
import { json, TestServer } from './http_test_server';

let server: TestServer;
let container: Container | undefined;

beforeEach(async () => {
  server = await TestServer.start();
});

// The container is disposed before its server closes, and cleared so that a later test that builds
// none does not dispose it again.
afterEach(async () => {
  container?.dispose();
  container = undefined;
  await server.close();
});

/**
 * Starts as a guest with the cookie jar unless told otherwise. Call it once per test: a second
 * call would replace the container that afterEach disposes, leaving the first one alive.
 */
function start(options: { signedIn?: boolean; httpCookies?: 'jar' | 'browser' } = {}): Container {
  // A stored session restores as signed in; an empty store as a guest.
  const session = {
    'lm.session_token': 'token',
    'lm.user': JSON.stringify({ id: 'u1', name: 'Ana' }),
  };
  const secureStore = new MemorySecureStorage(options.signedIn ? session : {});
  const overrides: Override[] = [
    appConfigProvider.overrideWithValue(createAppConfig({ baseUrl: server.origin })),
    platformProvider.overrideWithValue(
      new MemoryPlatform({ httpCookies: options.httpCookies ?? 'jar', secureStore }),
    ),
  ];
  container = createContainer({ overrides });
  return container;
}

describe('the network services', () => {
  // toBe compares identity, so a provider that built an equal but separate object on the second
  // read would fail.
  it('are built once and shared by every reader', () => {
    const graph = start();
    expect(graph.read(socketGatewayProvider)).toBe(graph.read(socketGatewayProvider));
    expect(graph.read(apiClientProvider)).toBe(graph.read(apiClientProvider));
    expect(graph.read(httpClientProvider)).toBe(graph.read(httpClientProvider));
    expect(graph.read(cookieJarProvider)).toBe(graph.read(cookieJarProvider));
  });

  it('share one jar: HTTP sends its cookies, stores what answers set, and the handshake sees it all', async () => {
    const graph = start();
    await graph
      .read(cookieJarProvider)
      .setCookie('authjs.session-token=seeded; Path=/', server.origin);
    server.route = (_request, response) => {
      response.setHeader('set-cookie', 'authjs.csrf-token=c1; Path=/');
      json(response, 200, { count: 4 });
    };

    await expect(graph.read(apiClientProvider).onlineCount()).resolves.toBe(4);

    // The request carries only the seeded cookie, because the csrf cookie arrives with its answer.
    // The handshake header, read afterwards, holds both.
    expect(server.only().headers.cookie).toBe('authjs.session-token=seeded');
    await expect(graph.read(sessionSourceProvider).cookieHeader(server.origin)).resolves.toBe(
      'authjs.session-token=seeded; authjs.csrf-token=c1',
    );
  });

  it('leave cookies to the browser where the page cannot write the Cookie header', async () => {
    const graph = start({ httpCookies: 'browser' });
    await graph
      .read(cookieJarProvider)
      .setCookie('authjs.session-token=seeded; Path=/', server.origin);

    // The jar does hold a cookie for this origin, so a missing header shows that the HTTP client
    // left it out, not that there was nothing to send.
    await graph.read(apiClientProvider).onlineCount();

    expect(server.only().headers.cookie).toBeUndefined();
  });
});

describe('myProfileProvider', () => {
  it('is null, and asks nothing, while nobody is signed in', async () => {
    await expect(start().future(myProfileProvider)).resolves.toBeNull();
    expect(server.received).toEqual([]);
  });

  it('fetches the profile for a signed-in player, and fetches anew after invalidation', async () => {
    // Numbering the answers shows which fetch a profile came from. The second read still gives
    // "Ana 1", so it was cached; after invalidation comes "Ana 2", with two requests in total for
    // three reads.
    let calls = 0;
    server.route = (_request, response) => json(response, 200, { displayName: `Ana ${++calls}` });
    const graph = start({ signedIn: true });

    expect((await graph.future(myProfileProvider))?.displayName).toBe('Ana 1');
    expect((await graph.future(myProfileProvider))?.displayName).toBe('Ana 1');
    graph.invalidate(myProfileProvider);
    expect((await graph.future(myProfileProvider))?.displayName).toBe('Ana 2');
    expect(server.received.map((request) => request.url)).toEqual(['/api/me', '/api/me']);
  });

  it('holds the failure as its error condition', async () => {
    server.route = (_request, response) => json(response, 401, {});
    const graph = start({ signedIn: true });

    // Waiting for the rejection first lets the provider settle, so the read below sees the error
    // rather than a load in progress.
    await expect(graph.future(myProfileProvider)).rejects.toMatchObject({ status: 401 });
    expect(graph.read(myProfileProvider).kind).toBe('error');
  });
});
