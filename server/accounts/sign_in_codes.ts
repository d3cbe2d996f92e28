import type { Millis, Store } from '../store/repositories';
import { hashToken, isSecretToken, newSecretToken } from './tokens';

/** A sign-in code must be exchanged within a minute of the sign-in. */
const SIGN_IN_CODE_LIFETIME_MS = 60 * 1000;

/** The one-time codes that carry a browser sign-in over to the app. */
export class SignInCodes {
  constructor(
    private readonly _store: Store,
    private readonly _now: () => Millis,
  ) {}

  /** A new code for `userId`; only its hash is stored. */
  async issue(userId: string): Promise<string> {
    const now = this._now();
    await this._store.signInCodes.removeExpired(now);
    const code = newSecretToken();
    await this._store.signInCodes.create({
      codeHash: hashToken(code),
      userId,
      expiresAt: now + SIGN_IN_CODE_LIFETIME_MS,
    });
    return code;
  }

  /** The user the code was issued to, once; null for an unknown, used or expired code. */
  async redeem(code: unknown): Promise<string | null> {
    if (!isSecretToken(code)) return null;
    return this._store.signInCodes.consume(hashToken(code), this._now());
  }
}
