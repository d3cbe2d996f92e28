/** Why a sign-in step failed; the screens turn each kind into their own message. */
export type AuthErrorKind = 'rateLimited' | 'codeInvalid' | 'network' | 'unknown';

/** The failure of a sign-in step. `message` is empty when the kind says it all. */
export class AuthException extends Error {
  constructor(
    readonly kind: AuthErrorKind,
    message?: string,
  ) {
    super(message ?? '');
    this.name = 'AuthException';
  }

  override toString(): string {
    const detail = this.message === '' ? '' : `: ${this.message}`;
    return `AuthException(AuthErrorKind.${this.kind}${detail})`;
  }
}
