import { createHmac } from 'node:crypto';

import { isSecretToken, newSecretToken, sameSecret } from './tokens';

/** "__Host-" pins the cookie to this host and path "/", which only https allows. */
export function csrfCookieName(secure: boolean): string {
  return secure ? '__Host-authjs.csrf-token' : 'authjs.csrf-token';
}

export interface CsrfToken {
  /** What the form or the client sends back. */
  readonly token: string;
  /** The cookie that proves the token came from this service: token "." signature. */
  readonly cookieValue: string;
  /** Whether the cookie has to be set (the request had no valid one). */
  readonly fresh: boolean;
}

/**
 * Double-submit CSRF protection: a token travels in a signed cookie and again in the form. A
 * page of another site can post a form but can neither read the cookie nor, under SameSite,
 * make the browser send it, so its post never carries a matching pair.
 */
export class CsrfGuard {
  constructor(private readonly _secret: Buffer) {}

  /** The token of the request's cookie when it is valid, else a new one. */
  tokenFor(cookieValue: string | undefined): CsrfToken {
    const known = this._tokenOf(cookieValue);
    if (known !== null && cookieValue !== undefined) {
      return { token: known, cookieValue, fresh: false };
    }
    const token = newSecretToken();
    return { token, cookieValue: `${token}.${this._sign(token)}`, fresh: true };
  }

  /** Whether `submitted` is the token of a valid cookie. */
  check(cookieValue: string | undefined, submitted: unknown): boolean {
    const token = this._tokenOf(cookieValue);
    return token !== null && typeof submitted === 'string' && sameSecret(token, submitted);
  }

  private _tokenOf(cookieValue: string | undefined): string | null {
    const [token, signature, ...rest] = (cookieValue ?? '').split('.');
    if (rest.length > 0 || !isSecretToken(token) || signature === undefined) return null;
    return sameSecret(signature, this._sign(token)) ? token : null;
  }

  private _sign(token: string): string {
    return createHmac('sha256', this._secret).update(token).digest('base64url');
  }
}
