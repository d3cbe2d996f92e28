import { randomBytes, randomFillSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BotVocabulary } from './bots/bot_vocabulary';
import type { WordBook } from './game/word_book';
import { createStaticHandler } from './http/static_files';
import { createSocketServer, serveRooms, socketOutbox } from './realtime/realtime_server';
import { vocabularyOf } from './rooms/bot_words';
import { RoomRegistry } from './rooms/room_registry';
import { realTimers, type Timers } from './rooms/timers';
import { type ServiceOptions, withDefaults } from './settings';
import { loadWordBook } from './words/word_book';

export interface RunningService {
  readonly server: Server;
  /** The origin the service answers on, such as http://127.0.0.1:8080. */
  readonly origin: string;
  close(): Promise<void>;
}

/** The words matches are judged by and the words bots think of. */
export interface GameWords {
  readonly words: WordBook;
  readonly vocabulary: BotVocabulary;
}

/** What the service runs on besides its settings; tests hand in small word lists. */
export interface ServiceDependencies {
  readonly game?: GameWords;
  readonly timers?: Timers;
}

/** The installed dictionaries of both languages: about a second to load. */
export function loadGameWords(): GameWords {
  const words = loadWordBook();
  return { words, vocabulary: vocabularyOf(words) };
}

const randomPool = Buffer.alloc(6 * 1024);
let randomAt = randomPool.length;

/**
 * Room codes, first turns and bot choices nobody can predict: 48 random bits in [0, 1), drawn
 * from a pool refilled a thousand at a time (bots draw often).
 */
function secureRandom(): number {
  if (randomAt === randomPool.length) {
    randomFillSync(randomPool);
    randomAt = 0;
  }
  const value = randomPool.readUIntBE(randomAt, 6);
  randomAt += 6;
  return value / 2 ** 48;
}

export async function startService(
  options: ServiceOptions,
  dependencies: ServiceDependencies = {},
): Promise<RunningService> {
  const settings = withDefaults(options);
  const game = dependencies.game ?? loadGameWords();
  const serveStatic = createStaticHandler(settings.webRoot);
  const server = createServer((req, res) => {
    serveStatic(req, res).catch((error: unknown) => {
      console.error('static file', req.url, error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const io = createSocketServer(server, settings);
  const registry = new RoomRegistry({
    words: game.words,
    vocabulary: game.vocabulary,
    outbox: socketOutbox(io),
    timings: settings,
    timers: dependencies.timers ?? realTimers,
    random: secureRandom,
    newId: () => randomBytes(12).toString('base64url'),
  });
  serveRooms(io, registry, settings);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost =
    settings.host === '127.0.0.1' || settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  return {
    server,
    origin: `http://${shownHost}:${port}`,
    close: async () => {
      registry.dispose();
      // Closes every connection and then the HTTP server itself.
      await io.close();
    },
  };
}
