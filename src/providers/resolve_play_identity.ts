import { AuthAuthenticated, AuthGuest } from '../auth/auth_state';
import { type PlayIdentity, playIdentityFrom } from '../play/play_identity';
import { valueOrNull } from './async_value';
import { authControllerProvider } from './auth_providers';
import type { Container } from './container';
import { myProfileProvider } from './profile_providers';

/** What `resolvePlayIdentity` needs of the service graph: a screen's container or a build's ref. */
export type IdentityScope = Pick<Container, 'read' | 'readNotifier' | 'future'>;

/**
 * The identity to send with a create, join, queue or start request, worked out just before it
 * goes. A guest's typed name (`guestName`, when not blank) is saved first. Null when there is no
 * identity yet; the screen then sends nothing. A failing profile fetch only leaves out the avatar;
 * a failing save of the guest name reaches the caller.
 */
export async function resolvePlayIdentity(
  scope: IdentityScope,
  guestName?: string | null,
): Promise<PlayIdentity | null> {
  const before = valueOrNull(scope.read(authControllerProvider));
  if (before instanceof AuthGuest && guestName != null && guestName.trim() !== '') {
    await scope.readNotifier(authControllerProvider).updateGuestName(guestName);
  }
  const state = valueOrNull(scope.read(authControllerProvider));
  if (state === null) return null;
  let avatar: string | undefined;
  if (state instanceof AuthAuthenticated) {
    try {
      avatar = (await scope.future(myProfileProvider))?.avatar;
    } catch {
      avatar = undefined;
    }
  }
  return playIdentityFrom(state, avatar);
}
