import type { Server as HttpServer } from 'node:http';

import { Server } from 'socket.io';

import type {
  ServerEventName,
  ServerPayload,
  ServerToClient,
} from '../../src/models/server_events';

import type { RoomOutbox } from '../rooms/room_outbox';
import type { ServiceSettings } from '../settings';
import { CodeMissLimiter } from '../limits/code_miss_limiter';
import { capConnectionsPerAddress } from './socket_cap';
import { refuseForeignOrigins } from './origin_check';
import { connectionContext, type LiveServices } from './connection_context';
import { authenticateHandshakes, type LiveServer } from './handshake_auth';
import { attachLobbyHandlers } from './lobby_handlers';
import { sessionRoom, userRoom } from './online_users';
import { attachRankedHandlers } from './ranked_handlers';
import { attachRoomHandlers } from './room_handlers';
import { announcePresence, attachSocialHandlers } from './social_handlers';
import { attachTurnHandlers } from './turn_handlers';

export const SOCKET_PATH = '/socket.io';

/** The live channel on the service's own HTTP server, at "/socket.io". */
export function createSocketServer(server: HttpServer, settings: ServiceSettings): LiveServer {
  return new Server(server, {
    path: SOCKET_PATH,
    serveClient: false,
    maxHttpBufferSize: settings.maxPayloadBytes,
    pingInterval: settings.pingIntervalMs,
    pingTimeout: settings.pingTimeoutMs,
    connectTimeout: settings.joinNamespaceTimeoutMs,
    // No connection state recovery: every connection must prove who it is afresh.
  });
}

/** Sends through Socket.IO to connections by id (each socket is in a room named by its id). */
export function socketOutbox(io: LiveServer): RoomOutbox {
  return {
    send<E extends ServerEventName>(
      connectionIds: readonly string[],
      event: E,
      payload: ServerPayload<E>,
    ) {
      // An empty list would mean everyone to Socket.IO.
      if (connectionIds.length === 0) return;
      // Socket.IO's emit cannot follow a generic event name to its argument; `send` pairs them.
      io.to([...connectionIds]).emit(event, ...([payload] as Parameters<ServerToClient[E]>));
    },
  };
}

/**
 * Bounds the connections of each client address, authenticates every connection and gives it
 * its handlers, one module per area. A sign-out ends every connection opened with that session.
 * Returns the way to stop listening for those.
 */
export function serveLive(io: LiveServer, services: LiveServices): () => void {
  const { presence, rooms, ranked, settings, trust } = services;
  capConnectionsPerAddress(io, settings.connectionsPerAddress, trust, services.connectionCounts);
  refuseForeignOrigins(io, services.origins);
  authenticateHandshakes(io, services.accounts.sessions, trust);
  const codeMisses = services.codeMisses ?? new CodeMissLimiter(settings.codeMissesPerMinute);

  io.on('connection', (socket) => {
    const { identity } = socket.data;
    const address = trust.addressFrom(socket.handshake.address, socket.request.headers);
    const context = connectionContext(
      socket.id,
      identity,
      address,
      services,
      codeMisses.forAddress(address),
    );
    attachRoomHandlers(socket, context);
    attachTurnHandlers(socket, context);
    attachLobbyHandlers(socket, context);
    attachRankedHandlers(socket, context);
    attachSocialHandlers(socket, context);
    const { user } = identity;
    // What is sent to a user or ends a session reaches this connection from any process.
    if (user !== undefined) void socket.join([userRoom(user.id), sessionRoom(user.sessionId)]);
    if (presence.connect(socket.id, identity) && user !== undefined) {
      announcePresence(services, user.id);
    }
    socket.on('disconnect', () => {
      if (presence.disconnect(socket.id) && user !== undefined) announcePresence(services, user.id);
      // After whatever this connection still has waiting, so that no seat or queue place it
      // asked for outlives it.
      context.line.run(() => {
        ranked.dropConnection(socket.id);
        rooms.seat(context.connection, { op: 'disconnect' });
      });
    });
  });

  return services.accounts.sessions.onSessionEnded(({ sessionId }) => {
    io.in(sessionRoom(sessionId)).disconnectSockets(true);
  });
}
