import { RankedQueueAck } from '../../src/models/events';
import type { ConnectionContext } from './connection_context';
import { listen } from './handler_kit';
import { isEmpty, readRankedQueueRequest } from './payload_checks';
import { accountIdentity } from './seat_identity';
import type { LiveSocket } from './handshake_auth';

/** The ranked queue: for signed-in players only, each for themselves. */
export function attachRankedHandlers(socket: LiveSocket, context: ConnectionContext): void {
  const { identity, services, limits, line } = context;
  const { accounts, ranked } = services;

  // The process keeping the queue may be another one; this one learns of the match as it
  // passes to the connection.
  socket.onAnyOutgoing((event: string) => {
    if (event === 'ranked:matched') ranked.matched(socket.id);
  });

  listen(
    socket,
    'ranked:queue',
    async ({ data, extra, ack }) => {
      const answer = (ok: boolean, reason?: string) =>
        ack?.(new RankedQueueAck({ ok, reason }).toJson());
      const request = extra ? null : readRankedQueueRequest(data);
      if (request === null) return answer(false, 'invalid');
      const { user } = identity;
      if (user === undefined || request.userId !== user.id) return answer(false, 'auth');
      if (!limits.actions.take()) return answer(false, 'rate-limited');
      const seated = await accountIdentity(accounts.store.users, user.id, request.image);
      if (seated === null) return answer(false, 'auth');
      const { rating } = await accounts.ratings.stats(user.id);
      const outcome = await ranked.queue({ identity: seated, socketId: socket.id, rating });
      return outcome === 'cooldown' ? answer(false, 'cooldown') : answer(true);
    },
    line,
  );

  // Like leaving a room, leaving the queue is never limited.
  listen(
    socket,
    'ranked:cancel',
    ({ data, extra }) => {
      if (!extra && isEmpty(data) && identity.user !== undefined) {
        ranked.cancel(identity.user.id);
      }
    },
    line,
  );
}
