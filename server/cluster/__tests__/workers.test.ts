import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { io, type Socket } from 'socket.io-client';

import { freePort, startRedis, stopChild, type TestRedis } from './test_redis';

jest.setTimeout(60_000);

const MAIN = path.join(__dirname, '../../main.ts');

let redis: TestRedis;
let primary: ChildProcess;
let origin: string;
let dataDir: string;
const sockets: Socket[] = [];

beforeAll(async () => {
  redis = await startRedis();
  dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-workers-'));
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  primary = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      LUMORA_WORKERS: '3',
      LUMORA_REDIS_URL: redis.url,
      LUMORA_PORT: String(port),
      LUMORA_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The primary listens once all three workers have loaded the dictionaries and started.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the workers did not start')), 45_000);
    let seen = '';
    primary.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('with 3 workers')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
});

afterAll(async () => {
  for (const socket of sockets) socket.disconnect();
  await stopChild(primary);
  await redis.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A client that only long-polls: every one of its requests must reach the worker holding it. */
async function pollingClient(): Promise<Socket> {
  const socket = io(origin, { transports: ['polling'], reconnection: false, forceNew: true });
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

test('long-polling clients on several workers share a room', async () => {
  // One after the other, so that the primary, counting each worker's clients, spreads them.
  const ana = await pollingClient();
  const ben = await pollingClient();
  const cai = await pollingClient();
  const created = (await ana
    .timeout(5000)
    .emitWithAck('room:create', { name: 'Ana', color: '#E4572E', mode: 'ROOM' })) as {
    code: string;
  };
  const arrivals: string[] = [];
  ana.on('room:playerJoined', (player: { name: string }) => arrivals.push(player.name));
  for (const [socket, name] of [
    [ben, 'Ben'],
    [cai, 'Cai'],
  ] as const) {
    const joined = (await socket
      .timeout(5000)
      .emitWithAck('room:join', { code: created.code, name, color: '#17BEBB' })) as { ok: boolean };
    expect(joined.ok).toBe(true);
  }
  const deadline = Date.now() + 5000;
  while (arrivals.length < 2 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect(arrivals.sort()).toEqual(['Ben', 'Cai']);
  // Still the same sessions: none was refused by a worker that did not know it.
  expect([ana, ben, cai].every((socket) => socket.connected)).toBe(true);
});
