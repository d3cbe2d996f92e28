/*
 * Passes a player's yes or no on to the room router as a seat operation, in turn with the
 * connection's other queued requests.
 */
import type { ConnectionContext } from './connection_context';
import { listen } from './handler_kit';
import { isEmpty } from './payload_checks';
import type { LiveSocket } from './handshake_auth';

/** Answers to the service's offer to move two players into a 1v1 of their own. */
export function attachLobbyHandlers(socket: LiveSocket, context: ConnectionContext): void {
  const { connection, rooms, limits, line } = context;

  listen(
    socket,
    'lobby:accept1v1',
    ({ data, extra }) => {
      // The bucket comes last, so a malformed request spends no token; a dropped one gets no
      // answer.
      if (!extra && isEmpty(data) && limits.actions.take())
        rooms.seat(connection, { op: 'accept1v1' });
    },
    line,
  );

  listen(
    socket,
    'lobby:decline1v1',
    ({ data, extra }) => {
      // Takes from the same bucket as accepting.
      if (!extra && isEmpty(data) && limits.actions.take())
        rooms.seat(connection, { op: 'decline1v1' });
    },
    line,
  );
}
