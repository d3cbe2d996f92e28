// A worker thread of the capacity benchmark: it plays a share of the clients, so that the clients'
// own work is spread over several cores and does not hold up the replies they time. Every
// client times its own words from "turn:submit" to "turn:accepted".
import { parentPort, workerData } from 'node:worker_threads';

import { io, type Socket } from 'socket.io-client';

/** Words a client may play, by first letter: valid English words of three letters or more. */
export interface ClientsData {
  readonly wordsByLetter: Readonly<Record<string, readonly string[]>>;
}

export type ClientsOrder =
  /**
   * `game`: each client hosts a room against bots and answers the moment its turn comes;
   * `echo`: each sends a word, waits for it to come back, then pauses `echoPauseMs` on average.
   */
  | {
      readonly type: 'start';
      readonly kind: 'game' | 'echo';
      readonly url: string;
      readonly count: number;
      readonly echoPauseMs: number;
    }
  /** From now on, keep the times. */
  | { readonly type: 'measure' }
  /** Hand in the times and close every client. */
  | { readonly type: 'stop' };

export type ClientsReport =
  | { readonly type: 'ready' }
  | {
      readonly type: 'measured';
      readonly samples: readonly number[];
      /** How late this thread's own callbacks ran (p99, ms): when high, the clients are the limit. */
      readonly loopDelayMs: number;
    }
  | { readonly type: 'closed' }
  | { readonly type: 'failed'; readonly message: string };

/** Settings the measured rooms are played under: short turns, hard bots, long matches. */
const ROOM_SETTINGS = [{ turnSeconds: 5 }, { lives: 5 }, { botDifficulty: 'hard' }, { botFill: 3 }];
/** Clients connecting at once. */
const CONNECT_BATCH = 50;

interface TurnState {
  readonly requiredStart: string;
  readonly turnIndex: number;
}

const { wordsByLetter } = workerData as ClientsData;
const port = parentPort;
if (port === null) throw new Error('capacity clients run in a worker thread');

let sockets: Socket[] = [];
let samples: number[] = [];
let measuring = false;
/** How much later than asked each tick of a short timer ran while the times were kept. */
let lags: number[] = [];
let lagTimer: NodeJS.Timeout | undefined;
const LAG_TICK_MS = 5;

const report = (message: ClientsReport) => port.postMessage(message);

port.on('message', (order: ClientsOrder) => {
  if (order.type === 'start') {
    start(order).then(
      () => report({ type: 'ready' }),
      (error: unknown) => report({ type: 'failed', message: String(error) }),
    );
  } else if (order.type === 'measure') {
    samples = [];
    measuring = true;
    lags = [];
    let last = performance.now();
    lagTimer = setInterval(() => {
      const now = performance.now();
      lags.push(Math.max(0, now - last - LAG_TICK_MS));
      last = now;
    }, LAG_TICK_MS);
  } else {
    measuring = false;
    clearInterval(lagTimer);
    lags.sort((a, b) => a - b);
    const loopDelayMs = lags[Math.floor(0.99 * lags.length)] ?? 0;
    report({ type: 'measured', samples, loopDelayMs });
    for (const socket of sockets) {
      socket.removeAllListeners();
      // Leaving first: a dropped connection would keep its seat, and its bots playing, a while.
      socket.emit('room:leave');
      socket.disconnect();
    }
    sockets = [];
    report({ type: 'closed' });
  }
});

async function start(order: Extract<ClientsOrder, { type: 'start' }>): Promise<void> {
  for (let first = 0; first < order.count; first += CONNECT_BATCH) {
    const batch = Math.min(CONNECT_BATCH, order.count - first);
    const connected = await Promise.all(Array.from({ length: batch }, () => connect(order.url)));
    sockets.push(...connected);
  }
  if (order.kind === 'echo') {
    for (const socket of sockets) echo(socket, order.echoPauseMs);
  } else {
    await Promise.all(sockets.map((socket, index) => play(socket, index)));
  }
}

function connect(url: string): Promise<Socket> {
  const socket = io(url, { transports: ['websocket'], reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

function keep(sentAt: number): void {
  if (measuring) samples.push(performance.now() - sentAt);
}

function echo(socket: Socket, pauseMs: number): void {
  let sentAt = 0;
  const send = () => {
    sentAt = performance.now();
    socket.emit('turn:submit', { word: 'SANDWICH' });
  };
  socket.on('turn:accepted', () => {
    keep(sentAt);
    setTimeout(send, pauseMs * (0.5 + Math.random()));
  });
  setTimeout(send, pauseMs * Math.random());
}

/**
 * Hosts a room of hard bots and plays in it for as long as it runs: the first word of its list
 * for the asked letter that nobody has played, sent the moment its turn comes; a rematch as soon
 * as a match ends. Resolves once its first match has started.
 */
async function play(socket: Socket, index: number): Promise<void> {
  const ack = (await socket.emitWithAck('room:create', {
    name: `Bench ${index}`,
    color: '#336699',
    mode: 'ROOM',
  })) as { playerId?: string; reason?: string };
  const me = ack.playerId;
  if (me === undefined) throw new Error(`room:create refused: ${ack.reason ?? 'no reason'}`);
  let seat = -1;
  const used = new Set<string>();
  let sentAt = 0;
  let asked = '';
  const answer = () => {
    const word = (wordsByLetter[asked] ?? []).find((candidate) => !used.has(candidate));
    if (word === undefined) return;
    used.add(word);
    sentAt = performance.now();
    socket.emit('turn:submit', { word });
  };
  const onTurn = ({ requiredStart, turnIndex }: TurnState) => {
    asked = requiredStart;
    if (turnIndex === seat && requiredStart !== '') answer();
  };
  socket.on('room:state', (room: { state: string; players: { id: string }[] }) => {
    seat = room.players.findIndex((player) => player.id === me);
    if (room.state === 'lobby' && room.players.length === 1) socket.emit('room:start');
  });
  socket.on('turn:advanced', onTurn);
  socket.on('turn:accepted', ({ entry }: { entry: { word: string; by: string } }) => {
    used.add(entry.word.toUpperCase());
    if (entry.by === me) keep(sentAt);
  });
  // A word refused (a bot took it an instant before, say): the next one, at once.
  socket.on('turn:rejected', ({ playerId, reason }: { playerId: string; reason: string }) => {
    if (playerId === me && reason !== 'timeout') answer();
  });
  socket.on('room:results', () => socket.emit('room:rematch'));
  const started = new Promise<void>((resolve) => {
    socket.on('room:started', (state: TurnState) => {
      used.clear();
      onTurn(state);
      resolve();
    });
  });
  for (const change of ROOM_SETTINGS) socket.emit('room:settingsUpdate', change);
  socket.emit('room:start');
  await started;
}
