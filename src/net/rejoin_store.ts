// The gateway's rejoin intent outlives the app: written to the encrypted store on every change, so
// that after a reload, a crash or a restart the app can ask to be put back into the room.

import { optional, required, text, wireRecord } from '../models/decode';
import type { SecureStorage } from '../platform/types';
import { devLog } from '../log/dev_log';
import type { KeptRejoin, RejoinKeeper } from './socket_gateway';

const storageKey = 'lumora.rejoin';

class StoredRejoin extends wireRecord('StoredRejoin', {
  code: required('code', text),
  playerId: required('playerId', text),
  name: required('name', text),
  color: required('color', text),
  userId: optional('userId', text),
  image: optional('image', text),
  avatar: optional('avatar', text),
}) {}

export class RejoinStore implements RejoinKeeper {
  /** Writes run one after another, so the last change is the one that stays. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly _storage: SecureStorage) {}

  keep(intent: KeptRejoin | null): void {
    this._writes = this._writes
      .then(() =>
        intent === null
          ? this._storage.deleteItem(storageKey)
          : this._storage.setItem(storageKey, JSON.stringify(new StoredRejoin(intent).toJson())),
      )
      // Only the way back after a restart is lost; the live rejoin goes on in memory.
      .catch((error: unknown) => devLog('rejoin store', error));
  }

  /** The kept intent, once every write before the call is done; null when none can be read. */
  async load(): Promise<KeptRejoin | null> {
    await this._writes;
    try {
      const raw = await this._storage.getItem(storageKey);
      return raw === null ? null : StoredRejoin.fromJson(JSON.parse(raw) as unknown);
    } catch (error) {
      devLog('rejoin store', error);
      return null;
    }
  }
}
