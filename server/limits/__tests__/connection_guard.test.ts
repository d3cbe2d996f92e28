import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

import type { RunningService } from '../../app';
import { ANA, LiveClient } from '../../realtime/__tests__/live_client';
import { startTestService } from '../../realtime/__tests__/test_service';
import type { ServiceSettings } from '../../settings';

// Linux routes all of 127/8 to loopback: a socket bound to 127.0.0.2 is another client address.
const HOSTILE = '127.0.0.1';
const NEIGHBOUR = '127.0.0.2';

let service: (RunningService & { url: string }) | undefined;
const held: Socket[] = [];
const clients: LiveClient[] = [];

afterEach(async () => {
  for (const socket of held.splice(0)) socket.destroy();
  for (const client of clients.splice(0)) client.close();
  await service?.close();
  service = undefined;
});

async function start(settings: Partial<ServiceSettings>) {
  service = await startTestService(settings);
  return { url: service.url, port: Number(new URL(service.url).port) };
}

/** A raw TCP connection from `from`, and when the service ended it (never, while it holds). */
function open(port: number, from: string): Promise<{ socket: Socket; closed: Promise<void> }> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => undefined);
  held.push(socket);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** A GET from `from`, on a connection of its own; the status, or the error that ended it. */
function get(port: number, path: string, from: string): Promise<number | string> {
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path, localAddress: from, agent: false },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    req.end();
  });
}

test('an address at its connection cap is refused more, and another address plays on', async () => {
  const { url, port } = await start({ tcpConnectionsPerAddress: 30, maxConnections: 100 });
  const hostile = await Promise.all(Array.from({ length: 30 }, () => open(port, HOSTILE)));
  // Forty more, as fast as they come: each is closed at once, none holds a descriptor.
  const refused = await Promise.all(Array.from({ length: 40 }, () => open(port, HOSTILE)));
  await Promise.all(refused.map(({ closed }) => closed));
  expect(await get(port, '/api/online/count', HOSTILE)).toMatch(/ECONNRESET|socket hang up/);

  expect(await get(port, '/api/online/count', NEIGHBOUR)).toBe(200);
  const neighbour = await LiveClient.connect(url, ANA, undefined, NEIGHBOUR);
  clients.push(neighbour);
  expect((await neighbour.create('SOLO_BOT')).code).toMatch(/^[A-Z]{4}-\d{4}$/);

  // The held ones still count: closing them is what frees the address.
  for (const { socket } of hostile.slice(0, 2)) socket.destroy();
  let answer = await get(port, '/api/online/count', HOSTILE);
  // The service hears of the close a moment after the client.
  for (let retry = 0; retry < 20 && answer !== 200; retry += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    answer = await get(port, '/api/online/count', HOSTILE);
  }
  expect(answer).toBe(200);
});

test('silent, slow and namespace-less clients are closed by the service', async () => {
  const { port } = await start({ headersTimeoutMs: 600, joinNamespaceTimeoutMs: 600 });
  const silent = await Promise.all(Array.from({ length: 10 }, () => open(port, HOSTILE)));
  const slow = await Promise.all(Array.from({ length: 10 }, () => open(port, HOSTILE)));
  // Headers dripped a line at a time and never finished.
  for (const { socket } of slow) socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
  const drip = setInterval(() => {
    for (const { socket } of slow) if (!socket.destroyed) socket.write('X-Slow: 1\r\n');
  }, 100);
  try {
    await Promise.all([...silent, ...slow].map(({ closed }) => closed));
  } finally {
    clearInterval(drip);
  }

  // A live-channel session that never joins the namespace: once it is closed, its id is unknown.
  const base = `http://127.0.0.1:${port}/socket.io/?EIO=4&transport=polling`;
  const handshake = await (await fetch(base)).text();
  const sid = (JSON.parse(handshake.slice(1)) as { sid: string }).sid;
  let answer = 200;
  for (let poll = 0; poll < 20 && answer === 200; poll += 1) {
    answer = (await fetch(`${base}&sid=${sid}`)).status;
  }
  expect(answer).toBe(400);
});

test.each([
  ['an HTTP request', '/api/online/count'],
  ['a live-channel poll', '/socket.io/?EIO=4&transport=polling'],
])('a connection that has sent %s is not taken for a silent one', async (_, path) => {
  const { port } = await start({ headersTimeoutMs: 200 });
  const { socket, closed } = await open(port, HOSTILE);
  let ended = false;
  void closed.then(() => (ended = true));
  const answered = new Promise((resolve) => socket.once('data', resolve));
  socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  await answered;
  // Well past the time a silent connection is given; the keep-alive time is far longer.
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect(ended).toBe(false);
});
