import cluster, { type Worker } from 'node:cluster';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { availableParallelism } from 'node:os';

import { setupMaster } from '@socket.io/sticky';

import { clientAddress } from '../limits/client_address';
import { OpenCounts } from '../limits/open_counts';
import { ProxyTrust } from '../limits/proxy_trust';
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

/** How long a replacement for a worker that died waits at first. */
const RESPAWN_MS = 1000;
/** The longest wait between replacements of workers that keep failing at start. */
const RESPAWN_MAX_MS = 60_000;
/** A stopping worker that has not ended by then is killed. */
const STOP_WAIT_MS = 10_000;

/**
 * The wait before the next replacement: one second after a worker that had run, doubling for
 * each one in a row that died before it was ready, so that a worker that cannot start (a broken
 * database, a port it needs taken) is retried ever more slowly instead of every second.
 */
function respawnDelay(failedStarts: number): number {
  return Math.min(RESPAWN_MAX_MS, RESPAWN_MS * 2 ** failedStarts);
}

/**
 * The connections the primary holds before any worker counts them, per client address: a
 * connection sits in the primary until its first bytes say which worker it goes to. From then
 * on the worker counts it (across all workers), whether the primary hands the connection over or
 * passes a request with a body on itself; a handed connection closes in the worker, unseen here.
 */
function capHeldConnections(server: ReturnType<typeof createServer>, settings: ServiceSettings) {
  const held = new OpenCounts(settings.tcpConnectionsPerAddress);
  const trust = new ProxyTrust(settings.trustedProxies);
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress;
    const release = trust.trusts(peer) ? () => undefined : held.open(clientAddress(peer));
    if (release === null) {
      socket.destroy();
      return;
    }
    // Until its first bytes a connection sits here, not in a worker whose timeouts would end it.
    socket.setTimeout(settings.headersTimeoutMs, () => socket.destroy());
    socket.once('data', () => {
      socket.setTimeout(0);
      release();
    });
    socket.once('close', release);
  });
  if (settings.maxConnections > 0) server.maxConnections = settings.maxConnections;
}

/** The part of a connection's internals the primary must reach: Node exposes no other way. */
interface WithHandle {
  _handle: { readStop(): number } | null;
}

/**
 * Stops the primary reading a connection it hands to a worker, from its first bytes on. Node
 * drops what the primary's copy still reads after the hand-over until the worker confirms it,
 * and while the primary is busy (a crowd connecting) hand-overs even wait their turn with the
 * copy reading all along. A WebSocket client answers the worker's first message at once, so that
 * answer was lost and the connection, having joined nothing, was closed for it seconds later.
 * The hand-over takes every request without a body; one with a body stays with the primary,
 * which passes its bytes on, so it goes on being read.
 */
function stopReadingHanded(server: ReturnType<typeof createServer>): void {
  server.on('connection', (socket: Socket) => {
    const handle = (socket as unknown as WithHandle)._handle;
    socket.once('data', (chunk: Buffer) => {
      const header = chunk.subarray(0, chunk.indexOf('\r\n\r\n')).toString('latin1').toLowerCase();
      const hasBody = header.includes('content-length:') || header.includes('transfer-encoding:');
      if (!hasBody) handle?.readStop();
    });
  });
}

/**
 * The primary of several workers: it listens on the service's port and hands each connection
 * to a worker, keeping the HTTP long-polling requests of one live connection on the worker that
 * holds it. A worker that dies is replaced; its players reconnect to the others.
 */
export async function runPrimary(
  settings: ServiceSettings,
  count: number,
): Promise<{ origin: string; stop: () => Promise<void> }> {
  const server = createServer();
  setupMaster(server, { loadBalancingMethod: 'least-connection' });
  stopReadingHanded(server);
  capHeldConnections(server, settings);
  let stopping = false;
  const ready = new WeakSet<Worker>();
  let failedStarts = 0;
  // Not unref'd: while every worker is down, the replacement is all that keeps the primary up.
  const respawns = new Set<NodeJS.Timeout>();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    const started = ready.has(worker);
    const delay = respawnDelay(started ? 0 : failedStarts);
    if (!started) failedStarts += 1;
    const how = started ? 'stopped' : 'stopped before it was ready';
    console.error(
      `worker ${worker.process.pid} ${how} (${signal ?? code}); starting another in ${delay} ms`,
    );
    const respawn = setTimeout(() => {
      respawns.delete(respawn);
      cluster.fork();
    }, delay);
    respawns.add(respawn);
  });
  // The primary hands each connection's first bytes over as a Buffer, which plain JSON messages
  // would turn into an object the worker cannot read.
  cluster.setupPrimary({ serialization: 'advanced' });
  const allReady = new Promise<void>((resolve) => {
    let waiting = count;
    cluster.on('message', (worker, message: { type?: string }) => {
      if (message.type !== WORKER_READY) return;
      ready.add(worker);
      failedStarts = 0;
      waiting -= 1;
      if (waiting === 0) resolve();
    });
  });
  for (let i = 0; i < count; i += 1) cluster.fork();
  // A connection handed to a worker that has not set up its live channel yet would be lost.
  await allReady;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://${settings.host}:${port}`,
        stop: () => {
          stopping = true;
          for (const respawn of respawns) clearTimeout(respawn);
          server.close();
          return Promise.all(Object.values(cluster.workers ?? {}).map(stopWorker)).then(
            () => undefined,
          );
        },
      });
    });
  });
}

/** Asks a worker to end (it closes its rooms and connections) and waits until it has. */
function stopWorker(worker: Worker | undefined): Promise<void> {
  if (worker === undefined || worker.isDead()) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => {
      console.error(`worker ${worker.process.pid} did not stop in time; killing it`);
      worker.process.kill('SIGKILL');
    }, STOP_WAIT_MS);
    worker.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    worker.kill('SIGTERM');
  });
}
