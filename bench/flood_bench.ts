// How long a word takes from "turn:submit" to its "turn:accepted" for players in ordinary rooms
// while other clients hammer the service, against the same players with nobody else about, both
// in this one run, with the service's own limits. The flood: players sending words and drafts far
// past their limits, connections guessing room codes, and addresses opening and dropping
// connections past their cap. Then two floods below the live channel: one address opening TCP
// connections as fast as it can past its cap, and one holding its cap of slow HTTP clients that
// never finish their headers. The service runs compiled in a process of its own, as in
// production, and so do the flooders, so that neither their sending nor the players' timing
// shares a thread with the service; the figures are what turning them away costs everyone else
// (1.0: nothing).
//
// Run: npx tsx bench/flood_bench.ts

import { fork } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { connect as connectTcp, type Socket as TcpSocket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import { loadGameWords } from '../server/app';
import type { LexiconWordBook } from '../server/words/word_book';
import { startChildServer } from './support/child_server';
import { compiledService } from './support/compiled';
import { percentile } from './support/percentile';
import { reportFigures } from './support/report';

/** Rooms of two players, all from 127.0.0.1, whose latency is measured. */
const PAIRS = 12;
/** A player thinks this long before each word, well within the limit of words per second. */
const PAUSE_MS = { least: 200, spread: 100 };
const WARMUP_SAMPLES = 150;
const SAMPLES = 600;
/** A phase with too few samples by then fails the run. */
const PHASE_LIMIT_MS = 30_000;

/** Each in a match of its own with a bot, sending this many words and drafts every 5 ms. */
const WORD_FLOODERS = 6;
const WORD_BURST = 5;
/** Addresses that guess codes, each from this many connections, a guess every 10 ms on each. */
const GUESS_ADDRESSES = 4;
const GUESSERS_PER_ADDRESS = 10;
/** Addresses that keep this many handshakes going, each connection dropped soon after. */
const CHURN_ADDRESSES = 2;
const CHURN_IN_FLIGHT = 60;
/** The connection flood: one address keeps this many TCP connects in flight, again at once. */
const TCP_FLOOD_ADDRESS = '127.0.0.30';
const TCP_IN_FLIGHT = 200;
/** The slow-client flood: one address keeps this many requests whose headers never end. */
const SLOW_ADDRESS = '127.0.0.31';
const SLOW_CLIENTS = 300;
const SLOW_DRIP_MS = 500;

/** Which flood the child process runs. */
type FloodKind = 'requests' | 'connections' | 'slow';

interface FloodTally {
  words: number;
  drafts: number;
  guesses: Record<string, number>;
  opened: number;
  refused: number;
  /** TCP connections the service closed (the connection and slow-client floods). */
  closed: number;
}

function socketTo(url: string, localAddress?: string): Socket {
  // The websocket transport hands `localAddress` on to the system's connect; the types omit it.
  const options: Partial<ManagerOptions & SocketOptions> & { localAddress?: string } = {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    ...(localAddress === undefined ? {} : { localAddress }),
  };
  return io(url, options);
}

function connect(url: string, localAddress?: string): Promise<Socket> {
  const socket = socketTo(url, localAddress);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

interface TurnState {
  requiredStart: string;
  turnIndex: number;
}

interface RoomState {
  state: string;
  players: { id: string; isReady: boolean }[];
}

/**
 * Plays one seat with words of the book nobody has played, each after a pause; the time from
 * sending a word to its acceptance goes to `sample`. The host starts the match whenever everyone
 * is ready and asks for a rematch when one ends; the guest gets ready whenever the room is a lobby.
 */
function playSeat(
  socket: Socket,
  me: string,
  isHost: boolean,
  book: LexiconWordBook,
  sample: (ms: number) => void,
): void {
  let seat = -1;
  let sentAt = 0;
  const used = new Set<string>();
  const play = ({ requiredStart, turnIndex }: TurnState) => {
    if (turnIndex !== seat || requiredStart === '') return;
    setTimeout(
      () => {
        const word = book
          .wordsForBots(requiredStart, 3, ['en'], { rarity: 0, limit: 500 })
          .find((candidate) => !used.has(candidate));
        if (word === undefined) return;
        sentAt = performance.now();
        socket.emit('turn:submit', { word });
      },
      PAUSE_MS.least + Math.random() * PAUSE_MS.spread,
    );
  };
  socket.on('room:state', (room: RoomState) => {
    seat = room.players.findIndex((player) => player.id === me);
    if (room.state !== 'lobby') return;
    if (!isHost && room.players[seat]?.isReady === false)
      socket.emit('room:ready', { ready: true });
    if (isHost && room.players.length === 2 && room.players.every((player) => player.isReady)) {
      socket.emit('room:start');
    }
  });
  socket.on('room:started', (state: TurnState) => {
    used.clear();
    play(state);
  });
  socket.on('turn:advanced', play);
  socket.on('turn:accepted', ({ entry }: { entry: { word: string; by: string } }) => {
    used.add(entry.word.toUpperCase());
    if (entry.by === me) sample(performance.now() - sentAt);
  });
  if (isHost) socket.on('room:results', () => socket.emit('room:rematch'));
}

/** The measured players: `collect` gathers the next `count` latencies of any of them. */
async function startPlayers(url: string, book: LexiconWordBook) {
  let sink: number[] | undefined;
  const sample = (ms: number) => sink?.push(ms);
  const sockets = await Promise.all(Array.from({ length: 2 * PAIRS }, () => connect(url)));
  for (let pair = 0; pair < PAIRS; pair += 1) {
    const host = sockets[2 * pair] as Socket;
    const guest = sockets[2 * pair + 1] as Socket;
    const created = (await host.emitWithAck('room:create', {
      name: `Host ${pair}`,
      color: '#336699',
      mode: 'ROOM',
    })) as { code: string; playerId: string };
    host.emit('room:settingsUpdate', { turnSeconds: 20 });
    host.emit('room:settingsUpdate', { lives: 5 });
    playSeat(host, created.playerId, true, book, sample);
    const joined = (await guest.emitWithAck('room:join', {
      code: created.code,
      name: `Guest ${pair}`,
      color: '#669933',
    })) as { playerId: string };
    playSeat(guest, joined.playerId, false, book, sample);
    // The room as it was on joining may have come before the guest listened for it.
    guest.emit('room:ready', { ready: true });
  }
  return {
    async collect(count: number, what: string): Promise<number[]> {
      const samples: number[] = [];
      sink = samples;
      const deadline = Date.now() + PHASE_LIMIT_MS;
      while (samples.length < count) {
        if (Date.now() > deadline) throw new Error(`${what}: fewer than ${count} samples in time`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      sink = undefined;
      return samples;
    },
    stop() {
      for (const socket of sockets) socket.disconnect();
    },
  };
}

function randomCode(): string {
  const letters = Array.from({ length: 4 }, () => String.fromCharCode(65 + Math.random() * 26));
  return `${letters.join('')}-${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`;
}

/**
 * Raw TCP connections from `address` to the service, each opened again as soon as it ends: by
 * the service closing it, or after `hold` has done with it. The tally counts both.
 */
function tcpFlood(
  url: string,
  address: string,
  count: number,
  tally: FloodTally,
  hold: (socket: TcpSocket) => void,
): { stop(): void } {
  const { hostname, port } = new URL(url);
  const open = new Set<TcpSocket>();
  let stopping = false;
  const openOne = () => {
    if (stopping) return;
    const socket = connectTcp({ host: hostname, port: Number(port), localAddress: address });
    open.add(socket);
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      tally.opened += 1;
      hold(socket);
    });
    socket.once('close', () => {
      open.delete(socket);
      if (stopping) return;
      tally.closed += 1;
      setImmediate(openOne);
    });
  };
  for (let i = 0; i < count; i += 1) openOne();
  return {
    stop() {
      stopping = true;
      for (const socket of open) socket.destroy();
    },
  };
}

/** Headers that never end: a line now and then, so the connection is never idle. */
function dripHeaders(socket: TcpSocket): void {
  socket.write('GET / HTTP/1.1\r\nHost: flood\r\n');
  const drip = setInterval(() => {
    if (socket.destroyed) clearInterval(drip);
    else socket.write('X-Slow: 1\r\n');
  }, SLOW_DRIP_MS);
}

/** The flooders' side, in the child process: floods until told to stop, then hands in its tally. */
async function runFlood(url: string, kind: FloodKind): Promise<void> {
  const tally: FloodTally = { words: 0, drafts: 0, guesses: {}, opened: 0, refused: 0, closed: 0 };
  if (kind !== 'requests') {
    const flood =
      kind === 'connections'
        ? tcpFlood(url, TCP_FLOOD_ADDRESS, TCP_IN_FLIGHT, tally, () => undefined)
        : tcpFlood(url, SLOW_ADDRESS, SLOW_CLIENTS, tally, dripHeaders);
    process.send?.({ ready: true });
    process.once('message', () => {
      flood.stop();
      process.send?.({ tally }, () => process.exit(0));
    });
    return;
  }
  const timers: NodeJS.Timeout[] = [];
  const sockets = new Set<Socket>();
  let stopping = false;

  for (let i = 0; i < WORD_FLOODERS; i += 1) {
    const socket = await connect(url, `127.0.0.${2 + i}`);
    sockets.add(socket);
    await socket.emitWithAck('room:create', {
      name: `Flood ${i}`,
      color: '#993333',
      mode: 'SOLO_BOT',
      difficulty: 'easy',
    });
    socket.emit('room:start');
    const flood = () => {
      for (let k = 0; k < WORD_BURST; k += 1) {
        socket.emit('turn:submit', { word: 'QZXW' });
        socket.emit('turn:typing', { word: 'QZX' });
      }
      tally.words += WORD_BURST;
      tally.drafts += WORD_BURST;
    };
    timers.push(setInterval(flood, 5));
  }

  for (let a = 0; a < GUESS_ADDRESSES; a += 1) {
    for (let c = 0; c < GUESSERS_PER_ADDRESS; c += 1) {
      const socket = await connect(url, `127.0.0.${10 + a}`);
      sockets.add(socket);
      const guess = () =>
        socket.emit(
          'room:join',
          { code: randomCode(), name: 'Guess', color: '#333399' },
          ({ reason }: { reason?: string }) => {
            const key = reason ?? 'joined';
            tally.guesses[key] = (tally.guesses[key] ?? 0) + 1;
          },
        );
      timers.push(setInterval(guess, 10));
    }
  }

  const churn = (address: string) => {
    if (stopping) return;
    const socket = socketTo(url, address);
    sockets.add(socket);
    const again = () => {
      sockets.delete(socket);
      socket.disconnect();
      churn(address);
    };
    socket.once('connect', () => {
      tally.opened += 1;
      setTimeout(again, 50 + Math.random() * 100);
    });
    socket.once('connect_error', (error) => {
      if (error.message === 'rate-limited') tally.refused += 1;
      again();
    });
  };
  for (let a = 0; a < CHURN_ADDRESSES; a += 1) {
    for (let k = 0; k < CHURN_IN_FLIGHT; k += 1) churn(`127.0.0.${20 + a}`);
  }

  process.send?.({ ready: true });
  process.once('message', () => {
    stopping = true;
    for (const timer of timers) clearInterval(timer);
    for (const socket of sockets) socket.disconnect();
    process.send?.({ tally }, () => process.exit(0));
  });
}

/** Starts the flooders in a child process; `stop` ends them and returns what they did. */
function startFlood(url: string, kind: FloodKind) {
  const child = fork(__filename, ['--flood', url, kind], { stdio: 'inherit' });
  const message = <T>(key: string) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (data: Record<string, unknown>) => {
        if (!(key in data)) return;
        child.off('message', onMessage);
        resolve(data[key] as T);
      };
      child.on('message', onMessage);
      child.once('exit', (code) => reject(new Error(`the flooders stopped (${code})`)));
    });
  const ready = message<true>('ready');
  return {
    ready,
    async stop(): Promise<FloodTally> {
      const tally = message<FloodTally>('tally');
      child.send('stop');
      return tally;
    },
  };
}

const root = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  // The players' own words, from the dictionaries the service keeps prepared.
  const book = loadGameWords(path.join(root, 'node_modules', '.cache', 'lumora'))
    .words as LexiconWordBook;
  const service = await startChildServer(compiledService(), {
    cwd: root,
    compiled: true,
    env: {
      LUMORA_PORT: '0',
      LUMORA_HOST: '127.0.0.1',
      LUMORA_DATA_DIR: mkdtempSync(path.join(tmpdir(), 'lumora-flood-data-')),
      LUMORA_WEB_ROOT: mkdtempSync(path.join(tmpdir(), 'lumora-bench-')),
    },
    listening: /running on (http:\/\/\S+)/,
  });
  const { url } = service;
  const players = await startPlayers(url, book);
  await players.collect(WARMUP_SAMPLES, 'warm-up');
  const quiet = await players.collect(SAMPLES, 'no flood');
  /** The players' latencies while one flood runs, and what the flood did. */
  const under = async (kind: FloodKind) => {
    const flood = startFlood(url, kind);
    await flood.ready;
    const startedAt = performance.now();
    const samples = await players.collect(SAMPLES, `${kind} flood`);
    const seconds = (performance.now() - startedAt) / 1000;
    return { samples, seconds, tally: await flood.stop() };
  };
  const requests = await under('requests');
  const connections = await under('connections');
  const slow = await under('slow');
  players.stop();
  await service.stop();

  const show = (samples: readonly number[]) =>
    `p50 ${percentile(samples, 0.5).toFixed(2)} ms, p99 ${percentile(samples, 0.99).toFixed(2)} ms`;
  const { tally, seconds } = requests;
  const perSecond = (count: number) => Math.round(count / seconds);
  console.log(`submit → accepted, ${PAIRS} rooms of two, no flood: ${show(quiet)}`);
  console.log(`submit → accepted, the same rooms under flood:    ${show(requests.samples)}`);
  console.log(
    `the flood, ${seconds.toFixed(1)} s: ${perSecond(tally.words)} words and ` +
      `${perSecond(tally.drafts)} drafts a second from ${WORD_FLOODERS} players; guesses ` +
      `answered ${JSON.stringify(tally.guesses)}; ${tally.opened} connections opened, ` +
      `${tally.refused} refused`,
  );
  console.log(`submit → accepted under the connection flood:     ${show(connections.samples)}`);
  console.log(
    `the connection flood, ${connections.seconds.toFixed(1)} s: ${connections.tally.opened} TCP ` +
      `connections from one address, ${connections.tally.closed} closed by the service`,
  );
  console.log(`submit → accepted under the slow-client flood:    ${show(slow.samples)}`);
  console.log(
    `the slow-client flood, ${slow.seconds.toFixed(1)} s: ${SLOW_CLIENTS} unfinished requests ` +
      `kept open from one address, ${slow.tally.closed} closed by the service`,
  );
  const figure = (name: string, samples: readonly number[], share: number) => {
    const value = percentile(samples, share);
    const baseline = percentile(quiet, share);
    console.log(`p${share * 100} ratio (${name} ÷ no flood): ${(value / baseline).toFixed(2)}`);
    return {
      figure: `submit → accepted p${share * 100} of ${PAIRS} rooms under ${name}`,
      value,
      baseline,
      baselineName: 'the same rooms, no flood',
      unit: 'ms',
    };
  };
  reportFigures('flood', [
    figure('flood', requests.samples, 0.5),
    figure('flood', requests.samples, 0.99),
    figure('a connection flood', connections.samples, 0.99),
    figure('a slow-client flood', slow.samples, 0.99),
  ]);
}

if (process.argv[2] === '--flood') {
  runFlood(process.argv[3] ?? '', (process.argv[4] ?? 'requests') as FloodKind).catch(
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
