import { mkdtempSync } from 'node:fs';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type RunningService, startService } from '../../app';
import { vocabularyOf } from '../../rooms/bot_words';
import type { ServiceSettings } from '../../settings';
import { createWordBookFromLists } from '../../words/__tests__/lists_word_book';

// Every letter that opens a word here opens several, so matches never run out of starts early.
export const TEST_WORDS = [
  ...['and', 'art', 'arm', 'air', 'age', 'area', 'army', 'able', 'about', 'apple', 'animal'],
  ...['bed', 'bee', 'bag', 'boat', 'bread', 'brown', 'basket', 'butter', 'bridge', 'balloon'],
  ...['cat', 'cup', 'car', 'cake', 'coat', 'chair', 'cloud', 'candle', 'carrot', 'chicken'],
  ...['dog', 'day', 'door', 'deer', 'desk', 'dream', 'dinner', 'doctor', 'dragon', 'diamond'],
  ...['egg', 'ear', 'eye', 'east', 'edge', 'earth', 'eagle', 'engine', 'evening', 'elephant'],
  ...['nut', 'net', 'nose', 'nest', 'name', 'night', 'north', 'needle', 'number', 'notebook'],
  ...['red', 'rat', 'rain', 'road', 'rope', 'river', 'robot', 'rabbit', 'rocket', 'rainbow'],
  ...['sun', 'sea', 'sky', 'salt', 'ship', 'snow', 'stone', 'silver', 'spider', 'sandwich'],
  ...['tea', 'toe', 'tree', 'tent', 'town', 'table', 'tiger', 'turtle', 'teacher', 'tomato'],
  ...['leg', 'log', 'lamp', 'leaf', 'lake', 'lemon', 'light', 'ladder', 'letter', 'library'],
];

/** Timings short enough for tests, and limits that stay out of the way unless a test sets them. */
export const FAST: Partial<ServiceSettings> = {
  turnSecondMs: 1000,
  botDelayPercent: 2,
  quickPlayBotWaitMs: 150,
  autoStartDelayMs: 0,
  suggest1v1IdleMs: 60_000,
  rejoinGraceMs: 60_000,
  submitsPerSecond: 0,
  typingPerSecond: 0,
  joinsPerMinute: 0,
  actionsPerSecond: 0,
  connectionsPerAddress: 0,
  codeMissesPerMinute: 0,
  tcpConnectionsPerAddress: 0,
  signInsPerMinute: 0,
  exchangeFailuresPerMinute: 0,
  roomsPerAddress: 0,
  publicRoomsPerAddress: 0,
  roomsPerPlayer: 0,
  publicRoomsPerPlayer: 0,
};

/** The real service on a free loopback port, over the test words. */
export function startTestService(
  settings: Partial<ServiceSettings> = {},
): Promise<RunningService & { url: string }> {
  return startServiceOver(TEST_WORDS, settings);
}

/** The real service on a free loopback port, judging English by `words` alone. */
export async function startServiceOver(
  english: readonly string[],
  settings: Partial<ServiceSettings> = {},
): Promise<RunningService & { url: string }> {
  const words = createWordBookFromLists({ en: english });
  const service = await startService(
    {
      port: 0,
      host: '127.0.0.1',
      webRoot: mkdtempSync(path.join(tmpdir(), 'lumora-web-')),
      ...FAST,
      ...settings,
    },
    { game: { words, vocabulary: vocabularyOf(words) }, accountsLog: () => undefined },
  );
  return { ...service, url: service.origin.replace('localhost', '127.0.0.1') };
}

/** A TCP port free on loopback now: for a service whose own address must be set before it starts. */
export async function freePort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
