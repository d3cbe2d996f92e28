// How long a word takes from "turn:submit" to its "turn:accepted" while 50 rooms of bots play at
// once on the service, against a bare Socket.IO echo between the same number of clients, both
// on loopback in this one process. The figures are the ratios of the two (1.0: the game costs
// nothing over the transport itself).
//
// Run: npx tsx bench/realtime_bench.ts

import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Server } from 'socket.io';
import { io, type Socket } from 'socket.io-client';

import { loadGameWords, startService } from '../server/app';
import type { LexiconWordBook } from '../server/words/word_book';

const ROOMS = 50;
const SAMPLES = 600;
/** Either measurement stops here; one that has too few samples by then fails the run. */
const LIMIT_MS = 45_000;
const BOTS_PER_ROOM = 2;
/** Bots think and type four times as fast as in play, for a heavier load per room. */
const BOT_DELAY_PERCENT = 25;

function percentile(samples: readonly number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

function connect(url: string): Promise<Socket> {
  const socket = io(url, { transports: ['websocket'], reconnection: false });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

function until(what: string, done: () => boolean): Promise<void> {
  const deadline = Date.now() + LIMIT_MS;
  return new Promise((resolve, reject) => {
    const check = setInterval(() => {
      if (done()) resolve();
      else if (Date.now() > deadline)
        reject(new Error(`${what}: fewer than ${SAMPLES} samples in time`));
      else return;
      clearInterval(check);
    }, 50);
  });
}

/** Each client sends a word and waits for it to come back, pausing a little between rounds. */
async function echoLatencies(): Promise<number[]> {
  const http = createServer();
  const server = new Server(http);
  server.on('connection', (socket) => {
    socket.on('turn:submit', (payload: unknown) => socket.emit('turn:accepted', payload));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const sockets = await Promise.all(Array.from({ length: ROOMS }, () => connect(url)));
  const samples: number[] = [];
  for (const socket of sockets) {
    let sentAt = 0;
    const send = () => {
      sentAt = performance.now();
      socket.emit('turn:submit', { word: 'SANDWICH' });
    };
    socket.on('turn:accepted', () => {
      samples.push(performance.now() - sentAt);
      if (samples.length < SAMPLES) setTimeout(send, 100 + Math.random() * 400);
    });
    setTimeout(send, Math.random() * 500);
  }
  await until('echo', () => samples.length >= SAMPLES);
  for (const socket of sockets) socket.disconnect();
  await server.close();
  return samples;
}

interface TurnState {
  requiredStart: string;
  turnIndex: number;
}

/**
 * One hosted room per client, filled with hard bots; the client answers the moment its turn
 * comes with a word of the book nobody has played, and starts a rematch whenever a match ends.
 */
async function gameLatencies(): Promise<number[]> {
  const game = loadGameWords();
  const book = game.words as LexiconWordBook;
  const service = await startService(
    {
      port: 0,
      host: '127.0.0.1',
      webRoot: mkdtempSync(path.join(tmpdir(), 'lumora-bench-')),
      submitsPerSecond: 0,
      typingPerSecond: 0,
      joinsPerMinute: 0,
      actionsPerSecond: 0,
      botDelayPercent: BOT_DELAY_PERCENT,
    },
    { game },
  );
  const url = service.origin.replace('localhost', '127.0.0.1');
  const sockets = await Promise.all(Array.from({ length: ROOMS }, () => connect(url)));
  const samples: number[] = [];
  await Promise.all(
    sockets.map(async (socket, index) => {
      const ack = (await socket.emitWithAck('room:create', {
        name: `Bench ${index}`,
        color: '#336699',
        mode: 'ROOM',
      })) as { playerId: string };
      const me = ack.playerId;
      let seat = -1;
      const used = new Set<string>();
      let sentAt = 0;
      const play = ({ requiredStart, turnIndex }: TurnState) => {
        if (turnIndex !== seat || requiredStart === '' || samples.length >= SAMPLES) return;
        const word = book
          .wordsForBots(requiredStart, 3, ['en'], { rarity: 0, limit: 500 })
          .find((candidate) => !used.has(candidate));
        if (word === undefined) return;
        sentAt = performance.now();
        socket.emit('turn:submit', { word });
      };
      socket.on('room:state', (room: { state: string; players: { id: string }[] }) => {
        seat = room.players.findIndex((player) => player.id === me);
        if (room.state === 'lobby' && room.players.length === 1) socket.emit('room:start');
      });
      socket.on('room:started', (state: TurnState) => {
        used.clear();
        play(state);
      });
      socket.on('turn:advanced', play);
      socket.on('turn:accepted', ({ entry }: { entry: { word: string; by: string } }) => {
        used.add(entry.word.toUpperCase());
        if (entry.by === me) samples.push(performance.now() - sentAt);
      });
      socket.on('room:results', () => socket.emit('room:rematch'));
      socket.emit('room:settingsUpdate', { turnSeconds: 5 });
      socket.emit('room:settingsUpdate', { lives: 5 });
      socket.emit('room:settingsUpdate', { botDifficulty: 'hard' });
      socket.emit('room:settingsUpdate', { botFill: BOTS_PER_ROOM + 1 });
      socket.emit('room:start');
    }),
  );
  await until('game', () => samples.length >= SAMPLES);
  for (const socket of sockets) socket.disconnect();
  await service.close();
  return samples;
}

async function main(): Promise<void> {
  const echo = await echoLatencies();
  const played = await gameLatencies();
  const show = (samples: readonly number[]) =>
    `p50 ${percentile(samples, 0.5).toFixed(2)} ms, p99 ${percentile(samples, 0.99).toFixed(2)} ms`;
  console.log(`bare Socket.IO echo, ${ROOMS} clients:            ${show(echo)}`);
  console.log(`submit → accepted, ${ROOMS} rooms of bots playing: ${show(played)}`);
  for (const share of [0.5, 0.99]) {
    const ratio = percentile(played, share) / percentile(echo, share);
    console.log(`p${share * 100} ratio (game ÷ echo): ${ratio.toFixed(2)}`);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
