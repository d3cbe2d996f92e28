/** The service's settings, read once from the environment at start. */
export interface ServiceSettings {
  /** TCP port; 0 asks the system for a free one (tests). */
  readonly port: number;
  /** Interface to listen on. */
  readonly host: string;
  /** The folder holding the exported web build of the client. */
  readonly webRoot: string;
  /** Where the dictionaries are kept once prepared, read at the next start as one file. */
  readonly wordsCacheDir: string;
  /** Where the database and the generated secret live; ':memory:' keeps nothing (tests). */
  readonly dataDir: string;
  /** A PostgreSQL database to keep accounts in instead of SQLite in the data folder; empty: none. */
  readonly databaseUrl: string;
  /** Opening a connection to that database fails after this long, rather than waiting on. */
  readonly databaseConnectTimeoutMs: number;
  /** Signs the service's CSRF tokens; empty: the one generated into the data folder. */
  readonly secret: string;
  /** Real ms that one second of a turn clock lasts: 1000 in play, less in tests. */
  readonly turnSecondMs: number;
  /** Bots' pauses in percent of their natural length: 100 in play, less in tests. */
  readonly botDelayPercent: number;
  /** A quick-play player alone this long gets a bot as opponent. */
  readonly quickPlayBotWaitMs: number;
  /** Between a one-against-one room filling up and its match starting by itself. */
  readonly autoStartDelayMs: number;
  /** A quiet public lobby of exactly two humans is offered a 1v1 after this long. */
  readonly suggest1v1IdleMs: number;
  /** A player whose connection dropped keeps the seat this long. */
  readonly rejoinGraceMs: number;
  /** A ranked player without a human opponent this long gets a bot of similar skill. */
  readonly rankedBotWaitMs: number;
  /** Queueing again this soon after leaving the ranked queue is refused. */
  readonly rankedCooldownMs: number;
  /** A ranked room whose players have not both come this long after the match was made closes. */
  readonly rankedJoinWaitMs: number;
  /** The drafts typed within this long go out to the room as one, the latest; 0: each at once. */
  readonly typingRelayMs: number;
  /** The largest message a connection may send; a bigger one ends the connection. */
  readonly maxPayloadBytes: number;
  /**
   * The live channel's heartbeat: a connection that answers no ping within interval + timeout is
   * dead, on both ends. Until then a silently lost connection still holds its seat.
   */
  readonly pingIntervalMs: number;
  readonly pingTimeoutMs: number;
  /** The longest word or draft taken from a player, in characters. */
  readonly maxWordLength: number;
  /** Rate limits per connection; 0 turns a limit off. */
  readonly submitsPerSecond: number;
  readonly typingPerSecond: number;
  /** Creating and joining rooms, which is what guessing codes would take. */
  readonly joinsPerMinute: number;
  /** Every other lobby request: ready, start, settings, visibility, rematch, 1v1, list, ranked. */
  readonly actionsPerSecond: number;
  /** Friends, friend requests, presence and the player search: each reads the database. */
  readonly socialPerSecond: number;
  /**
   * Limits per client address, across all its connections (an IPv6 client by its /64 network);
   * 0 turns a limit off. Connections open at once: each one brings its own limits above.
   */
  readonly connectionsPerAddress: number;
  /** Joins by a code that names no room, per minute: what guessing codes would take. */
  readonly codeMissesPerMinute: number;
  /** TCP connections of any kind (HTTP, live channel) one client address may hold at once. */
  readonly tcpConnectionsPerAddress: number;
  /** TCP connections the whole service holds at once: keep it below the process's file limit. */
  readonly maxConnections: number;
  /** A connection must finish a request's headers this soon (its first one: from connecting). */
  readonly headersTimeoutMs: number;
  /** And the whole request, body included. */
  readonly requestTimeoutMs: number;
  /** A live-channel transport that has not joined the namespace this soon is closed. */
  readonly joinNamespaceTimeoutMs: number;
  /**
   * Addresses of the proxies in front of the service, comma-separated: only from them are
   * X-Forwarded-For and X-Forwarded-Proto believed. Empty: the socket's own peer is the client.
   */
  readonly trustedProxies: string;
  /** Failed sign-in code exchanges one client address may make per minute. */
  readonly exchangeFailuresPerMinute: number;
  /** Sign-in form posts one client address may send per minute. */
  readonly signInsPerMinute: number;
  /** Live rooms hosted from one client address, and how many of them public. */
  readonly roomsPerAddress: number;
  readonly publicRoomsPerAddress: number;
  /** Live rooms hosted by one player (a user, a guest by its key), and how many public. */
  readonly roomsPerPlayer: number;
  readonly publicRoomsPerPlayer: number;
  /** After a decline, the same sender may not ask the same player again for this long. */
  readonly friendDeclineWaitMs: number;
  /** Friend requests of one sender that may wait for an answer at once. */
  readonly friendRequestsPending: number;
  /** A ranked match one side left before this many rounds were over is unrated for both. */
  readonly rankedUnratedRounds: number;
  /** Rated matches between the same two accounts in any 24 hours. */
  readonly rankedPairMatchesPerDay: number;
  /** The ranked no-show of a day from which on each one counts as a loss. */
  readonly rankedNoShowsForLoss: number;
  /**
   * The Redis that the service's processes share, such as redis://127.0.0.1:6379; empty: the
   * service is one process and needs none.
   */
  readonly redisUrl: string;
  /**
   * The origin players reach the service at, such as https://play.example; the links it mails
   * and the address identity providers send the browser back to. Empty: http://localhost and
   * the port, which only suits a service on this machine.
   */
  readonly publicOrigin: string;
  /** Origins besides the service's own whose pages may connect or send changes, comma-separated. */
  readonly allowedOrigins: string;
  /**
   * "1" offers the name-only sign-in even on an address other than loopback; anyone can then
   * be anyone, so it is for development only.
   */
  readonly devSignIn: string;
  /** The mail server of email sign-in, such as smtps://user:password@mail.example; empty: no email sign-in. */
  readonly smtpUrl: string;
  /** The sender of sign-in mails. */
  readonly mailFrom: string;
  /** OpenID Connect sign-in; a provider without a client id and secret is not offered. */
  readonly googleIssuer: string;
  readonly googleClientId: string;
  readonly googleClientSecret: string;
  /** The issuer of one directory, such as https://login.microsoftonline.com/TENANT/v2.0. */
  readonly entraIssuer: string;
  readonly entraClientId: string;
  readonly entraClientSecret: string;
  /** The apps whose links the service vouches for: Android package and signing certificates. */
  readonly androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates, comma-separated. */
  readonly androidCertSha256: string;
  /** Apple team id and bundle id of the iOS app. */
  readonly iosTeamId: string;
  readonly iosBundleId: string;
}

/** Each setting with its environment variable and default. */
const TABLE: { readonly [K in keyof ServiceSettings]: readonly [string, ServiceSettings[K]] } = {
  port: ['LUMORA_PORT', 8080],
  host: ['LUMORA_HOST', '127.0.0.1'],
  webRoot: ['LUMORA_WEB_ROOT', 'dist/web'],
  wordsCacheDir: ['LUMORA_WORDS_CACHE_DIR', 'node_modules/.cache/lumora'],
  dataDir: ['LUMORA_DATA_DIR', './data'],
  databaseUrl: ['LUMORA_DATABASE_URL', ''],
  databaseConnectTimeoutMs: ['LUMORA_DATABASE_CONNECT_TIMEOUT_MS', 5000],
  secret: ['LUMORA_SECRET', ''],
  turnSecondMs: ['LUMORA_TURN_SECOND_MS', 1000],
  botDelayPercent: ['LUMORA_BOT_DELAY_PERCENT', 100],
  quickPlayBotWaitMs: ['LUMORA_QUICK_PLAY_BOT_WAIT_MS', 6000],
  autoStartDelayMs: ['LUMORA_AUTO_START_MS', 1500],
  suggest1v1IdleMs: ['LUMORA_SUGGEST_1V1_IDLE_MS', 20000],
  rejoinGraceMs: ['LUMORA_REJOIN_GRACE_MS', 60000],
  rankedBotWaitMs: ['LUMORA_RANKED_BOT_WAIT_MS', 20000],
  rankedCooldownMs: ['LUMORA_RANKED_COOLDOWN_MS', 3000],
  rankedJoinWaitMs: ['LUMORA_RANKED_JOIN_WAIT_MS', 30000],
  typingRelayMs: ['LUMORA_TYPING_RELAY_MS', 16],
  maxPayloadBytes: ['LUMORA_MAX_PAYLOAD_BYTES', 16384],
  pingIntervalMs: ['LUMORA_PING_INTERVAL_MS', 25000],
  pingTimeoutMs: ['LUMORA_PING_TIMEOUT_MS', 20000],
  maxWordLength: ['LUMORA_MAX_WORD_LENGTH', 48],
  submitsPerSecond: ['LUMORA_SUBMITS_PER_SECOND', 5],
  typingPerSecond: ['LUMORA_TYPING_PER_SECOND', 30],
  joinsPerMinute: ['LUMORA_JOINS_PER_MINUTE', 20],
  actionsPerSecond: ['LUMORA_ACTIONS_PER_SECOND', 20],
  socialPerSecond: ['LUMORA_SOCIAL_PER_SECOND', 10],
  connectionsPerAddress: ['LUMORA_CONNECTIONS_PER_ADDRESS', 40],
  codeMissesPerMinute: ['LUMORA_CODE_MISSES_PER_MINUTE', 30],
  tcpConnectionsPerAddress: ['LUMORA_TCP_CONNECTIONS_PER_ADDRESS', 64],
  maxConnections: ['LUMORA_MAX_CONNECTIONS', 900],
  headersTimeoutMs: ['LUMORA_HEADERS_TIMEOUT_MS', 10000],
  requestTimeoutMs: ['LUMORA_REQUEST_TIMEOUT_MS', 30000],
  joinNamespaceTimeoutMs: ['LUMORA_JOIN_NAMESPACE_TIMEOUT_MS', 5000],
  trustedProxies: ['LUMORA_TRUSTED_PROXIES', ''],
  exchangeFailuresPerMinute: ['LUMORA_EXCHANGE_FAILURES_PER_MINUTE', 10],
  signInsPerMinute: ['LUMORA_SIGN_INS_PER_MINUTE', 10],
  roomsPerAddress: ['LUMORA_ROOMS_PER_ADDRESS', 20],
  publicRoomsPerAddress: ['LUMORA_PUBLIC_ROOMS_PER_ADDRESS', 5],
  roomsPerPlayer: ['LUMORA_ROOMS_PER_PLAYER', 3],
  publicRoomsPerPlayer: ['LUMORA_PUBLIC_ROOMS_PER_PLAYER', 2],
  friendDeclineWaitMs: ['LUMORA_FRIEND_DECLINE_WAIT_MS', 7 * 24 * 60 * 60 * 1000],
  friendRequestsPending: ['LUMORA_FRIEND_REQUESTS_PENDING', 50],
  rankedUnratedRounds: ['LUMORA_RANKED_UNRATED_ROUNDS', 2],
  rankedPairMatchesPerDay: ['LUMORA_RANKED_PAIR_MATCHES_PER_DAY', 3],
  rankedNoShowsForLoss: ['LUMORA_RANKED_NO_SHOWS_FOR_LOSS', 2],
  redisUrl: ['LUMORA_REDIS_URL', ''],
  publicOrigin: ['LUMORA_PUBLIC_ORIGIN', ''],
  allowedOrigins: ['LUMORA_ALLOWED_ORIGINS', ''],
  devSignIn: ['LUMORA_DEV_SIGN_IN', ''],
  smtpUrl: ['LUMORA_SMTP_URL', ''],
  mailFrom: ['LUMORA_MAIL_FROM', 'Lumora <no-reply@localhost>'],
  googleIssuer: ['LUMORA_GOOGLE_ISSUER', 'https://accounts.google.com'],
  googleClientId: ['LUMORA_GOOGLE_CLIENT_ID', ''],
  googleClientSecret: ['LUMORA_GOOGLE_CLIENT_SECRET', ''],
  entraIssuer: ['LUMORA_ENTRA_ISSUER', ''],
  entraClientId: ['LUMORA_ENTRA_CLIENT_ID', ''],
  entraClientSecret: ['LUMORA_ENTRA_CLIENT_SECRET', ''],
  androidPackage: ['LUMORA_ANDROID_PACKAGE', ''],
  androidCertSha256: ['LUMORA_ANDROID_CERT_SHA256', ''],
  iosTeamId: ['LUMORA_IOS_TEAM_ID', ''],
  iosBundleId: ['LUMORA_IOS_BUNDLE_ID', ''],
};

/** Settings that cannot be 0: a clock needs time to run, a message needs room. */
const AT_LEAST_ONE = new Set<keyof ServiceSettings>([
  'turnSecondMs',
  'maxPayloadBytes',
  'pingIntervalMs',
  'pingTimeoutMs',
  'maxWordLength',
  'headersTimeoutMs',
  'requestTimeoutMs',
  'joinNamespaceTimeoutMs',
]);

function defaults(): ServiceSettings {
  return Object.fromEntries(
    Object.entries(TABLE).map(([key, [, fallback]]) => [key, fallback]),
  ) as unknown as ServiceSettings;
}

export const DEFAULT_SETTINGS: ServiceSettings = Object.freeze(defaults());

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number ≥ ${min}: "${raw}"`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const read: { [key: string]: number | string } = {};
  for (const [key, [name, fallback]] of Object.entries(TABLE)) {
    read[key] =
      typeof fallback === 'string'
        ? env[name] || fallback
        : intSetting(env, name, fallback, AT_LEAST_ONE.has(key as keyof ServiceSettings) ? 1 : 0);
  }
  return read as unknown as ServiceSettings;
}

/** The data folder that keeps nothing: a database in memory and a secret made at start. */
export const IN_MEMORY = ':memory:';

/** What a caller must say; everything else takes its default. */
export type ServiceOptions = Pick<ServiceSettings, 'port' | 'host' | 'webRoot'> &
  Partial<ServiceSettings>;

/**
 * The settings of a service started from code. Unlike the environment's default of ./data, it
 * keeps nothing unless told where: a test or a benchmark never writes into the operator's data.
 */
export function withDefaults(options: ServiceOptions): ServiceSettings {
  return { ...DEFAULT_SETTINGS, dataDir: IN_MEMORY, ...options };
}

/** Whether an address to listen on is this machine alone. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Whether the name-only sign-in is offered: only while nobody else can reach the service, or
 * when asked for by name.
 */
export function devSignInOn(settings: Pick<ServiceSettings, 'host' | 'devSignIn'>): boolean {
  return settings.devSignIn === '1' || isLoopbackHost(settings.host);
}

/** A comma-separated setting as its items. */
export function listSetting(value: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}
