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

/** Creating, joining and leaving rooms, and what happens in a lobby. */
export function attachRoomHandlers(socket: Socket, context: ConnectionContext): void {
  const { connection, registry, limits } = context;

  listen(socket, 'room:create', ({ data, extra, ack }) => {
    const request = extra ? null : readCreateRequest(data);
    if (request === null) return ack?.(new CreateRoomAck({ reason: 'invalid' }).toJson());
    if (!limits.joins.take()) return ack?.(new CreateRoomAck({ reason: 'rate-limited' }).toJson());
    registry.create(connection, request, (answer) => ack?.(answer));
  });

  listen(socket, 'room:join', ({ data, extra, ack }) => {
    const request = extra ? null : readJoinRequest(data);
    if (request === null) return ack?.(new JoinRoomAck({ ok: false, reason: 'invalid' }).toJson());
    if (!limits.joins.take()) {
      return ack?.(new JoinRoomAck({ ok: false, reason: 'rate-limited' }).toJson());
    }
    registry.join(connection, request, (answer) => ack?.(answer));
  });

  listen(socket, 'rooms:listPublic', ({ ack }) => {
    ack?.(limits.actions.take() ? registry.listPublic() : null);
  });

  // Leaving is never limited: a player must always be able to get out.
  listen(socket, 'room:leave', ({ data, extra }) => {
    if (!extra && isEmpty(data)) registry.leave(connection);
  });

  /** A lobby request: read first, so that only well-formed ones count against the limit. */
  const action = <T>(event: string, read: (data: unknown) => T | null, act: (value: T) => void) =>
    listen(socket, event, ({ data, extra }) => {
      const value = extra ? null : read(data);
      if (value !== null && limits.actions.take()) act(value);
    });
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
