import type { AuthUser } from './auth_user';
import type { GuestIdentity } from './guest_identity';

/** A sign-in step is under way: nobody to play as until it ends. */
export class AuthLoading {
  readonly kind = 'loading';

  constructor() {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthLoading;
  }

  toString(): string {
    return 'AuthState.loading()';
  }
}

/** Playing as the locally generated guest. */
export class AuthGuest {
  readonly kind = 'guest';

  constructor(readonly identity: GuestIdentity) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthGuest && other.identity.equals(this.identity);
  }

  toString(): string {
    return `AuthState.guest(identity: ${String(this.identity)})`;
  }
}

/** Signed in as `user`. */
export class AuthAuthenticated {
  readonly kind = 'authenticated';

  constructor(readonly user: AuthUser) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthAuthenticated && other.user.equals(this.user);
  }

  toString(): string {
    return `AuthState.authenticated(user: ${String(this.user)})`;
  }
}

/** Who the player is right now; switch on `kind`. */
export type AuthState = AuthLoading | AuthGuest | AuthAuthenticated;

export const AuthState = Object.freeze({
  loading: (): AuthState => new AuthLoading(),
  guest: (identity: GuestIdentity): AuthState => new AuthGuest(identity),
  authenticated: (user: AuthUser): AuthState => new AuthAuthenticated(user),
});
