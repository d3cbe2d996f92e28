// How fast the gateway turns pushed events into published records, against bare socket.io-client
// receiving the same events from the same local server in the same run. The figure is the ratio
// of the two throughputs (1.0: the gateway costs nothing; 0.5: it halves the rate).
//
// Run: npx tsx bench/gateway_bench.ts

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';
import { io } from 'socket.io-client';

import type { Subscribable } from '../src/net/broadcast';
import { SocketGateway } from '../src/net/socket_gateway';
import { type BenchFigure, reportFigures } from './support/report';

const eventsPerRound = 20_000;
const rounds = 5;
/** A round that takes longer than this has stalled: the benchmark stops with a failure. */
const roundLimitMs = 30_000;
/** Events the server writes before it lets the event loop breathe. */
const batch = 500;

const player = (id: string, name: string) => ({
  id,
  name,
  color: '#22AA88',
  isHost: id === 'p1',
  isReady: true,
  isConnected: true,
  isBot: false,
});

const payloads = {
  'turn:tick': { remainingMs: 4200 },
  'room:state': {
    code: 'FROG-9821',
    hostId: 'p1',
    players: [player('p1', 'Ana'), player('p2', 'Bea'), player('p3', 'Caio'), player('p4', 'Duda')],
    settings: {
      turnSeconds: 12,
      lives: 3,
      minLength: 3,
      maxErrors: 2,
      languages: ['en', 'pt-BR'],
      maxPlayers: 8,
    },
    state: 'lobby',
    mode: 'ROOM',
    isPublic: true,
    createdAt: 1700000000123,
  },
} as const;
type BenchEvent = keyof typeof payloads;

async function startServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const http = createServer();
  const server = new Server(http);
  // A client asks for a burst by "typing" the event name: one trigger both clients can send.
  server.on('connection', (socket) => {
    socket.on('turn:typing', ({ word }: { word: BenchEvent }) => {
      const payload = payloads[word];
      let sent = 0;
      const burst = () => {
        for (let i = 0; i < batch && sent < eventsPerRound; i += 1, sent += 1) {
          socket.emit(word, payload);
        }
        if (sent < eventsPerRound) setImmediate(burst);
      };
      burst();
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => void server.close(() => resolve())),
  };
}

/** Waits for `count` deliveries after `trigger`, and gives the elapsed milliseconds. */
function timeBurst(
  listen: (onEvent: () => void) => () => void,
  trigger: () => void,
): Promise<number> {
  return new Promise((resolve, reject) => {
    let received = 0;
    const started = performance.now();
    const stall = setTimeout(() => {
      stop();
      reject(new Error(`stalled after ${received} of ${eventsPerRound} events`));
    }, roundLimitMs);
    const stop = listen(() => {
      received += 1;
      if (received < eventsPerRound) return;
      clearTimeout(stall);
      stop();
      resolve(performance.now() - started);
    });
    trigger();
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function main(): Promise<void> {
  const server = await startServer();
  const bare = io(server.url, { transports: ['websocket'], forceNew: true });
  const gateway = new SocketGateway(
    { consumeGuestQuota: () => Promise.resolve() },
    { baseUrl: server.url, socketPath: '/socket.io' },
    { cookieHeader: () => Promise.resolve(null) },
  );
  const connected = new Promise<void>((resolve) => {
    const stop = gateway.status.subscribe((status) => {
      if (status === 'connected') {
        stop();
        resolve();
      }
    });
  });
  await gateway.connect();
  await Promise.all([
    connected,
    new Promise<void>((resolve) => bare.once('connect', () => resolve())),
  ]);

  const streams: Record<BenchEvent, Subscribable<unknown>> = {
    'turn:tick': gateway.turnTick,
    'room:state': gateway.roomState,
  };
  const figures: BenchFigure[] = [];
  try {
    for (const event of Object.keys(payloads) as BenchEvent[]) {
      const bareMs: number[] = [];
      const gatewayMs: number[] = [];
      // Alternating rounds, so that warm-up and machine noise fall on both sides alike.
      for (let round = 0; round < rounds; round += 1) {
        bareMs.push(
          await timeBurst(
            (onEvent) => {
              bare.on(event, onEvent);
              return () => bare.off(event, onEvent);
            },
            () => bare.emit('turn:typing', { word: event }),
          ),
        );
        gatewayMs.push(
          await timeBurst(
            (onEvent) => streams[event].subscribe(onEvent),
            () => gateway.typing(event),
          ),
        );
      }
      const bareRate = eventsPerRound / (median(bareMs) / 1000);
      const gatewayRate = eventsPerRound / (median(gatewayMs) / 1000);
      console.log(
        `${event}: bare socket.io-client ${Math.round(bareRate)} events/s, ` +
          `gateway ${Math.round(gatewayRate)} events/s, ` +
          `ratio ${(gatewayRate / bareRate).toFixed(2)}`,
      );
      figures.push({
        figure: `"${event}" received and published`,
        value: gatewayRate,
        baseline: bareRate,
        baselineName: 'bare socket.io-client',
        unit: 'events/s',
      });
    }
  } finally {
    bare.disconnect();
    gateway.dispose();
    await server.close();
  }
  reportFigures('gateway', figures);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
