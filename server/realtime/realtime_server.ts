import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';

import type { RoomRegistry } from '../rooms/room_registry';
import type { RoomOutbox } from '../rooms/room_outbox';
import type { ServiceSettings } from '../settings';
import { connectionContext } from './connection_context';
import { attachLobbyHandlers } from './lobby_handlers';
import { attachRoomHandlers } from './room_handlers';
import { attachTurnHandlers } from './turn_handlers';

export const SOCKET_PATH = '/socket.io';

/** The live channel on the service's own HTTP server, at "/socket.io". */
export function createSocketServer(server: HttpServer, settings: ServiceSettings): Server {
  return new Server(server, {
    path: SOCKET_PATH,
    serveClient: false,
    maxHttpBufferSize: settings.maxPayloadBytes,
    // No connection state recovery: every connection must prove who it is afresh.
  });
}

/** Sends through Socket.IO to connections by id (each socket is in a room named by its id). */
export function socketOutbox(io: Server): RoomOutbox {
  return {
    send(connectionIds, event, payload) {
      // An empty list would mean everyone to Socket.IO.
      if (connectionIds.length > 0) io.to([...connectionIds]).emit(event, payload);
    },
  };
}

/** Gives every connection its handlers, one module per area. */
export function serveRooms(io: Server, registry: RoomRegistry, settings: ServiceSettings): void {
  io.on('connection', (socket) => {
    const context = connectionContext(socket.id, registry, settings);
    attachRoomHandlers(socket, context);
    attachTurnHandlers(socket, context);
    attachLobbyHandlers(socket, context);
    socket.on('disconnect', () => registry.disconnect(context.connection));
  });
}
