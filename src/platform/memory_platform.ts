import type { Platform } from './types';

/** A platform for tests: every answer is set by the test, every call is recorded in order. */
export class MemoryPlatform implements Platform {
  readonly calls: string[] = [];
  readonly httpCookies: 'jar' | 'browser';

  constructor(
    private readonly _options: {
      languageTag?: string | null;
      launchLink?: string | null;
      httpCookies?: 'jar' | 'browser';
    } = {},
  ) {
    this.httpCookies = _options.httpCookies ?? 'jar';
  }

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }

  async enableEdgeToEdge(): Promise<void> {
    this.calls.push('enableEdgeToEdge');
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
}
