import { AuthAuthenticated, AuthGuest, type AuthState } from '../auth/auth_state';
import { optional, required, text, wireRecord } from '../models/decode';
import { defaultPlayerColor } from '../theme/lumora_tokens';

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
