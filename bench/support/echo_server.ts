// A bare Socket.IO server that sends every "turn:submit" straight back as "turn:accepted": the
// transport alone, which the capacity benchmark holds the game service against. It runs in a
// process of its own, as the service does, and prints the origin it listens on.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';

const http = createServer();
const server = new Server(http);
server.on('connection', (socket) => {
  socket.on('turn:submit', (payload: unknown) => socket.emit('turn:accepted', payload));
});
http.listen(0, '127.0.0.1', () => {
  console.log(`echo listening on http://127.0.0.1:${(http.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => {
  void server.close(() => process.exit(0));
});
