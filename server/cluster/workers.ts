import cluster from 'node:cluster';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';

import { setupMaster } from '@socket.io/sticky';

import type { ServiceSettings } from '../settings';

/**
 * How many worker processes `LUMORA_WORKERS` asks for: a whole number, or "auto" for one per
 * core. More than one needs the Redis they share their rooms through.
 */
export function workerCount(env: NodeJS.ProcessEnv, settings: ServiceSettings): number {
  const raw = env.LUMORA_WORKERS ?? '';
  const count = raw === '' ? 1 : raw === 'auto' ? availableParallelism() : Number(raw);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`LUMORA_WORKERS must be a whole number ≥ 1 or "auto": "${raw}"`);
  }
  if (count > 1 && settings.redisUrl === '') {
    throw new Error('LUMORA_WORKERS above 1 needs LUMORA_REDIS_URL: the workers share rooms there');
  }
  return count;
}

/** What a worker tells the primary once it takes connections. */
export const WORKER_READY = 'lumora:ready';

/** How long a replacement for a worker that died waits, so that a crash at start does not spin. */
const RESPAWN_MS = 1000;

/**
 * The primary of several workers: it listens on the service's port and hands each connection
 * to a worker, keeping the HTTP long-polling requests of one live connection on the worker that
 * holds it. A worker that dies is replaced; its players reconnect to the others.
 */
export async function runPrimary(
  settings: ServiceSettings,
  count: number,
): Promise<{ origin: string; stop: () => void }> {
  const server = createServer();
  setupMaster(server, { loadBalancingMethod: 'least-connection' });
  // Until its first bytes a connection sits here, not in a worker whose timeouts would end it.
  server.on('connection', (socket) => {
    socket.setTimeout(settings.headersTimeoutMs, () => socket.destroy());
    socket.once('data', () => socket.setTimeout(0));
  });
  let stopping = false;
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    setTimeout(() => cluster.fork(), RESPAWN_MS).unref();
  });
  // The primary hands each connection's first bytes over as a Buffer, which plain JSON messages
  // would turn into an object the worker cannot read.
  cluster.setupPrimary({ serialization: 'advanced' });
  const ready = new Promise<void>((resolve) => {
    let waiting = count;
    cluster.on('message', (_worker, message: { type?: string }) => {
      if (message.type === WORKER_READY && --waiting === 0) resolve();
    });
  });
  for (let i = 0; i < count; i += 1) cluster.fork();
  // A connection handed to a worker that has not set up its live channel yet would be lost.
  await ready;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://${settings.host}:${port}`,
        stop: () => {
          stopping = true;
          for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
          server.close();
        },
      });
    });
  });
}
