import { record, required, text, wireRecord } from '../models/decode';
import type { HttpClient, HttpResponse } from '../net/http_client';
import { HttpError, jsonOrEmptyObject } from '../net/http_client';
import { AuthException } from './auth_exception';
import { AuthUser } from './auth_user';
import { isoTime } from './iso_time';

/** What the code exchange answers: the session and who it belongs to. */
export class ExchangeResult extends wireRecord('ExchangeResult', {
  sessionToken: required('sessionToken', text),
  expiresAt: required('expiresAt', isoTime),
  user: required('user', record(AuthUser)),
}) {
  // The token is a credential: the text form, which may end up in a log, leaves it out.
  override toString(): string {
    return `ExchangeResult(sessionToken: <hidden>, expiresAt: ${this.expiresAt.toIsoString()}, user: ${String(this.user)})`;
  }
}

/** The service's two sign-in conversations, on the shared HTTP client and its cookies. */
export class AuthApi {
  constructor(
    private readonly _http: HttpClient,
    /** The service origin, where the service's sign-out may send the browser afterwards. */
    private readonly _origin: string,
  ) {}

  /**
   * Trades the one-time code of the browser callback, with the verifier of the sign-in it ends,
   * for a session. Refusals and transport failures come as `AuthException`; an answer that does
   * not read fails with the read error.
   */
  async nativeExchange(code: string, codeVerifier: string): Promise<ExchangeResult> {
    let response: HttpResponse;
    let body: unknown;
    try {
      response = await this._http.post('/api/auth/native/exchange', {
        body: { code, codeVerifier },
      });
      body = jsonOrEmptyObject(response);
    } catch (error) {
      throw exchangeFailure(error);
    }
    return ExchangeResult.fromJson(body);
  }

  /** The service's web sign-out; it never fails, so the local sign-out always goes ahead. */
  async signOut(): Promise<void> {
    try {
      const answer = (await this._http.get('/api/auth/csrf')).json();
      const csrfToken = isObject(answer) ? answer['csrfToken'] : undefined;
      if (typeof csrfToken !== 'string') return;
      await this._http.post('/api/auth/signout', {
        contentType: 'application/x-www-form-urlencoded',
        body: { csrfToken, callbackUrl: this._origin, json: 'true' },
      });
    } catch {
      // The service may be out of reach; forgetting the session here matters more.
    }
  }
}

function exchangeFailure(error: unknown): AuthException {
  const status = error instanceof HttpError ? error.status : null;
  if (status === 429) return new AuthException('rateLimited');
  if (status === 404) return new AuthException('codeInvalid');
  return new AuthException('network', error instanceof Error ? error.message : String(error));
}

function isObject(json: unknown): json is { readonly [key: string]: unknown } {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}
