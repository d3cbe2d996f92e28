import { AuthException } from '../auth/auth_exception';
import type { AuthUser } from '../auth/auth_user';
import type { StringKey } from '../i18n/strings';

/** The key of what the account screen says when a sign-in fails, by what went wrong. */
export function signInFailureText(failure: unknown): StringKey {
  if (!(failure instanceof AuthException)) return 'account.signInFailed';
  switch (failure.kind) {
    case 'rateLimited':
      return 'account.rateLimited';
    case 'codeInvalid':
      return 'account.codeExpired';
    default:
      return 'account.signInCheckConnection';
  }
}

/** The signed-in view's smaller line: the display name when it says more than the name. */
export function signedInLine(user: AuthUser): string {
  const { displayName } = user;
  return displayName !== undefined && displayName !== '' && displayName !== user.name
    ? `@${displayName}`
    : user.id;
}
