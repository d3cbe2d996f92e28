import type { SecureStorage } from './types';

type Operation = 'get' | 'set' | 'delete';

/** A secure store for tests: plain entries in memory, and failures a test can plant. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  /** Every call in order, as "get key", "set key" or "delete key". */
  readonly calls: string[] = [];
  private readonly _failures: { operation: Operation; key: string | null; error: Error }[] = [];

  constructor(entries: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(entries)) this.entries.set(key, value);
  }

  /** Makes the next `operation` (on `key`, or on any key) fail with `error`. */
  failNext(operation: Operation, error: Error, key: string | null = null): void {
    this._failures.push({ operation, key, error });
  }

  async getItem(key: string): Promise<string | null> {
    this._enter('get', key);
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this._enter('set', key);
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this._enter('delete', key);
    this.entries.delete(key);
  }

  private _enter(operation: Operation, key: string): void {
    this.calls.push(`${operation} ${key}`);
    const index = this._failures.findIndex(
      (failure) => failure.operation === operation && (failure.key ?? key) === key,
    );
    if (index < 0) return;
    const [failure] = this._failures.splice(index, 1);
    if (failure) throw failure.error;
  }
}
