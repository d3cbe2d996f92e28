import type { PublicRoomSummary } from '../models/public_room_summary';
import { devLog } from '../log/dev_log';
import type { SocketGateway } from '../net/socket_gateway';

/** How often the open list asks the service again. */
export const publicRoomRefreshMs = 4000;

export type PublicRoomGateway = Pick<SocketGateway, 'connect' | 'listPublicRooms'>;

/**
 * The public room list while the browse screen is open: one answer at once, then one every
 * 4 seconds. A failed refresh keeps the last good list; only the very first failure turns "none
 * yet" into an empty list, so that the screen stops waiting.
 */
export class PublicRoomList {
  private _rooms: readonly PublicRoomSummary[] | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _closed = false;

  constructor(
    private readonly _gateway: PublicRoomGateway,
    /** Called with every list the screen should show. */
    private readonly _onRooms: (rooms: readonly PublicRoomSummary[]) => void,
  ) {}

  /** Connects, refreshes once, then keeps refreshing until `close`. */
  async open(): Promise<void> {
    await this._gateway.connect();
    await this.refresh();
    if (this._closed) return;
    this._timer = setInterval(() => void this.refresh(), publicRoomRefreshMs);
  }

  async refresh(): Promise<void> {
    let rooms: readonly PublicRoomSummary[];
    try {
      rooms = await this._gateway.listPublicRooms();
    } catch (error) {
      devLog('rooms:listPublic', error);
      if (this._closed || this._rooms !== null) return;
      rooms = [];
    }
    if (this._closed) return;
    this._rooms = rooms;
    this._onRooms(rooms);
  }

  close(): void {
    this._closed = true;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
