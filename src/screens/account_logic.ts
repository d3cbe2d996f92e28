// What the account screen works out without drawing: the texts of the sign-in views, and the
// diagnostic that asks whether the service accepts this session for ranked play on the live
// connection (it queues for ranked, leaves the queue at once, and tells what came back).

import { AuthException } from '../auth/auth_exception';
import type { AuthUser } from '../auth/auth_user';
import type { StringKey } from '../i18n/strings';
import type { RankedQueueAck } from '../models/events';
import type { Subscribable } from '../net/broadcast';
import type { RankedQueueRequest } from '../net/socket_gateway';
import type { SocketStatus } from '../net/socket_status';
import { defaultPlayerColor } from '../theme/lumora_tokens';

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

/** How long the check waits for the connection to come up. */
export const rankedCheckWaitMs = 10_000;

/** What the check needs of the gateway. */
export interface RankedCheckGateway {
  readonly status: Subscribable<SocketStatus>;
  connect(): Promise<void>;
  rankedQueue(request: RankedQueueRequest): Promise<RankedQueueAck>;
  rankedCancel(): void;
}

/** The result line for the service's answer. */
export function rankedCheckText(ack: RankedQueueAck): string {
  if (ack.ok) return 'OK — server accepted ranked:queue (handshake authenticated ✓)';
  const reason = ack.reason ?? '(none)';
  const hint = ack.reason === 'auth' ? '  (the cookie did NOT authenticate)' : '';
  return `refused: reason=${reason}${hint}`;
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Follows the connection's status; `wait` resolves once it is `connected`, or gives up after `waitMs`. */
function connectedWatch(status: Subscribable<SocketStatus>) {
  let connected = false;
  let onConnected: (() => void) | null = null;
  const unsubscribe = status.subscribe((value) => {
    connected = value === 'connected';
    if (connected) onConnected?.();
  });
  const wait = (waitMs: number) =>
    new Promise<void>((resolve, reject) => {
      if (connected) return resolve();
      const timer = setTimeout(
        () => reject(new Error(`not connected within ${waitMs / 1000} seconds`)),
        waitMs,
      );
      onConnected = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  return { wait, stop: unsubscribe };
}

/** Runs the check and gives its result line; it never fails. */
export async function verifyRankedAccess(
  gateway: RankedCheckGateway,
  user: AuthUser,
  waitMs: number = rankedCheckWaitMs,
): Promise<string> {
  // Watched from before the connection is asked for, so that its `connected` is not missed.
  const watch = connectedWatch(gateway.status);
  try {
    await gateway.connect();
    await watch.wait(waitMs);
    try {
      return rankedCheckText(
        await gateway.rankedQueue({
          userId: user.id,
          name: user.name,
          color: user.color ?? defaultPlayerColor,
          image: user.image,
        }),
      );
    } finally {
      // Whatever the answer, the check never leaves the player waiting in the queue.
      gateway.rankedCancel();
    }
  } catch (failure) {
    return `error: ${failureText(failure)}`;
  } finally {
    watch.stop();
  }
}
