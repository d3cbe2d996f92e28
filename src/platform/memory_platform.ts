/*
 * Answers the client's device services from memory, so a test can steer them and read back what
 * was asked. Calls leave their name, some with an argument, in the shared `calls` log, and the
 * answers come from the constructor's options or a default. Random bytes and digests differ: they
 * come from the real Web Crypto functions and leave nothing in `calls`.
 */
import { MemorySecureStorage } from './memory_secure_storage';
import { canceledCode, PlatformError } from './platform_error';
import type { AuthSessionRequest, HapticKind, Platform, SecureStorage } from './types';
import { webRandomBytes, webSha256 } from './web_crypto';

/** A platform for tests: every answer is set by the test, every call is recorded in order. */
export class MemoryPlatform implements Platform {
  readonly calls: string[] = [];
  readonly httpCookies: 'jar' | 'browser';
  readonly secureStore: SecureStorage;
  /** Every sign-in session asked for, in order. */
  readonly authRequests: AuthSessionRequest[] = [];
  /** Every text put on the clipboard, in order. */
  readonly copied: string[] = [];

  constructor(
    private readonly _options: {
      languageTag?: string | null;
      launchLink?: string | null;
      httpCookies?: 'jar' | 'browser';
      secureStore?: SecureStorage;
      /** Plays the browser: the callback URL, or a rejection. Unset, the player cancels. */
      authSession?: (request: AuthSessionRequest) => Promise<string>;
    } = {},
  ) {
    this.httpCookies = _options.httpCookies ?? 'jar';
    // The default store is made per instance, so two platforms share no entries. It logs reads and
    // writes in its own `calls`, not in this platform's.
    this.secureStore = _options.secureStore ?? new MemorySecureStorage();
  }

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }

  async enableEdgeToEdge(): Promise<void> {
    this.calls.push('enableEdgeToEdge');
  }

  async holdSplash(): Promise<void> {
    this.calls.push('holdSplash');
  }

  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }

  async setRootBackground(color: string): Promise<void> {
    this.calls.push(`setRootBackground ${color}`);
  }

  async keepShellOffline(): Promise<void> {
    this.calls.push('keepShellOffline');
  }

  languageTag(): string | null {
    this.calls.push('languageTag');
    return this._options.languageTag ?? null;
  }

  async launchLink(): Promise<string | null> {
    this.calls.push('launchLink');
    return this._options.launchLink ?? null;
  }

  async clearNativeCookies(): Promise<void> {
    this.calls.push('clearNativeCookies');
  }

  randomBytes(count: number): Uint8Array {
    return webRandomBytes(count);
  }

  sha256(text: string): Promise<Uint8Array> {
    return webSha256(text);
  }

  async openAuthSession(request: AuthSessionRequest): Promise<string> {
    this.calls.push('openAuthSession');
    // Recorded before the scripted browser runs, so a session that ends in a rejection still shows
    // up in `authRequests`.
    this.authRequests.push(request);
    if (this._options.authSession) return this._options.authSession(request);
    throw new PlatformError(canceledCode, 'the browser was closed');
  }

  haptic(kind: HapticKind): void {
    this.calls.push(`haptic ${kind}`);
  }

  async copyText(text: string): Promise<void> {
    // The log entry leaves the text out; a test reads it from `copied`, which grows in the same
    // order.
    this.calls.push('copyText');
    this.copied.push(text);
  }
}
