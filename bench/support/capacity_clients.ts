// A client process of the capacity benchmark: it plays a share of the clients, so that the
// clients' own work is spread over several cores (the benchmark may pin the processes to cores
// of their own) and does not hold up the replies they time. Every client times its own words
// from "turn:submit" to "turn:accepted", over a connection of its own that speaks the wire
// protocol without socket.io-client's layers (`light_socket.ts`), so that the clients' own work
// weighs little beside the service's. Its orders come over the IPC channel of its parent.
import { readFileSync } from 'node:fs';

import {
  CLIENTS_ADDRESS_ENV,
  CLIENTS_DATA_ENV,
  type ClientsData,
  type ClientsOrder,
  type ClientsReport,
} from './clients_protocol';
import { LightSocket as Socket } from './light_socket';

/** Humans per room; the room's first client hosts it. */
export const ROOM_HUMANS = 4;
/**
 * Settings the measured rooms are played under: the usual turn, long matches, hard bots filling
 * the room up to six seats (two beside four humans; more in a process's last, smaller room).
 */
const ROOM_SETTINGS = [
  { turnSeconds: 15 },
  { lives: 5 },
  { botDifficulty: 'hard' },
  { botFill: 6 },
];
/** A person's pace: a thought before the first letter, then a letter every so often. */
const THINK_MS = [700, 2000] as const;
const LETTER_MS = [90, 220] as const;
/** Clients connecting at once. */
const CONNECT_BATCH = 50;

interface TurnState {
  readonly requiredStart: string;
  readonly turnIndex: number;
}

const dataFile = process.env[CLIENTS_DATA_ENV];
const send = process.send?.bind(process);
if (dataFile === undefined || send === undefined) {
  throw new Error(`capacity clients run in a child process, given ${CLIENTS_DATA_ENV}`);
}
const { wordsByLetter } = JSON.parse(readFileSync(dataFile, 'utf8')) as ClientsData;
const localAddress = process.env[CLIENTS_ADDRESS_ENV];

let sockets: Socket[] = [];
let samples: number[] = [];
let measuring = false;
/** How much later than asked each tick of a short timer ran while the times were kept. */
let lags: number[] = [];
let lagTimer: NodeJS.Timeout | undefined;
const LAG_TICK_MS = 5;

const report = (message: ClientsReport) => send(message);

// The parent gone, nothing is left to report to.
process.on('disconnect', () => process.exit(0));
process.on('message', (order: ClientsOrder) => {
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
    const connected = await Promise.all(
      Array.from({ length: batch }, () => Socket.connect(order.url, localAddress)),
    );
    sockets.push(...connected);
  }
  if (order.kind === 'echo') {
    for (const socket of sockets) echo(socket, order.echoPauseMs);
    return;
  }
  const rooms: Promise<void>[] = [];
  for (let first = 0; first < sockets.length; first += ROOM_HUMANS) {
    rooms.push(playRoom(sockets.slice(first, first + ROOM_HUMANS), first));
  }
  await Promise.all(rooms);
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

const between = ([low, high]: readonly [number, number]) => low + Math.random() * (high - low);

/** One room: its first client hosts, the others join by its code; resolves once it plays. */
async function playRoom(group: readonly Socket[], index: number): Promise<void> {
  const [host, ...guests] = group;
  if (host === undefined) return;
  const ack = (await host.emitWithAck('room:create', {
    name: `Bench ${index}`,
    color: '#336699',
    mode: 'ROOM',
  })) as { playerId?: string | null; code?: string | null; reason?: string | null };
  // A refusal carries its reason, and null for the seat and the code.
  if (typeof ack.playerId !== 'string' || typeof ack.code !== 'string') {
    throw new Error(`room:create refused: ${ack.reason ?? 'no reason'}`);
  }
  for (const change of ROOM_SETTINGS) host.emit('room:settingsUpdate', change);
  const ids = [ack.playerId];
  for (const [offset, guest] of guests.entries()) {
    const joined = (await guest.emitWithAck('room:join', {
      code: ack.code,
      name: `Bench ${index + offset + 1}`,
      color: '#336699',
    })) as { ok?: boolean; playerId?: string | null; reason?: string | null };
    if (joined.ok !== true || typeof joined.playerId !== 'string') {
      throw new Error(`room:join refused: ${joined.reason ?? 'no reason'}`);
    }
    ids.push(joined.playerId);
  }
  const started = group.map((socket, seat) => play(socket, ids[seat] as string, seat === 0));
  await Promise.all(started);
}

/**
 * Plays in a room for as long as it runs: on its turn it thinks, types the first word of its
 * list for the asked letter that nobody has played letter by letter, and sends it. The host
 * starts the room once everyone is ready and asks for a rematch when a match ends; the others
 * mark themselves ready whenever the room is in its lobby. Resolves once a match has started.
 */
async function play(socket: Socket, me: string, hosting: boolean): Promise<void> {
  let seat = -1;
  const used = new Set<string>();
  let sentAt = 0;
  /** Counts turns, so that typing for a turn that has passed stops. */
  let turn = 0;
  let asked = '';
  const typeAnswer = (asked: string) => {
    const word = (wordsByLetter[asked] ?? []).find((candidate) => !used.has(candidate));
    if (word === undefined) return;
    used.add(word);
    const mine = turn;
    let at = between(THINK_MS);
    for (let typed = 1; typed <= word.length; typed += 1) {
      const draft = word.slice(0, typed);
      setTimeout(() => {
        if (turn === mine) socket.emit('turn:typing', { word: draft });
      }, at);
      at += between(LETTER_MS);
    }
    setTimeout(() => {
      if (turn !== mine) return;
      sentAt = performance.now();
      socket.emit('turn:submit', { word });
    }, at);
  };
  const onTurn = ({ requiredStart, turnIndex }: TurnState) => {
    turn += 1;
    asked = requiredStart;
    if (turnIndex === seat && requiredStart !== '') typeAnswer(requiredStart);
  };
  socket.on(
    'room:state',
    (room: { state: string; players: { id: string; isReady: boolean; isBot?: boolean }[] }) => {
      seat = room.players.findIndex((player) => player.id === me);
      if (room.state !== 'lobby') return;
      if (!hosting) socket.emit('room:ready', { ready: true });
      else if (room.players.every((player) => player.isReady)) socket.emit('room:start');
    },
  );
  socket.on('turn:advanced', onTurn);
  socket.on('turn:accepted', ({ entry }: { entry: { word: string; by: string } }) => {
    used.add(entry.word.toUpperCase());
    if (entry.by === me) keep(sentAt);
  });
  // A word refused (someone took it an instant before, say): the next one, typed afresh.
  socket.on('turn:rejected', ({ playerId, reason }: { playerId: string; reason: string }) => {
    if (playerId === me && reason !== 'timeout' && asked !== '') typeAnswer(asked);
  });
  if (hosting) socket.on('room:results', () => socket.emit('room:rematch'));
  // The lobby as it stood on joining came before these listeners: the guests say they are
  // ready, and the host asks to start, which a room of one (its bots fill the seats) does at
  // once and a room still waiting for its guests refuses until their states come.
  socket.emit(hosting ? 'room:start' : 'room:ready', ...(hosting ? [] : [{ ready: true }]));
  await new Promise<void>((resolve) => {
    socket.on<TurnState>('room:started', (state) => {
      used.clear();
      onTurn(state);
      resolve();
    });
  });
}
