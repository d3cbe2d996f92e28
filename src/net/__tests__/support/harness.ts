// A gateway wired to a scripted server, with everything a test observes: the status values it
// published, its developer log, and the guest quota reports it made.

import type { CookieJar } from 'tough-cookie';

import { GuestKey } from '../../../auth/guest_key';
import { SecureTokenStore } from '../../../auth/secure_token_store';
import type { QuotaMode } from '../../../models/enums';
import { MemorySecureStorage } from '../../../platform/memory_secure_storage';
import { ApiClient } from '../../api_client';
import type { Subscribable } from '../../broadcast';
import { redirectDevLog } from '../../../log/dev_log';
import { cookieInterceptor, HttpClient } from '../../http_client';
import { createCookieJar } from '../../cookie_jar';
import { CookieJarSession, type SessionSource } from '../../session_source';
import { type RejoinKeeper, SocketGateway } from '../../socket_gateway';
import type { SocketStatus } from '../../socket_status';
import { ScriptServer } from './script_server';

/** A growing list that a test can wait on. */
export class Watched<T> {
  readonly values: T[] = [];
  private readonly _waiters = new Set<() => void>();

  push(value: T): void {
    this.values.push(value);
    this._changed();
  }

  count(value: T): number {
    return this.values.filter((each) => each === value).length;
  }

  /** Resolves once `condition` holds, checking after every change. */
  until(condition: (values: readonly T[]) => boolean): Promise<void> {
    if (condition(this.values)) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!condition(this.values)) return;
        this._waiters.delete(check);
        resolve();
      };
      this._waiters.add(check);
    });
  }

  /** Resolves once `value` is in the list `times` times. */
  untilCount(value: T, times: number): Promise<void> {
    return this.until(() => this.count(value) >= times);
  }

  protected _changed(): void {
    for (const check of [...this._waiters]) check();
  }
}

/** Everything one stream delivered, and whether it ended. */
export class Recorder<T> extends Watched<T> {
  done = false;

  constructor(stream: Subscribable<T>) {
    super();
    stream.subscribe(
      (value) => this.push(value),
      () => {
        this.done = true;
        this._changed();
      },
    );
  }
}

export interface LogEntry {
  readonly message: string;
  readonly error: unknown;
}

/** The developer log's entries, while a harness runs. */
export class LogBook extends Watched<LogEntry> {
  messages(): string[] {
    return this.values.map((entry) => entry.message);
  }

  untilMessage(message: string): Promise<void> {
    return this.until((entries) => entries.some((entry) => entry.message === message));
  }
}

/** Stands in for the HTTP API; every report fails, which the gateway must shrug off. */
export class QuotaReports {
  readonly modes: QuotaMode[] = [];

  consumeGuestQuota(mode: QuotaMode): Promise<unknown> {
    this.modes.push(mode);
    return Promise.reject(new Error('quota service unreachable'));
  }
}

/**
 * The session source the app builds: the guest key kept as the app keeps it, asked for over
 * HTTP at the first contact, in a jar of this client's own, with `cookies` already in it.
 */
export async function appSession(baseUrl: string, ...cookies: string[]): Promise<GuestKey> {
  const jar = createCookieJar();
  for (const cookie of cookies) await jar.setCookie(`${cookie}; Path=/`, baseUrl);
  const http = new HttpClient({
    baseUrl,
    connectTimeoutMs: 4000,
    interceptors: [cookieInterceptor(jar)],
  });
  return new GuestKey({
    baseUrl,
    jar,
    store: new SecureTokenStore(new MemorySecureStorage()),
    api: new ApiClient(http),
    httpCookies: 'jar',
  });
}

/** A session source whose answers the test hands out one at a time. */
export class HeldSession implements SessionSource {
  readonly asked: string[] = [];
  private readonly _pending: {
    resolve: (header: string | null) => void;
    reject: (error: unknown) => void;
  }[] = [];

  cookieHeader(uri: string): Promise<string | null> {
    this.asked.push(uri);
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }

  answer(header: string | null): void {
    this._next().resolve(header);
  }

  fail(error: unknown): void {
    this._next().reject(error);
  }

  private _next() {
    const next = this._pending.shift();
    if (next === undefined) throw new Error('nobody asked for the cookie header');
    return next;
  }
}

export interface Harness {
  readonly server: ScriptServer;
  readonly jar: CookieJar;
  readonly gateway: SocketGateway;
  readonly statuses: Recorder<SocketStatus>;
  readonly quota: QuotaReports;
  readonly logs: LogBook;
}

const cleanups: (() => Promise<void> | void)[] = [];

/** A fresh server and gateway; by default the session comes from an empty cookie jar. */
export async function startHarness(
  session?: SessionSource,
  keeper?: RejoinKeeper,
): Promise<Harness> {
  const server = await ScriptServer.start();
  const jar = createCookieJar();
  const quota = new QuotaReports();
  const logs = new LogBook();
  const restoreLog = redirectDevLog((message, error) => logs.push({ message, error }));
  const gateway = new SocketGateway(
    quota,
    { baseUrl: server.url, socketPath: '/socket.io' },
    session ?? new CookieJarSession(jar),
    keeper,
  );
  const statuses = new Recorder(gateway.status);
  cleanups.push(async () => {
    gateway.dispose();
    await server.close();
    restoreLog();
  });
  return { server, jar, gateway, statuses, quota, logs };
}

/**
 * A gateway to a running service at `baseUrl`, as a guest with an empty cookie jar unless
 * `session` is given; `cleanUp` disposes it.
 */
export function serviceGateway(
  baseUrl: string,
  session: SessionSource = new CookieJarSession(createCookieJar()),
): SocketGateway {
  const gateway = new SocketGateway(
    new QuotaReports(),
    { baseUrl, socketPath: '/socket.io' },
    session,
  );
  cleanups.push(() => gateway.dispose());
  return gateway;
}

/** Connects and waits until the connection is up. */
export async function startConnected(
  session?: SessionSource,
  keeper?: RejoinKeeper,
): Promise<Harness> {
  const harness = await startHarness(session, keeper);
  await harness.gateway.connect();
  await harness.statuses.untilCount('connected', 1);
  return harness;
}

/** Disposes every gateway and closes every server the test started; call it in `afterEach`. */
export async function cleanUp(): Promise<void> {
  for (let cleanup = cleanups.pop(); cleanup !== undefined; cleanup = cleanups.pop()) {
    await cleanup();
  }
}

/** Lets every settled promise deliver. */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
