import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { io, type Socket } from 'socket.io-client';
import WebSocket from 'ws';

import { freePort, startRedis, stopChild, type TestRedis } from './test_redis';

jest.setTimeout(90_000);

const MAIN = path.join(__dirname, '../../main.ts');
const HELD_PER_ADDRESS = 8;
/** Connections opened at once, within the service's cap on all its connections. */
const CROWD = 2500;

let redis: TestRedis;
const folders: string[] = [];

interface Primary {
  readonly child: ChildProcess;
  readonly port: number;
  /** What it has written to the developer log so far. */
  log(): string;
}

/** The service as `npm start` runs it, with `workers` workers; resolves once `ready` is printed. */
async function startPrimary(
  workers: number,
  env: Record<string, string>,
  ready: string | null,
): Promise<Primary> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-workers-'));
  folders.push(dataDir);
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      LUMORA_WORKERS: String(workers),
      LUMORA_REDIS_URL: redis.url,
      LUMORA_PORT: String(port),
      LUMORA_DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const primary = { child, port, log: () => errors };
  if (ready === null) return primary;
  // The primary listens once all its workers have loaded the dictionaries and started.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the workers did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes(ready)) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  return primary;
}

beforeAll(async () => {
  redis = await startRedis();
});
afterAll(async () => {
  await redis.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('three workers behind one port', () => {
  let primary: Primary;
  const sockets: Socket[] = [];
  const origin = () => `http://127.0.0.1:${primary.port}`;

  beforeAll(async () => {
    primary = await startPrimary(
      3,
      {
        LUMORA_TCP_CONNECTIONS_PER_ADDRESS: String(HELD_PER_ADDRESS),
        LUMORA_MAX_CONNECTIONS: String(CROWD + 100),
      },
      'with 3 workers',
    );
  });
  afterAll(async () => {
    for (const socket of sockets) socket.disconnect();
    await stopChild(primary.child);
  });

  /** A client that only long-polls: every one of its requests must reach the worker holding it. */
  async function pollingClient(): Promise<Socket> {
    const socket = io(origin(), { transports: ['polling'], reconnection: false, forceNew: true });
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
        .emitWithAck('room:join', { code: created.code, name, color: '#17BEBB' })) as {
        ok: boolean;
      };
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

  test('a crowd connecting at once over WebSockets all join the live channel', async () => {
    // Each from an address of its own, under every per-address cap. Engine.IO's first message
    // comes from the worker, and the client answers it at once by joining the default namespace:
    // while the primary is busy handing the crowd over, that answer must still arrive.
    const join = (index: number) =>
      new Promise<WebSocket>((resolve, reject) => {
        const ws = new WebSocket(
          `ws://127.0.0.1:${primary.port}/socket.io/?EIO=4&transport=websocket`,
          { localAddress: `127.1.${index >> 8}.${index & 255}` },
        );
        ws.on('error', reject);
        ws.on('close', (code) => reject(new Error(`closed (${code}) before it joined`)));
        ws.on('message', (data: Buffer) => {
          const text = data.toString();
          if (text.startsWith('0')) ws.send('40');
          else if (text.startsWith('40')) resolve(ws);
        });
      });
    const outcomes = await Promise.allSettled(
      Array.from({ length: CROWD }, (_, index) => join(index + 1)),
    );
    for (const outcome of outcomes) {
      if (outcome.status === 'fulfilled') outcome.value.terminate();
    }
    const failures = outcomes.flatMap((outcome) =>
      outcome.status === 'rejected' ? [String(outcome.reason)] : [],
    );
    expect(failures.slice(0, 3)).toEqual([]);
  });

  test('the primary holds no more silent connections of one address than the cap', async () => {
    const from = '127.0.0.9';
    const open = () => {
      const socket = connect({ port: primary.port, host: '127.0.0.1', localAddress: from });
      socket.on('error', () => undefined);
      const closed = new Promise<boolean>((resolve) => socket.once('close', () => resolve(true)));
      return { socket, closed };
    };
    const held = Array.from({ length: HELD_PER_ADDRESS }, open);
    await Promise.all(held.map(({ socket }) => new Promise((r) => socket.once('connect', r))));
    const extra = open();
    expect(await extra.closed).toBe(true);
    // Another address is not held up by it.
    const answer = await fetch(`${origin()}/api/online/count`);
    expect(answer.status).toBe(200);
    for (const { socket } of held) socket.destroy();
  });

  // Last: it stops the primary.
  test('stopping the primary waits for its workers to end', async () => {
    // The primary's children that run the service (the others are the compiler's helper).
    const workers = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(primary.child.pid)])
      .toString()
      .split('\n')
      .filter((line) => line.includes('main.ts'))
      .map((line) => Number(line.trim().split(' ')[0]));
    expect(workers).toHaveLength(3);
    await stopChild(primary.child);
    const alive = workers.filter((pid) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
  });
});

test('workers that keep failing at start are started again ever more slowly', async () => {
  // A database URL of the wrong kind stops every worker at start, after it loaded the words.
  const primary = await startPrimary(2, { LUMORA_DATABASE_URL: 'mysql://nowhere/lumora' }, null);
  try {
    const waits = () =>
      [...primary.log().matchAll(/stopped before it was ready .*? in (\d+) ms/g)].map((m) =>
        Number(m[1]),
      );
    const deadline = Date.now() + 60_000;
    while (waits().length < 3 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(waits().slice(0, 3)).toEqual([1000, 2000, 4000]);
  } finally {
    await stopChild(primary.child, 'SIGKILL');
  }
});
