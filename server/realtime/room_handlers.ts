import type { Socket } from 'socket.io';

import { CreateRoomAck, JoinRoomAck } from '../../src/models/events';
import type { ConnectionContext } from './connection_context';
import { listen } from './handler_kit';
import {
  isEmpty,
  readCreateRequest,
  readFlag,
  readJoinRequest,
  readSettingsChange,
} from './payload_checks';
import { seatIdentityFor } from './seat_identity';

/** Creating, joining and leaving rooms, and what happens in a lobby. */
export function attachRoomHandlers(socket: Socket, context: ConnectionContext): void {
  const { connection, registry, limits, line, identity, services } = context;
  const { users } = services.accounts.store;

  listen(
    socket,
    'room:create',
    async ({ data, extra, ack }) => {
      const refuse = (reason: string) => ack?.(new CreateRoomAck({ reason }).toJson());
      const request = extra ? null : readCreateRequest(data);
      if (request === null) return refuse('invalid');
      if (!limits.joins.take()) return refuse('rate-limited');
      const seated = await seatIdentityFor(users, identity, request.identity);
      if (seated === null) return refuse('auth');
      if (!(await services.quota.mayPlay(identity, request.mode))) return refuse('guest-limit');
      registry.create(connection, { ...request, identity: seated }, (answer) => ack?.(answer));
    },
    line,
  );

  listen(
    socket,
    'room:join',
    async ({ data, extra, ack }) => {
      const refuse = (reason: string) => ack?.(new JoinRoomAck({ ok: false, reason }).toJson());
      const request = extra ? null : readJoinRequest(data);
      if (request === null) return refuse('invalid');
      if (!limits.joins.take()) return refuse('rate-limited');
      const seated = await seatIdentityFor(users, identity, request.identity);
      if (seated === null) return refuse('auth');
      // Coming back to one's own seat is never refused: the free match is already under way.
      const room = registry.room(request.code);
      if (
        room !== undefined &&
        registry.takesNewSeat(connection, request) &&
        !(await services.quota.mayPlay(identity, room.mode))
      ) {
        return refuse('guest-limit');
      }
      registry.join(connection, { ...request, identity: seated }, (answer) => ack?.(answer));
    },
    line,
  );

  listen(
    socket,
    'rooms:listPublic',
    ({ ack }) => {
      ack?.(limits.actions.take() ? registry.listPublic() : null);
    },
    line,
  );

  // Leaving is never limited: a player must always be able to get out.
  listen(
    socket,
    'room:leave',
    ({ data, extra }) => {
      if (!extra && isEmpty(data)) registry.leave(connection);
    },
    line,
  );

  /** A lobby request: read first, so that only well-formed ones count against the limit. */
  const action = <T>(event: string, read: (data: unknown) => T | null, act: (value: T) => void) =>
    listen(
      socket,
      event,
      ({ data, extra }) => {
        const value = extra ? null : read(data);
        if (value !== null && limits.actions.take()) act(value);
      },
      line,
    );
  const noData = (data: unknown) => (isEmpty(data) ? true : null);

  action(
    'room:ready',
    (data) => readFlag(data, 'ready'),
    (ready) => registry.setReady(connection, ready),
  );
  action('room:start', noData, () => registry.start(connection));
  action('room:settingsUpdate', readSettingsChange, (change) =>
    registry.updateSettings(connection, change),
  );
  action(
    'room:setVisibility',
    (data) => readFlag(data, 'isPublic'),
    (isPublic) => registry.setVisibility(connection, isPublic),
  );
  action('room:rematch', noData, () => registry.rematch(connection));
}
