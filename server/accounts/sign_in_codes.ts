import type { Millis, Store } from '../store/repositories';
import { verifierMatches } from './pkce';
import { hashToken, isSecretToken, newSecretToken } from './tokens';

/** A sign-in code must be exchanged within a minute of the sign-in. */
const SIGN_IN_CODE_LIFETIME_MS = 60 * 1000;

/** The one-time codes that carry a browser sign-in over to the client that started it. */
export class SignInCodes {
  constructor(
    private readonly _store: Store,
    private readonly _now: () => Millis,
  ) {}

  /** A new code for `userId`, for the client of `codeChallenge`; only its hash is stored. */
  async issue(userId: string, codeChallenge: string): Promise<string> {
    const now = this._now();
    await this._store.signInCodes.removeExpired(now);
    const code = newSecretToken();
    await this._store.signInCodes.create({
      codeHash: hashToken(code),
      userId,
      codeChallenge,
      expiresAt: now + SIGN_IN_CODE_LIFETIME_MS,
    });
    return code;
  }

  /**
   * The user the code was issued to, once, for the verifier of its challenge; null for an
   * unknown, used or expired code, and for any other verifier. A wrong verifier uses the code
   * up, so that it cannot be tried again.
   */
  async redeem(code: unknown, codeVerifier: unknown): Promise<string | null> {
    if (!isSecretToken(code)) return null;
    const issued = await this._store.signInCodes.consume(hashToken(code), this._now());
    if (issued === null || !verifierMatches(codeVerifier, issued.codeChallenge)) return null;
    return issued.userId;
  }
}
