import type { SecureStorage } from './types';

const databaseName = 'lm.secure_store';
const keyTable = 'keys';
const entryTable = 'entries';
const keyName = 'aes-gcm';

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * The browser's stand-in for a platform-protected store: every value is encrypted with AES-GCM
 * under a key that WebCrypto made non-extractable, so no script (this one included) can ever
 * read the key's bytes; IndexedDB keeps the key object and the sealed values. Nothing goes to
 * localStorage. Each value is bound to its entry name, so a sealed value moved to another entry
 * fails to open. When a value no longer opens (its key is gone or was replaced), every entry is
 * discarded and reads as absent, as a phone's store does after its keys change.
 */
export class WebSecureStore implements SecureStorage {
  private _database: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  // Looked up at first use, not when the platform is made.
  private get _subtle(): SubtleCrypto {
    return crypto.subtle;
  }

  async getItem(key: string): Promise<string | null> {
    const sealed = await this._request<SealedEntry | undefined>(entryTable, 'readonly', (table) =>
      table.get(key),
    );
    if (sealed === undefined) return null;
    try {
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) },
        await this._cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this._request(entryTable, 'readwrite', (table) => table.clear());
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this._cryptoKey(),
      encode(value),
    );
    const sealed: SealedEntry = { iv, data };
    await this._request(entryTable, 'readwrite', (table) => table.put(sealed, key));
  }

  async deleteItem(key: string): Promise<void> {
    await this._request(entryTable, 'readwrite', (table) => table.delete(key));
  }

  // Made once per database, on first use; a failed attempt is retried at the next call.
  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= this._loadKey().catch((error: unknown) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }

  private async _loadKey(): Promise<CryptoKey> {
    const stored = await this._request<CryptoKey | undefined>(keyTable, 'readonly', (table) =>
      table.get(keyName),
    );
    if (stored !== undefined) return stored;
    const made = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Two pages starting at once may both make a key; `add` keeps the first, and both use it.
    try {
      await this._request(keyTable, 'readwrite', (table) => table.add(made, keyName));
      return made;
    } catch {
      const winner = await this._request<CryptoKey | undefined>(keyTable, 'readonly', (table) =>
        table.get(keyName),
      );
      if (winner === undefined) throw new Error('the secure store could not keep its key');
      return winner;
    }
  }

  private _open(): Promise<IDBDatabase> {
    this._database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(databaseName, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(keyTable);
        opening.result.createObjectStore(entryTable);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB did not open'));
    }).catch((error: unknown) => {
      this._database = null;
      throw error;
    });
    return this._database;
  }

  private async _request<T>(
    table: string,
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const database = await this._open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(table, mode);
      const request = act(transaction.objectStore(table));
      // Settles when the transaction is done, so a write is on disk before the caller goes on.
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
