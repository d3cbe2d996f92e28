/*
 * Drives the browser half of sign-in against an in-memory platform whose browser answer each test
 * supplies as a function. That function's callback link or thrown error decides the outcome: a
 * code, null when the player closed the browser, or an `AuthException` of kind unknown. The
 * development log is captured around each test, so an outcome can be checked for what it logs as
 * well as for what it returns.
 */
import { redirectDevLog } from '../../log/dev_log';
import { MemoryPlatform } from '../../platform/memory_platform';
import { PlatformError } from '../../platform/platform_error';
import { AuthException } from '../auth_exception';
import { NativeAuthSession } from '../native_auth_session';
import { httpsConfig } from './auth_fixtures';

const logged: string[] = [];
let restoreLog: () => void;
beforeEach(() => {
  // Emptied in place, since the redirected log pushes into this same array.
  logged.length = 0;
  restoreLog = redirectDevLog((message) => logged.push(message));
});
afterEach(() => restoreLog());

/**
 * The platform comes back with the session, so that a test can read the requests it recorded.
 */
function sessionAnswering(answer: () => Promise<string>) {
  const platform = new MemoryPlatform({ authSession: answer });
  return { platform, session: new NativeAuthSession(httpsConfig, platform) };
}

it('opens the service sign-in with the challenge, waits for its https callback, and returns the code', async () => {
  const { platform, session } = sessionAnswering(
    async () => 'https://lumora.test/app/auth-callback?code=c0de&state=x',
  );
  await expect(session.obtainCode('ch4llenge')).resolves.toBe('c0de');
  // Comparing the whole list also proves that the browser was opened just once.
  expect(platform.authRequests).toEqual([
    {
      url: 'https://lumora.test/auth/native?code_challenge=ch4llenge&code_challenge_method=S256',
      callbackUrl: 'https://lumora.test/app/auth-callback',
      ephemeral: false,
      timeoutSeconds: 300,
    },
  ]);
  expect(logged).toEqual([]);
});

it('waits on the host with its port for a development origin', async () => {
  const platform = new MemoryPlatform({
    authSession: async () => 'http://localhost:8080/app/auth-callback?code=k',
  });
  const session = new NativeAuthSession(
    { baseUrl: 'http://localhost:8080', socketPath: '/socket.io' },
    platform,
  );
  await expect(session.obtainCode('ch4llenge')).resolves.toBe('k');
  // The awaited callback is https although the origin is http, and port 8080 stays; the code is
  // still taken from the http link.
  expect(platform.authRequests[0]?.callbackUrl).toBe('https://localhost:8080/app/auth-callback');
});

// Null instead of an exception is what lets `AuthRepository.signIn` go back to the guest quietly.
test.each(['CANCELED', 'CANCELLED', 'canceled', 'Cancelled'])(
  'a platform error %s is the player closing the browser',
  async (code) => {
    const { session } = sessionAnswering(async () => {
      throw new PlatformError(code, 'user closed');
    });
    await expect(session.obtainCode('ch4llenge')).resolves.toBeNull();
    expect(logged).toEqual([]);
  },
);

test.each([
  [
    'a callback without a code',
    async () => 'https://lumora.test/app/auth-callback?error=denied',
    'callback missing code',
    [],
  ],
  [
    'a callback with an empty code',
    async () => 'https://lumora.test/app/auth-callback?code=',
    'callback missing code',
    [],
  ],
  [
    'another platform error',
    async () => {
      throw new PlatformError('ERR_WEB_BROWSER_BLOCKED', 'Popup window was blocked');
    },
    'web-auth: ERR_WEB_BROWSER_BLOCKED Popup window was blocked',
    ['[auth] web-auth platform error: ERR_WEB_BROWSER_BLOCKED — Popup window was blocked'],
  ],
  [
    'a platform error without a message',
    async () => {
      // Without a message the exception text ends at the code, while the log line keeps its dash
      // and trailing space.
      throw new PlatformError('LOCKED');
    },
    'web-auth: LOCKED',
    ['[auth] web-auth platform error: LOCKED — '],
  ],
  [
    'any other failure',
    async () => {
      throw new TypeError('window.open is not a function');
    },
    'web-auth: TypeError: window.open is not a function',
    ['[auth] web-auth error: TypeError: window.open is not a function'],
  ],
])('%s fails as unknown', async (_what, answer, message, lines) => {
  const { session } = sessionAnswering(answer);
  // The rejection becomes a plain value here; had a code been returned instead, the instance check
  // below would fail on the string.
  const failure = await session.obtainCode('ch4llenge').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(AuthException);
  expect(String(failure)).toBe(`AuthException(AuthErrorKind.unknown: ${message})`);
  expect(logged).toEqual(lines);
});
