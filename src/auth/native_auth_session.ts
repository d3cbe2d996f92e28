import type { AppConfig } from '../config/app_config';
import { devLog } from '../log/dev_log';
import { PlatformError } from '../platform/platform_error';
import type { Platform } from '../platform/types';
import { AuthException } from './auth_exception';

/** Where the browser sign-in ends: the service's host, this path, the code in the query. */
export const callbackPath = '/app/auth-callback';

/** How long the browser step may take, where the platform can stop waiting. */
const sessionTimeoutSeconds = 300;

/** The browser step of sign-in: the service's own web sign-in, ending on a one-time code. */
export class NativeAuthSession {
  constructor(
    private readonly _config: AppConfig,
    private readonly _platform: Pick<Platform, 'openAuthSession'>,
  ) {}

  /**
   * The code the callback carries, or null when the player closed the browser. The service
   * binds it to `codeChallenge`, so only this client's verifier exchanges it.
   */
  async obtainCode(codeChallenge: string): Promise<string | null> {
    const origin = new URL(this._config.baseUrl);
    let callback: string;
    try {
      callback = await this._platform.openAuthSession({
        url: `${this._config.baseUrl}/auth/native?code_challenge=${codeChallenge}&code_challenge_method=S256`,
        callbackUrl: `https://${origin.host}${callbackPath}`,
        // Shares the browser's sign-ins, so a player signed in to a provider is not asked again.
        ephemeral: false,
        timeoutSeconds: sessionTimeoutSeconds,
      });
    } catch (error) {
      if (error instanceof PlatformError) {
        const code = error.code.toUpperCase();
        if (code === 'CANCELED' || code === 'CANCELLED') return null;
        devLog(`[auth] web-auth platform error: ${error.code} — ${error.message}`);
        throw new AuthException('unknown', `web-auth: ${error.code} ${error.message}`.trim());
      }
      devLog(`[auth] web-auth error: ${String(error)}`);
      throw new AuthException('unknown', `web-auth: ${String(error)}`);
    }
    const code = callbackCode(callback);
    if (code === null) throw new AuthException('unknown', 'callback missing code');
    return code;
  }
}

/** The "code" of a link's query when present and not empty; null otherwise or for no URL. */
export function callbackCode(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const code = url.searchParams.get('code');
  return code === null || code === '' ? null : code;
}

/**
 * The code of a sign-in callback link: the service's host, path exactly `callbackPath`, over
 * https (the verified link the phones open the app with) or the service's own scheme (a page of
 * a development service). Null for any other link.
 */
export function signInCallbackCode(link: string, config: AppConfig): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const service = new URL(config.baseUrl);
  const scheme = url.protocol === 'https:' || url.protocol === service.protocol;
  return scheme && url.host === service.host && url.pathname === callbackPath
    ? callbackCode(link)
    : null;
}
