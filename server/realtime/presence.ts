/** A signed-in user and the session a connection of theirs was opened with. */
export interface SignedInUser {
  readonly id: string;
  readonly sessionId: string;
}

/** Who a connection is, as its handshake proved: a signed-in user, or a guest by guest key. */
export type SocketIdentity =
  | { readonly user: SignedInUser; readonly guestKey?: undefined }
  | { readonly user?: undefined; readonly guestKey: string };

function addTo(index: Map<string, Set<string>>, key: string, socketId: string): boolean {
  const sockets = index.get(key);
  if (sockets !== undefined) {
    sockets.add(socketId);
    return false;
  }
  index.set(key, new Set([socketId]));
  return true;
}

function removeFrom(index: Map<string, Set<string>>, key: string, socketId: string): boolean {
  const sockets = index.get(key);
  if (sockets === undefined) return false;
  sockets.delete(socketId);
  if (sockets.size > 0) return false;
  index.delete(key);
  return true;
}

/**
 * Every open connection and who it belongs to. A user is online while any connection of theirs
 * is open, whichever session it carries.
 */
export class Presence {
  private readonly _sockets = new Map<string, SocketIdentity>();
  private readonly _byUser = new Map<string, Set<string>>();
  private _guests = 0;

  /** True when this connection brings its user online. */
  connect(socketId: string, identity: SocketIdentity): boolean {
    this._sockets.set(socketId, identity);
    const { user } = identity;
    if (user === undefined) {
      this._guests += 1;
      return false;
    }
    return addTo(this._byUser, user.id, socketId);
  }

  /** True when this connection was its user's last. */
  disconnect(socketId: string): boolean {
    const identity = this._sockets.get(socketId);
    if (identity === undefined) return false;
    this._sockets.delete(socketId);
    const { user } = identity;
    if (user === undefined) {
      this._guests -= 1;
      return false;
    }
    return removeFrom(this._byUser, user.id, socketId);
  }

  identityOf(socketId: string): SocketIdentity | undefined {
    return this._sockets.get(socketId);
  }

  isOnline(userId: string): boolean {
    return this._byUser.has(userId);
  }

  /**
   * Players connected now: each signed-in user once, however many devices, and each guest
   * connection (a guest has nothing else to be told apart by).
   */
  playerCount(): number {
    return this._byUser.size + this._guests;
  }
}
