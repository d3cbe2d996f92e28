import { AuthAuthenticated, AuthGuest, type AuthState } from '../auth/auth_state';
import { optional, required, text, wireRecord } from '../models/decode';
import { defaultPlayerColor } from '../theme/lumora_tokens';
import type { Container } from '../providers/container';
import { authControllerProvider } from '../providers/auth_providers';
import { myProfileProvider } from '../providers/net_providers';
import { valueOrNull } from '../providers/async_value';

/**
 * Who the player is in a room or match request: the fields go one-to-one into the payload, and
 * absent optional ones stay out of it. Spread it into a request: `createRoom({ ...identity, mode })`.
 */
export class PlayIdentity extends wireRecord('PlayIdentity', {
  name: required('name', text),
  color: required('color', text),
  userId: optional('userId', text),
  image: optional('image', text),
  avatar: optional('avatar', text),
}) {}

/**
 * The identity an auth state plays as; null while a sign-in step runs. A signed-in player plays
 * under the name and colour stored at sign-in, not the profile's current ones; a guest never
 * sends an avatar.
 */
export function playIdentityFrom(state: AuthState, avatar?: string | null): PlayIdentity | null {
  if (state instanceof AuthAuthenticated) {
    const { user } = state;
    return new PlayIdentity({
      name: user.name,
      color: user.color ?? defaultPlayerColor,
      userId: user.id,
      image: user.image,
      avatar: avatar ?? undefined,
    });
  }
  if (state instanceof AuthGuest) {
    return new PlayIdentity({ name: state.identity.name, color: state.identity.colorHex });
  }
  return null;
}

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

/** The label of a turn-time choice: 15 gives "15s". */
export function turnSecondsLabel(seconds: number): string {
  return `${seconds}s`;
}

/** The number in a choice's label ("15s" gives 15); 0 when it holds no digits. */
export function labelToInt(label: string): number {
  const digits = label.replace(/[^0-9]/g, '');
  const value = Number.parseInt(digits, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** A room code as typed, reduced to upper-case letters and digits. */
export function cleanCode(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** A room code as shown while typed: "frog 9821" gives "FROG-9821"; past eight characters, dropped. */
export function formatRoomCode(text: string): string {
  const code = cleanCode(text);
  if (code.length <= 4) return code;
  return `${code.slice(0, 4)}-${code.slice(4, 8)}`;
}
