// expo-web-browser runs only on a phone or in a page; its answers are played here by a double.

import { openExpoAuthSession } from '../expo_auth_session';
import { PlatformError } from '../platform_error';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with mock, so the prefix has to stay.
 */
const mockBrowser = {
  openAuthSessionAsync: jest.fn<Promise<unknown>, unknown[]>(),
  dismissAuthSession: jest.fn(),
};

jest.mock('expo-web-browser', () => ({
  WebBrowserResultType: {
    CANCEL: 'cancel',
    DISMISS: 'dismiss',
    OPENED: 'opened',
    LOCKED: 'locked',
  },
  // The arrow defers the lookup to call time: the factory runs while the imports load, before
  // mockBrowser has been assigned.
  openAuthSessionAsync: (...args: unknown[]) => mockBrowser.openAuthSessionAsync(...args),
  dismissAuthSession: () => mockBrowser.dismissAuthSession(),
}));

const request = {
  url: 'https://lumora.test/auth/native',
  callbackUrl: 'https://lumora.test/app/auth-callback',
  ephemeral: false,
  timeoutSeconds: 300,
};

afterEach(() => {
  // Restored here rather than in the timeout test, so a failed assertion there cannot leave fake
  // timers on for the next test.
  jest.useRealTimers();
  mockBrowser.openAuthSessionAsync.mockReset();
  mockBrowser.dismissAuthSession.mockReset();
});

it('opens a shared session for the https callback and returns the URL it ended on', async () => {
  mockBrowser.openAuthSessionAsync.mockResolvedValue({
    type: 'success',
    url: 'https://lumora.test/app/auth-callback?code=c0de',
  });
  await expect(openExpoAuthSession(request)).resolves.toBe(
    'https://lumora.test/app/auth-callback?code=c0de',
  );
  expect(mockBrowser.openAuthSessionAsync).toHaveBeenCalledWith(
    'https://lumora.test/auth/native',
    'https://lumora.test/app/auth-callback',
    { preferEphemeralSession: false, preferUniversalLinks: true },
  );
});

test.each([
  ['cancel', 'CANCELED'],
  ['dismiss', 'CANCELED'],
  ['locked', 'LOCKED'],
  ['opened', 'OPENED'],
])('an outcome %s fails with the platform code %s', async (type, code) => {
  mockBrowser.openAuthSessionAsync.mockResolvedValue({ type });
  await expect(openExpoAuthSession(request)).rejects.toMatchObject({ code });
});

it('turns a coded failure of the module into a platform error, and leaves others as they are', async () => {
  // The code property is all that sets this error apart from the plain TypeError below.
  const blocked = Object.assign(new Error('Popup window was blocked'), {
    code: 'ERR_WEB_BROWSER_BLOCKED',
  });
  mockBrowser.openAuthSessionAsync.mockRejectedValueOnce(blocked);
  const failure = await openExpoAuthSession(request).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(PlatformError);
  expect(failure).toMatchObject({
    code: 'ERR_WEB_BROWSER_BLOCKED',
    message: 'Popup window was blocked',
  });

  const plain = new TypeError('no window');
  mockBrowser.openAuthSessionAsync.mockRejectedValueOnce(plain);
  // toBe compares identity, so even a wrapper with the same message would fail.
  await expect(openExpoAuthSession(request)).rejects.toBe(plain);
});

it('gives up and closes the browser when no callback comes in time', async () => {
  jest.useFakeTimers();
  // This promise never settles, which leaves the timer as the only way for the session to end.
  mockBrowser.openAuthSessionAsync.mockReturnValue(new Promise(() => undefined));
  // The handler is attached before the clock moves; otherwise the rejection would arrive during
  // the advance with nobody listening.
  const outcome = openExpoAuthSession(request).catch((error: unknown) => error);
  // timeoutSeconds 300 is 300,000 ms: at 299,999 the browser must still be open, and one more
  // millisecond must close it.
  await jest.advanceTimersByTimeAsync(299_999);
  expect(mockBrowser.dismissAuthSession).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  await expect(outcome).resolves.toMatchObject({ code: 'TIMEOUT' });
  expect(mockBrowser.dismissAuthSession).toHaveBeenCalledTimes(1);
});
