/*
 * Builds an AuthRepository on in-memory parts, so a test can script the browser and the exchange
 * and then inspect what sign-in and sign-out left behind. The harness hands the same jar, storage,
 * gateway and platform objects to the repository and to the test, so what the repository writes
 * can be read back directly. Outcomes for the browser have to be queued before `signIn` runs,
 * because each call consumes one.
 */
import type { CookieJar } from 'tough-cookie';

import type { AppConfig } from '../../config/app_config';
import { MemoryPlatform } from '../../platform/memory_platform';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { createCookieJar } from '../../net/cookie_jar';
import { FakeGateway } from '../../test_support/fake_gateway';
import { ExchangeResult } from '../auth_api';
import { AuthRepository } from '../auth_repository';
import { GuestKey } from '../guest_key';
import { SecureTokenStore } from '../secure_token_store';
import { ana, httpsConfig } from './auth_fixtures';

/** The service's side of sign-in, played by the test: the exchange answers what `answer` says. */
export class FakeAuthApi {
  readonly calls: string[] = [];
  /** The verifier each exchange carried. */
  readonly verifiers: string[] = [];
  /**
   * Looked up at every exchange, so a test may replace it after the harness is built; until then
   * any code succeeds.
   */
  answer: (code: string) => Promise<ExchangeResult> = async () => exchangeFor('tok-new');

  async nativeExchange(code: string, codeVerifier: string): Promise<ExchangeResult> {
    this.calls.push(`exchange ${code}`);
    this.verifiers.push(codeVerifier);
    return this.answer(code);
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
  }
}

export function exchangeFor(token: string, expiresAt = '2031-01-01T00:00:00.000Z'): ExchangeResult {
  return ExchangeResult.fromJson({ sessionToken: token, expiresAt, user: ana.toJson() });
}

/** How many times sign-in replaced the live connection. */
export function reconnects(gateway: FakeGateway): number {
  return gateway.log.filter((sent) => sent === 'reconnect').length;
}

/** The browser step: each call takes the next scripted outcome (a code, null, or a failure). */
export class ScriptedBrowser {
  readonly outcomes: (string | null | Error)[] = [];
  /** The challenge each sign-in page was opened with. */
  readonly challenges: string[] = [];
  calls = 0;

  async obtainCode(codeChallenge: string): Promise<string | null> {
    this.calls += 1;
    this.challenges.push(codeChallenge);
    // An exhausted script yields undefined, which ends up as null below, so an unscripted call
    // looks like a closed browser.
    const next = this.outcomes.shift();
    // The queued object itself is thrown, which lets a test compare identity with `toBe`.
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}

export interface RepositoryHarness {
  readonly repository: AuthRepository;
  readonly storage: MemorySecureStorage;
  readonly jar: CookieJar;
  readonly api: FakeAuthApi;
  readonly gateway: FakeGateway;
  readonly browser: ScriptedBrowser;
  readonly platform: MemoryPlatform;
  /** The Cookie header the jar gives a request to the origin, "" for none. */
  cookies(): Promise<string>;
}

/**
 * Passing the storage of an earlier harness imitates an app restart: the jar, gateway and
 * repository are new, and only stored entries carry over.
 */
export function repositoryHarness(
  options: {
    storage?: MemorySecureStorage;
    config?: AppConfig;
    httpCookies?: 'jar' | 'browser';
    nowMs?: number;
  } = {},
): RepositoryHarness {
  const config = options.config ?? httpsConfig;
  const storage = options.storage ?? new MemorySecureStorage();
  const jar = createCookieJar();
  const api = new FakeAuthApi();
  const gateway = new FakeGateway();
  const browser = new ScriptedBrowser();
  const platform = new MemoryPlatform({ httpCookies: options.httpCookies ?? 'jar' });
  const store = new SecureTokenStore(storage);
  // Shares the jar and store with the repository. The quota call always rejects, so a guest key
  // has to be in storage beforehand to reach the jar.
  const guestKey = new GuestKey({
    baseUrl: config.baseUrl,
    jar,
    store,
    api: { guestQuota: () => Promise.reject(new Error('no service here')) },
    httpCookies: platform.httpCookies,
  });
  const repository = new AuthRepository({
    config,
    store,
    api,
    jar,
    gateway,
    session: browser,
    platform,
    guestKey,
    // The clock stands still at 2030-06-01 unless `nowMs` is given, so the default exchange expiry
    // of 2031-01-01 is still ahead.
    now: () => options.nowMs ?? Date.parse('2030-06-01T00:00:00Z'),
  });
  return {
    repository,
    storage,
    jar,
    api,
    gateway,
    browser,
    platform,
    cookies: () => jar.getCookieString(config.baseUrl),
  };
}
