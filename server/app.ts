import { randomBytes, randomFillSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setupWorker } from '@socket.io/sticky';

import { createAccounts } from './accounts/accounts';
import { joinCluster, sweepDeadProcesses } from './cluster/cluster';
import { DirectedOutbox } from './cluster/directed_outbox';
import { localDesk } from './ranked/ranked_desk';
import { connectRedis, type RedisLink, shareBroadcasts } from './cluster/redis_link';
import { RoomOwners } from './cluster/room_owners';
import { RoomRouter } from './cluster/room_router';
import { sharedLimits } from './cluster/shared_limits';
import { loadServiceSecret } from './accounts/service_secret';
import type { BotVocabulary } from './bots/bot_vocabulary';
import type { WordBook } from './game/word_book';
import { EmailSignIn, smtpSender } from './accounts/email_sign_in';
import { OidcSignIn, type OidcProviderSettings } from './accounts/oidc_sign_in';
import { createApiHandler, OIDC_REDIRECT_PATH, type SignIns } from './http/api_routes';
import { setSecurityHeaders } from './http/security_headers';
import { createAppLinksHandler } from './http/app_links';
import { OriginPolicy } from './limits/origin_policy';
import { createStaticHandler } from './http/static_files';
import { guardConnections } from './limits/connection_guard';
import { ProxyTrust } from './limits/proxy_trust';
import { NoShows } from './ranked/no_shows';
import { RankedMatchmaker } from './ranked/ranked_matchmaker';
import { rateRankedMatch } from './ranked/ranked_rating';
import { GuestQuotaGate } from './realtime/guest_quota_gate';
import { onlineAmong } from './realtime/online_users';
import { Presence } from './realtime/presence';
import { createSocketServer, serveLive, socketOutbox } from './realtime/realtime_server';
import { vocabularyOf } from './rooms/bot_words';
import type { LiveRoom } from './rooms/live_room';
import type { RoomHooks } from './rooms/room_services';
import { RoomRegistry } from './rooms/room_registry';
import { realTimers, type Timers } from './rooms/timers';
import {
  devSignInOn,
  IN_MEMORY,
  isLoopbackHost,
  listSetting,
  type ServiceOptions,
  type ServiceSettings,
  withDefaults,
} from './settings';
import { openStore, storeLocation } from './store/open_store';
import type { LiveMatchRepository, Store } from './store/repositories';
import { loadFrequencyLists } from './words/frequency_lists';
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
  /** Where sign-ins and sign-outs are noted; the console unless given. */
  readonly accountsLog?: (line: string) => void;
  /** One of several workers behind a primary, which listens for them all. */
  readonly worker?: boolean;
}

/**
 * The installed dictionaries and frequency lists of both languages: about a second to prepare the
 * dictionaries, or a file read once they are kept in `cacheDir`.
 */
export function loadGameWords(cacheDir?: string): GameWords {
  const words = loadWordBook(cacheDir);
  return { words, vocabulary: vocabularyOf(words, loadFrequencyLists()) };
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

/**
 * The key of the CSRF tokens: the configured one, else the data folder's own; a service that
 * keeps nothing makes a new one, since no form it showed outlives it anyway.
 */
function serviceSecret(settings: ServiceSettings): Buffer {
  if (settings.dataDir === IN_MEMORY && settings.secret === '') return randomBytes(32);
  return loadServiceSecret({ configured: settings.secret || undefined, dataDir: settings.dataDir });
}

const newId = () => randomBytes(12).toString('base64url');

/**
 * How long the players of a match cut short by a stop are still told it ended when they come
 * back: a phone that slept through the restart reconnects, and asks, whenever it wakes.
 */
const INTERRUPTED_KEPT_MS = 24 * 60 * 60 * 1000;

/**
 * Keeps the matches under way in the store, so that after a stop, however abrupt, their players
 * learn the match ended instead of waiting for it. The writes go one after the other, so that a
 * short match is never forgotten before it was recorded.
 */
function liveMatchHooks(
  liveMatches: LiveMatchRepository,
  now: () => number,
): Required<Pick<RoomHooks, 'matchStarted' | 'matchEnded'>> {
  let writes = Promise.resolve();
  const write = (room: LiveRoom, change: () => Promise<void>) => {
    writes = writes
      .then(change)
      .catch((error: unknown) => console.error(`room ${room.code}: the live match log`, error));
  };
  return {
    matchStarted(room) {
      const match = {
        codeKey: room.key,
        room: JSON.stringify(room.toRoom().toJson()),
        playerIds: room.humans().map((seat) => seat.id),
        startedAt: now(),
      };
      write(room, () => liveMatches.record(match));
    },
    matchEnded(room) {
      write(room, () => liveMatches.remove(room.key));
    },
  };
}

/** The ways of signing in the settings make available. */
function signInsOf(
  settings: ServiceSettings,
  store: Store,
  now: () => number,
  publicOrigin: () => string,
  secret: Buffer,
): SignIns {
  const providers: OidcProviderSettings[] = [
    {
      id: 'google' as const,
      label: 'Google',
      issuer: settings.googleIssuer,
      clientId: settings.googleClientId,
      clientSecret: settings.googleClientSecret,
    },
    {
      id: 'microsoft-entra-id' as const,
      label: 'Microsoft',
      issuer: settings.entraIssuer,
      clientId: settings.entraClientId,
      clientSecret: settings.entraClientSecret,
    },
  ].filter(
    (provider) =>
      provider.issuer !== '' && provider.clientId !== '' && provider.clientSecret !== '',
  );
  return {
    dev: devSignInOn(settings),
    email:
      settings.smtpUrl === ''
        ? null
        : new EmailSignIn(
            store,
            smtpSender(settings.smtpUrl, settings.mailFrom),
            publicOrigin,
            now,
          ),
    oidc:
      providers.length === 0
        ? null
        : new OidcSignIn(providers, () => `${publicOrigin()}${OIDC_REDIRECT_PATH}`, now, secret),
  };
}

/** The path of a request target; "" for one no URL parser takes (answered 400 further on). */
function pathOf(target: string | undefined): string {
  try {
    return new URL(target ?? '/', 'http://localhost').pathname;
  } catch {
    return '';
  }
}

/**
 * How long the HTTP server waits for a slow client. Node checks its connections against these
 * only every so often; once a second ends a slow client close to its time.
 */
function httpTimeouts(settings: ServiceSettings) {
  return {
    headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
    requestTimeout: settings.requestTimeoutMs,
    connectionsCheckingInterval: 1000,
  };
}

export async function startService(
  options: ServiceOptions,
  dependencies: ServiceDependencies = {},
): Promise<RunningService> {
  const settings = withDefaults(options);
  const game = dependencies.game ?? loadGameWords(settings.wordsCacheDir);
  const timers = dependencies.timers ?? realTimers;
  const link: RedisLink | undefined =
    settings.redisUrl === '' ? undefined : await connectRedis(settings.redisUrl);
  const store = await openStore(storeLocation(settings));
  // The limits per client address hold across every process; one process counts its own.
  const shared = link === undefined ? undefined : sharedLimits(link, settings);
  try {
    const secret = serviceSecret(settings);
    const accounts = createAccounts({
      store,
      secret,
      friendRequests: settings,
    });
    const presence = new Presence();
    // Known once the port is: the links the service mails and providers send players back to.
    let publicOrigin = settings.publicOrigin.replace(/\/$/, '');
    const origins = new OriginPolicy([
      ...listSetting(settings.allowedOrigins),
      ...(publicOrigin === '' ? [] : [publicOrigin]),
    ]);
    const trust = new ProxyTrust(settings.trustedProxies);
    const serveApi = createApiHandler({
      accounts,
      onlineCount: () => presence.playerCount(),
      trust,
      exchangeFailuresPerMinute: settings.exchangeFailuresPerMinute,
      signInsPerMinute: settings.signInsPerMinute,
      ...(shared === undefined ? {} : { sharedLimits: shared }),
      origins,
      signIns: signInsOf(settings, store, accounts.now, () => publicOrigin, secret),
      ...(dependencies.accountsLog === undefined ? {} : { log: dependencies.accountsLog }),
    });
    const serveAppLinks = createAppLinksHandler(settings);
    const serveStatic = createStaticHandler(settings.webRoot);
    const server = createServer(httpTimeouts(settings), (req, res) => {
      setSecurityHeaders(res, pathOf(req.url));
      if (serveAppLinks(req, res)) return;
      serveApi(req, res)
        .then((handled) => (handled ? undefined : serveStatic(req, res)))
        .catch((error: unknown) => {
          console.error('http', req.url, error);
          if (!res.headersSent) res.writeHead(500);
          res.end();
        });
    });
    if (settings.maxConnections > 0) server.maxConnections = settings.maxConnections;
    const io = createSocketServer(server, settings);
    if (link !== undefined) shareBroadcasts(io, link);
    // After the live channel, which takes its own requests away from the listeners it finds.
    guardConnections(server, {
      perAddress: settings.tcpConnectionsPerAddress,
      firstRequestMs: settings.headersTimeoutMs,
      trust,
      ...(shared === undefined ? {} : { counts: shared.tcpConnections }),
    });
    const directed = link === undefined ? undefined : new DirectedOutbox(io);
    const outbox = directed ?? socketOutbox(io);
    const quota = new GuestQuotaGate(accounts.guestQuota, presence, outbox);
    const startedAt = timers.now();
    const started = link === undefined ? undefined : await RoomOwners.start(link);
    const owners = started?.owners;
    // The other processes' matches go on: a process joining them leaves those alone, and the
    // survivors end a dead one's.
    if (started === undefined || started.alone) {
      await store.liveMatches.interruptAll(startedAt, startedAt - INTERRUPTED_KEPT_MS);
    }
    const liveMatches = liveMatchHooks(store.liveMatches, timers.now);
    const noShows = new NoShows(settings.rankedNoShowsForLoss);
    const registry = new RoomRegistry({
      words: game.words,
      vocabulary: game.vocabulary,
      outbox,
      timings: settings,
      timers,
      random: secureRandom,
      newId,
      caps: settings,
      hooks: {
        roomOpened: (room) => {
          owners?.claim(room.key);
          if (room.mode === 'casual1v1') owners?.offerQuickPlay(room.key);
        },
        roomClosed: (room) => owners?.release(room.key),
        matchStarted: (room) => {
          quota.matchStarted(room);
          liveMatches.matchStarted(room);
          owners?.matchStarted(room.key);
          owners?.withdrawQuickPlay(room.key);
        },
        matchEnded: (room) => {
          liveMatches.matchEnded(room);
          owners?.matchEnded(room.key);
        },
        playerLeftMatch: (room, seat) => quota.playerLeft(room, seat),
        // On whichever process the connection is.
        connectionReplaced: (connectionId) => io.in(connectionId).disconnectSockets(true),
        rateRankedMatch: (room, placements) =>
          rateRankedMatch(accounts.ratings, room.seats, placements, newId(), {
            ...settings,
            now: timers.now(),
          }),
        rankedNoShow: (userIds) => {
          matchmaker.noShow(userIds);
          for (const userId of userIds) {
            if (!noShows.record(userId, timers.now())) continue;
            accounts.ratings
              .recordForfeit(userId)
              .catch((error: unknown) => console.error(`user ${userId}: a no-show loss`, error));
          }
        },
      },
    });
    const matchmaker = new RankedMatchmaker({ rooms: registry, outbox, timers, timings: settings });
    const joined =
      link === undefined || owners === undefined || directed === undefined
        ? undefined
        : await joinCluster(link, owners, io, registry, quota, matchmaker, settings, directed);
    const rooms = new RoomRouter(registry, joined?.cluster);
    const stopSweep =
      owners === undefined
        ? () => undefined
        : sweepDeadProcesses({ owners, io, rooms, outbox, liveMatches: store.liveMatches, timers });
    const stopSignOuts = serveLive(io, {
      online: onlineAmong(io, presence, link !== undefined),
      registry,
      rooms,
      ranked: joined?.ranked ?? localDesk(matchmaker),
      ...(shared === undefined
        ? {}
        : { codeMisses: shared.codeMisses, connectionCounts: shared.connections }),
      accounts,
      presence,
      quota,
      outbox,
      settings,
      trust,
      origins,
    });
    let { port } = settings;
    if (dependencies.worker === true) {
      // The primary listens and hands this process its connections.
      setupWorker(io);
    } else {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(settings.port, settings.host, () => resolve());
      });
      ({ port } = server.address() as AddressInfo);
    }
    const shownHost =
      settings.host === '127.0.0.1' || settings.host === '0.0.0.0' ? 'localhost' : settings.host;
    if (publicOrigin === '') publicOrigin = `http://localhost:${port}`;
    if (devSignInOn(settings) && !isLoopbackHost(settings.host)) {
      console.warn(
        `the name-only sign-in is on while listening on ${settings.host}: anyone who reaches the service can sign in as any player of it (LUMORA_DEV_SIGN_IN)`,
      );
    }
    return {
      server,
      origin: `http://${shownHost}:${port}`,
      close: async () => {
        stopSignOuts();
        stopSweep();
        await joined?.stop();
        matchmaker.dispose();
        registry.dispose();
        await owners?.stop();
        await shared?.stop();
        // Closes every connection and then the HTTP server itself.
        await io.close();
        await link?.close();
        await store.close();
      },
    };
  } catch (error) {
    await shared?.stop();
    await store.close();
    await link?.close();
    throw error;
  }
}
