import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

import { CreateRoomAck } from '../../../src/models/events';
import { ANA, BEN, LiveClient, newGuestCookie } from '../../realtime/__tests__/live_client';
import { eventually, startCluster, type TestCluster } from './test_cluster';
import { stopChild } from './test_redis';

jest.setTimeout(60_000);

// Linux routes all of 127/8 to loopback: each kind of limit is tried from a client address of
// its own, so that one kind's counts do not reach another's.
const CODES_FROM = '127.0.0.1';
const LIVE_FROM = '127.0.0.3';
const TCP_FROM = '127.0.0.4';
const SIGN_INS_FROM = '127.0.0.5';
const EXCHANGES_FROM = '127.0.0.6';
const DEAD_FROM = '127.0.0.7';

const LIMIT = 3;
const TCP_LIMIT = 6;
const ROOMS = 2;
const PUBLIC_ROOMS = 1;

let cluster: TestCluster;
const clients: LiveClient[] = [];
const sockets: Socket[] = [];

beforeAll(async () => {
  cluster = await startCluster(3, {
    codeMissesPerMinute: LIMIT,
    connectionsPerAddress: LIMIT,
    signInsPerMinute: LIMIT,
    exchangeFailuresPerMinute: LIMIT,
    tcpConnectionsPerAddress: TCP_LIMIT,
    roomsPerAddress: ROOMS,
    publicRoomsPerAddress: PUBLIC_ROOMS,
    roomsPerPlayer: ROOMS,
    publicRoomsPerPlayer: PUBLIC_ROOMS,
  });
});
afterAll(async () => {
  for (const client of clients) client.close();
  for (const socket of sockets) socket.destroy();
  await cluster.stop();
});

const urls = () => cluster.processes.map((p) => p.url);
const portOf = (url: string) => Number(new URL(url).port);
/** The processes in turn, so that every limit is spread over all of them. */
const nth = (i: number) => urls()[i % urls().length] as string;

/** Something kept open from `from`, or null when the service refused or closed it. */
interface Held {
  close(): void;
}

async function liveConnection(url: string, from: string): Promise<Held | null> {
  try {
    const client = await LiveClient.connect(url, ANA, undefined, from);
    clients.push(client);
    return { close: () => client.close() };
  } catch (error) {
    expect((error as Error).message).toBe('rate-limited');
    return null;
  }
}

/** A raw TCP connection; null when the service closes it within a second, as it does one too many. */
function tcpConnection(url: string, from: string): Promise<Held | null> {
  const socket = connect({ port: portOf(url), host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  socket.on('error', () => undefined);
  return new Promise((resolve) => {
    const kept = setTimeout(() => resolve({ close: () => socket.destroy() }), 1000);
    socket.once('close', () => {
      clearTimeout(kept);
      resolve(null);
    });
  });
}

function post(url: string, path: string, from: string, body: string, type: string) {
  return new Promise<number>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: portOf(url),
        path,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': type },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe.each([
  ['live-channel connections', LIVE_FROM, LIMIT, liveConnection],
  ['TCP connections', TCP_FROM, TCP_LIMIT, tcpConnection],
])('%s per address', (_kind, from, limit, open) => {
  it('hold in total across the processes, and free up as they close', async () => {
    const held = await Promise.all(Array.from({ length: limit }, (_, i) => open(nth(i), from)));
    expect(held).not.toContain(null);
    for (const url of urls()) expect(await open(url, from)).toBeNull();
    held[0]?.close();
    // The process that held it tells the others a moment later.
    await eventually(async () => {
      const again = await open(nth(1), from);
      expect(again).not.toBeNull();
      held.push(again);
    });
    for (const one of held) one?.close();
  });
});

describe.each([
  [
    'sign-in posts',
    SIGN_INS_FROM,
    async (url: string) =>
      post(url, '/auth/native', SIGN_INS_FROM, 'name=Ana', 'application/x-www-form-urlencoded'),
  ],
  [
    'failed code exchanges',
    EXCHANGES_FROM,
    async (url: string) =>
      post(
        url,
        '/api/auth/native/exchange',
        EXCHANGES_FROM,
        '{"code":"nope","codeVerifier":"x"}',
        'application/json',
      ),
  ],
])('%s per address', (_kind, _from, send) => {
  it('hold in total across the processes', async () => {
    const answers = [];
    for (let i = 0; i < LIMIT + urls().length; i += 1) answers.push(await send(nth(i)));
    expect(answers.slice(0, LIMIT)).not.toContain(429);
    expect(answers.slice(LIMIT)).toEqual(urls().map(() => 429));
  });
});

/** A host on its own connection: a connection holds one room at a time. */
async function host(url: string, from: string, cookie: string): Promise<LiveClient> {
  const client = await LiveClient.connect(url, ANA, cookie, from);
  clients.push(client);
  return client;
}

const createdRoom = async (client: LiveClient, isPublic: boolean) =>
  CreateRoomAck.fromJson(await client.ask('room:create', { ...ANA, mode: 'ROOM', isPublic }));

const onePlayer = newGuestCookie();
const otherPlayer = newGuestCookie();
describe.each([
  // One address, a new guest for each room; one guest, from a new address for each room.
  ['rooms per address', ROOMS, false, () => '127.0.0.10', newGuestCookie],
  ['public rooms per address', PUBLIC_ROOMS, true, () => '127.0.0.11', newGuestCookie],
  ['rooms per player', ROOMS, false, (i: number) => `127.0.0.${20 + i}`, () => onePlayer],
  [
    'public rooms per player',
    PUBLIC_ROOMS,
    true,
    (i: number) => `127.0.0.${30 + i}`,
    () => otherPlayer,
  ],
])('%s', (_kind, cap, isPublic, from, cookie) => {
  it('hold in total across the processes', async () => {
    for (let i = 0; i < cap; i += 1) {
      const created = await createdRoom(await host(nth(i), from(i), cookie()), isPublic);
      expect(created.code).toBeDefined();
    }
    const over = await createdRoom(await host(nth(cap), from(cap), cookie()), isPublic);
    expect(over.reason).toBe('rate-limited');
  });
});

test('a room turned public over the cap held on another process stays private', async () => {
  const from = '127.0.0.40';
  const first = await createdRoom(await host(nth(0), from, newGuestCookie()), true);
  expect(first.code).toBeDefined();
  const second = await host(nth(1), from, newGuestCookie());
  const { code } = await createdRoom(second, false);
  second.send('room:setVisibility', { isPublic: true });
  // The host's own requests are carried out in order: the list asked after it shows the outcome.
  const listed = (await second.listPublic()).map((room) => room.code);
  expect(listed).toContain(first.code);
  expect(listed).not.toContain(code);
});

test('joins by codes that name no room hold in total across the processes', async () => {
  const ana = await LiveClient.connect(nth(0), ANA, undefined, CODES_FROM);
  const ben = await LiveClient.connect(nth(1), BEN, undefined, CODES_FROM);
  clients.push(ana, ben);
  const reasons = [];
  for (const [i, code] of [
    'AAAA-1111',
    'AAAA-2222',
    'AAAA-3333',
    'AAAA-4444',
    'AAAA-5555',
  ].entries()) {
    reasons.push((await (i % 2 === 0 ? ana : ben).join(code)).reason);
  }
  expect(reasons).toEqual(['not-found', 'not-found', 'not-found', 'rate-limited', 'rate-limited']);
  // And a real room's code is refused too while the misses are used up, telling nothing.
  const { code } = await ana.create('ROOM');
  expect((await ben.join(code)).reason).toBe('rate-limited');
});

// Last: it kills a process.
test('a process that dies stops counting its connections: the address is not shut out for good', async () => {
  const victim = cluster.processes[2];
  for (let i = 0; i < LIMIT; i += 1)
    expect(await liveConnection(victim?.url as string, DEAD_FROM)).not.toBeNull();
  expect(await liveConnection(nth(0), DEAD_FROM)).toBeNull();
  await stopChild(victim?.child as NonNullable<typeof victim>['child'], 'SIGKILL');
  await eventually(async () => {
    expect(await liveConnection(nth(0), DEAD_FROM)).not.toBeNull();
  }, 15_000);
});
