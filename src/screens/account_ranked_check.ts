// The account screen's diagnostic: does the service accept this session for ranked play on the
// live connection? It queues for ranked and leaves the queue at once, and tells what came back.

import type { AuthUser } from '../auth/auth_user';
import type { RankedQueueAck } from '../models/events';
import type { Subscribable } from '../net/broadcast';
import type { RankedQueueRequest } from '../net/socket_gateway';
import type { SocketStatus } from '../net/socket_status';
import { defaultPlayerColor } from '../theme/lumora_tokens';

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

/** Watches for `connected` from now on; `wait` gives up after `waitMs`. */
function connectedWatch(status: Subscribable<SocketStatus>) {
  let seen = false;
  let onSeen: (() => void) | null = null;
  const unsubscribe = status.subscribe((value) => {
    if (value !== 'connected') return;
    seen = true;
    onSeen?.();
  });
  const wait = (waitMs: number) =>
    new Promise<void>((resolve, reject) => {
      if (seen) return resolve();
      const timer = setTimeout(
        () => reject(new Error(`not connected within ${waitMs / 1000} seconds`)),
        waitMs,
      );
      onSeen = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  return { wait, stop: unsubscribe };
}

/**
 * Runs the check and gives its result line; it never fails. `lastStatus` is the latest status
 * the screen has seen. The status stream keeps no current value, so a screen that has seen
 * none yet (`idle`) after asking to connect found a connection already there, and the check
 * goes ahead on it: one that is down fails the request's own time-out instead.
 */
export async function verifyRankedAccess(
  gateway: RankedCheckGateway,
  user: AuthUser,
  lastStatus: () => SocketStatus,
  waitMs: number = rankedCheckWaitMs,
): Promise<string> {
  // Watched from before the connection is asked for, so that its `connected` is not missed.
  const watch = connectedWatch(gateway.status);
  try {
    await gateway.connect();
    const seen = lastStatus();
    if (seen !== 'connected' && seen !== 'idle') await watch.wait(waitMs);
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
