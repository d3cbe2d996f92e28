import * as WebBrowser from 'expo-web-browser';

import { asPlatformError, canceledCode, PlatformError } from './platform_error';
import type { AuthSessionRequest } from './types';

/**
 * The browser sign-in session over expo-web-browser, for phones and the web build alike: its
 * outcomes become the callback URL or a `PlatformError`, and the session is given up (the
 * browser or popup closed) when no callback arrives in time.
 */
export async function openExpoAuthSession(request: AuthSessionRequest): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      dismiss();
      reject(new PlatformError('TIMEOUT', `no callback within ${request.timeoutSeconds} s`));
    }, request.timeoutSeconds * 1000);
  });
  try {
    const session = WebBrowser.openAuthSessionAsync(request.url, request.callbackUrl, {
      preferEphemeralSession: request.ephemeral,
      // The callback is an https link of the service's own host, not a custom scheme.
      preferUniversalLinks: true,
    });
    const result = await Promise.race([session, timeout]);
    if (result.type === 'success') return result.url;
    switch (result.type) {
      case WebBrowser.WebBrowserResultType.CANCEL:
      case WebBrowser.WebBrowserResultType.DISMISS:
        throw new PlatformError(canceledCode, 'the browser was closed');
      case WebBrowser.WebBrowserResultType.LOCKED:
        throw new PlatformError('LOCKED', 'another browser session is already open');
      default:
        throw new PlatformError(result.type.toUpperCase(), 'the browser session ended early');
    }
  } catch (error) {
    throw asPlatformError(error);
  } finally {
    clearTimeout(timer);
  }
}

function dismiss(): void {
  try {
    WebBrowser.dismissAuthSession();
  } catch {
    // Platforms without a way to close the session leave the browser to the player.
  }
}
