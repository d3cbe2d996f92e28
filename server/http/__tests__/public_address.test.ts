import { io } from 'socket.io-client';

import type { RunningService } from '../../app';
import { startTestService } from '../../realtime/__tests__/test_service';
import { Browser, signInPagePath, TEST_CHALLENGE } from './api_test_service';

type Service = RunningService & { url: string };

/** The service reached over loopback, whatever address it listens on. */
function loopbackUrl(service: Service): string {
  return `http://127.0.0.1:${new URL(service.origin).port}`;
}

async function withService(
  settings: Parameters<typeof startTestService>[0],
  run: (service: Service, url: string) => Promise<void>,
): Promise<void> {
  const service = await startTestService(settings);
  try {
    await run(service, loopbackUrl(service));
  } finally {
    // Runs when an expectation inside `run` throws too, so a failed case leaves no server
    // listening.
    await service.close();
  }
}

describe('the name-only sign-in', () => {
  test.each([
    ['on loopback', { host: '127.0.0.1' }, true],
    ['on every address', { host: '0.0.0.0' }, false],
    ['on every address when asked for', { host: '0.0.0.0', devSignIn: '1' }, true],
  ])('%s', async (_case, settings, offered) => {
    // Set before the service starts, so a warning printed during start-up is recorded as well.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await withService(settings, async (_service, url) => {
        const browser = new Browser(url);
        const page = await (await browser.get(signInPagePath())).text();
        expect(page.includes('For development only')).toBe(offered);
        // The form's token is checked against the cookie that came with it, so the same browser
        // must fetch it and post. Without a valid pair the post would end in 403 before the
        // service looks at whether this sign-in is offered, and the 404 case could not be seen.
        const { csrfToken } = (await (await browser.get('/api/auth/csrf')).json()) as {
          csrfToken: string;
        };
        const post = await browser.postForm('/auth/native', {
          csrfToken,
          codeChallenge: TEST_CHALLENGE,
          name: 'Leaderboard Top Player',
        });
        expect(post.status).toBe(offered ? 303 : 404);
      });
      const warned = warn.mock.calls.some(([line]) => String(line).includes('name-only sign-in'));
      // True for the third case alone: the first is offered but on loopback, the second listens on
      // every address but offers nothing.
      expect(warned).toBe(offered && settings.host !== '127.0.0.1');
    } finally {
      warn.mockRestore();
    }
  });
});

describe('pages of other origins', () => {
  const ALLOWED = 'https://app.lumora.example';

  /** How a handshake with this Origin ends: "connected" or the refusal. */
  function handshake(url: string, origin: string | undefined): Promise<string> {
    // With reconnection off, one failed attempt is final, and forceNew keeps a case from reusing
    // an earlier connection. An undefined origin leaves the header out altogether, which differs
    // from sending the text "null".
    const socket = io(url, {
      path: '/socket.io',
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      ...(origin === undefined ? {} : { extraHeaders: { origin } }),
    });
    // A refusal resolves with its message instead of rejecting, so both outcomes compare as plain
    // strings.
    return new Promise((resolve) => {
      socket.once('connect', () => {
        socket.disconnect();
        resolve('connected');
      });
      socket.once('connect_error', (error) => {
        socket.disconnect();
        resolve(error.message);
      });
    });
  }

  // The columns after the name are the Origin sent, the end of the handshake and the status of a
  // POST. 'own' stands in for the service's address, whose port is known only once it runs.
  test.each([
    ['no Origin, as the apps send', undefined, 'connected', 200],
    ["the service's own", 'own', 'connected', 200],
    ['a configured one', ALLOWED, 'connected', 200],
    ['another site', 'https://evil.example', 'forbidden-origin', 403],
    ['another port of the same host', 'http://127.0.0.1:1', 'forbidden-origin', 403],
    ['an opaque one', 'null', 'forbidden-origin', 403],
  ])('%s', async (_case, given, live, status) => {
    await withService({ allowedOrigins: `${ALLOWED}, https://other.example` }, async (_s, url) => {
      const origin = given === 'own' ? url : given;
      expect(await handshake(url, origin)).toBe(live);
      const change = await fetch(`${url}/api/guest/quota`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
        body: JSON.stringify({ mode: 'solo' }),
      });
      expect(change.status).toBe(status);
      // Reading is anyone's: the browser keeps the answer from other sites' pages anyway.
      const read = await fetch(`${url}/api/guest/quota`, origin ? { headers: { origin } } : {});
      expect(read.status).toBe(200);
    });
  });
});

test('the app link files name the apps of the settings, as JSON', async () => {
  await withService(
    {
      androidPackage: 'app.lumora',
      androidCertSha256: 'AA:BB, CC:DD',
      iosTeamId: 'TEAM123',
      iosBundleId: 'app.lumora',
    },
    async (_service, url) => {
      const android = await fetch(`${url}/.well-known/assetlinks.json`);
      // An exact match: even an added charset parameter would fail it.
      expect(android.headers.get('content-type')).toBe('application/json');
      expect(await android.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.lumora',
            sha256_cert_fingerprints: ['AA:BB', 'CC:DD'],
          },
        },
      ]);
      const apple = await fetch(`${url}/.well-known/apple-app-site-association`);
      expect(apple.headers.get('content-type')).toBe('application/json');
      expect(await apple.json()).toEqual({
        applinks: {
          details: [
            {
              appIDs: ['TEAM123.app.lumora'],
              components: [{ '/': '/app/auth-callback' }, { '/': '/r/*' }],
            },
          ],
        },
      });
    },
  );
});
