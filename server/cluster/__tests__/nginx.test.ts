/*
 * Runs two service processes behind nginx with the deployed configuration and checks that clients
 * landing on different processes can still share a room. Requests probe nginx first, to find two
 * local addresses that it sends to different upstreams; each client then connects from one of
 * them, and what one client sends is awaited on the other. Sockets and agents are collected as
 * they are made, so that teardown can close them before the proxy and the processes stop. A
 * separate test, which needs no nginx, compares the README's quoted configuration with the
 * deployed file.
 */
import { readFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import path from 'node:path';

import { io, type Socket } from 'socket.io-client';

import { startCluster, type TestCluster } from './test_cluster';
import {
  DEPLOYED_CONF,
  findNginx,
  startNginx,
  type TestNginx,
  UPSTREAM_HEADER,
} from './test_nginx';

jest.setTimeout(60_000);

const nginx = findNginx();
if (nginx === null) {
  // CI installs nginx: a run there without it must fail, not pass with this left out.
  if (process.env.CI === 'true') throw new Error('nginx is not installed; .ci/run installs it');
  console.warn('nginx is not installed (Debian package nginx-light): the nginx tests are skipped');
}
/**
 * Under `describe.skip` the hooks do not run either, so `nginx as string` below is never reached
 * with null.
 */
const maybe = nginx === null ? describe.skip : describe;

test('the README quotes the nginx configuration that is tested', () => {
  const readme = readFileSync(path.join(__dirname, '../../README.md'), 'utf8');
  // The lazy group ends at the first closing fence and keeps the newline before it, so the
  // comparison covers the file's final newline too. A README without such a block gives undefined,
  // which fails.
  const quoted = /```nginx\n([\s\S]*?)```/.exec(readme)?.[1];
  expect(quoted).toBe(readFileSync(DEPLOYED_CONF, 'utf8'));
});

maybe('two service processes behind the deployed nginx configuration', () => {
  let cluster: TestCluster;
  let proxy: TestNginx;
  const sockets: Socket[] = [];
  const agents: Agent[] = [];

  beforeAll(async () => {
    cluster = await startCluster(2);
    proxy = await startNginx(
      nginx as string,
      cluster.processes.map((p) => new URL(p.url).host),
    );
  });
  afterAll(async () => {
    for (const socket of sockets) socket.disconnect();
    for (const agent of agents) agent.destroy();
    // Either may be unset when `beforeAll` failed midway; the proxy goes first, while its
    // upstreams still run.
    await proxy?.stop();
    await cluster?.stop();
  });

  const agentFrom = (localAddress: string) => {
    const agent = new Agent({ localAddress, keepAlive: true });
    agents.push(agent);
    return agent;
  };

  /** Which service process nginx sends a client from `localAddress` to. */
  const upstreamFor = (localAddress: string) =>
    new Promise<string>((resolve, reject) => {
      get(`${proxy.url}/`, { agent: agentFrom(localAddress) }, (response) => {
        // The body is not needed, but it must be drained for the response to end and its
        // connection to be released.
        response.resume();
        resolve(String(response.headers[UPSTREAM_HEADER]));
      }).once('error', reject);
    });

  /**
   * Two loopback addresses that the sticky hash sends to different processes: every address of
   * 127.0.0.0/8 is this machine's, and the hash goes by the first three parts of one.
   */
  async function addressesApart(): Promise<[string, string]> {
    const first = '127.0.0.1';
    const firstUpstream = await upstreamFor(first);
    for (let part = 1; part < 64; part += 1) {
      const other = `127.0.${part}.1`;
      if ((await upstreamFor(other)) !== firstUpstream) return [first, other];
    }
    throw new Error('every address tried went to one upstream');
  }

  function connect(transport: 'polling' | 'websocket', localAddress: string): Promise<Socket> {
    // With a single transport there is no upgrade from polling to WebSocket, and `forceNew` keeps
    // the two clients from sharing one connection to the same URL. Without reconnection, a first
    // failure is final and rejects. The local address goes in through an agent for polling, but
    // directly for a WebSocket.
    const socket = io(proxy.url, {
      transports: [transport],
      reconnection: false,
      forceNew: true,
      ...(transport === 'polling'
        ? { agent: agentFrom(localAddress) as unknown as string }
        : { localAddress }),
    });
    sockets.push(socket);
    return new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  }

  // Call it before sending whatever causes the event: one that arrived earlier is missed. Payloads
  // that do not match leave the listener in place, and only the test's own timeout ends a wait
  // that nothing satisfies.
  const next = <T>(socket: Socket, event: string, matches: (payload: T) => boolean = () => true) =>
    new Promise<T>((resolve) => {
      const listen = (payload: T) => {
        if (!matches(payload)) return;
        socket.off(event, listen);
        resolve(payload);
      };
      socket.on(event, listen);
    });

  test('a long-polling client and a WebSocket client on different processes share a room', async () => {
    const [pollingAddress, websocketAddress] = await addressesApart();
    const ana = await connect('polling', pollingAddress);
    const ben = await connect('websocket', websocketAddress);
    const created = (await ana
      .timeout(5000)
      .emitWithAck('room:create', { name: 'Ana', color: '#E4572E', mode: 'ROOM' })) as {
      code: string;
    };
    // Listening starts before Ben joins, as Ana's event may arrive ahead of his acknowledgement.
    const arrived = next<{ name: string }>(ana, 'room:playerJoined');
    const joined = (await ben
      .timeout(5000)
      .emitWithAck('room:join', { code: created.code, name: 'Ben', color: '#17BEBB' })) as {
      ok: boolean;
    };
    expect(joined.ok).toBe(true);
    expect((await arrived).name).toBe('Ben');
    // Each one's request reaches the other: Ben's readiness, Ana's settings, then her start.
    const benReady = next<{ players: { name: string; isReady: boolean }[] }>(
      ana,
      'room:state',
      (room) => room.players.some((player) => player.name === 'Ben' && player.isReady),
    );
    ben.emit('room:ready', { ready: true });
    await benReady;
    const settings = next<{ lives: number }>(ben, 'room:settings', (s) => s.lives === 1);
    ana.emit('room:settingsUpdate', { lives: 1 });
    expect((await settings).lives).toBe(1);
    const started = Promise.all([next(ana, 'room:started'), next(ben, 'room:started')]);
    ana.emit('room:start');
    await started;
    // Still the sessions they opened: no polling request went to a process that did not know it.
    expect(ana.io.engine.transport.name).toBe('polling');
    expect([ana.connected, ben.connected]).toEqual([true, true]);
  });
});
