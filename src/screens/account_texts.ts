import { AuthException } from '../auth/auth_exception';
import type { AuthUser } from '../auth/auth_user';

/** What the account screen says when a sign-in fails, by what went wrong. */
export function signInFailureText(failure: unknown): string {
  if (!(failure instanceof AuthException)) return 'Sign-in failed.';
  switch (failure.kind) {
    case 'rateLimited':
      return 'Too many attempts — try again in a minute.';
    case 'codeInvalid':
      return 'Sign-in expired — please try again.';
    default:
      return 'Sign-in failed. Check your connection and try again.';
  }
}

/** The signed-in view's smaller line: the display name when it says more than the name. */
export function signedInLine(user: AuthUser): string {
  const { displayName } = user;
  return displayName !== undefined && displayName !== '' && displayName !== user.name
    ? `@${displayName}`
    : user.id;
}
