import type { QuotaMode, RoomMode } from '../../src/models/enums';
import { GuestQuotaConsumed } from '../../src/models/events';
import type { GuestQuota } from '../accounts/guest_quota';
import type { LiveRoom, Seat } from '../rooms/live_room';
import type { RoomOutbox } from '../rooms/room_outbox';
import type { Presence, SocketIdentity } from './presence';

/** Practice against the bot is solo; every other room is multiplayer. */
export function quotaModeOf(mode: RoomMode): QuotaMode {
  return mode === 'soloBot' ? 'solo' : 'multi';
}

/**
 * Guests' free matches on the live side. A guest is refused a new seat once the free match of
 * its kind is spent. A match counts when it starts, for every guest in it, so that leaving
 * before the end does not keep it free; each guest is then told with "guest:quotaConsumed",
 * which their client reports back over HTTP (the two counts are one match, not two).
 */
export class GuestQuotaGate {
  /** The guests each match under way was counted for, by seat. */
  private readonly _counted = new WeakMap<LiveRoom, Map<string, string>>();

  constructor(
    private readonly _quota: Pick<GuestQuota, 'canStart' | 'consume' | 'forgive'>,
    private readonly _presence: Pick<Presence, 'identityOf'>,
    private readonly _outbox: RoomOutbox,
  ) {}

  /** Whether this connection may take a seat in a room of `mode`; signed-in players always may. */
  async mayPlay(identity: SocketIdentity, mode: RoomMode): Promise<boolean> {
    if (identity.guestKey === undefined) return true;
    return this._quota.canStart(identity.guestKey, quotaModeOf(mode));
  }

  /** Whether the seat is a guest's whose free match of the room's kind is spent. */
  async spent(room: LiveRoom, seat: Seat): Promise<boolean> {
    if (seat.identity.userId !== undefined || seat.guestKey === undefined) return false;
    return !(await this._quota.canStart(seat.guestKey, quotaModeOf(room.mode)));
  }

  /** The guests of the room whose free match of its kind is spent, each judged by its seat's key. */
  async spentSeats(room: LiveRoom): Promise<Seat[]> {
    const guests = room.humans();
    const spent = await Promise.all(guests.map((seat) => this.spent(room, seat)));
    return guests.filter((_, index) => spent[index]);
  }

  matchStarted(room: LiveRoom): void {
    const mode = quotaModeOf(room.mode);
    const counted = new Map<string, string>();
    this._counted.set(room, counted);
    for (const seat of room.humans()) {
      const { socketId } = seat;
      if (socketId === undefined) continue;
      const guestKey = seat.guestKey ?? this._presence.identityOf(socketId)?.guestKey;
      if (guestKey === undefined) continue;
      counted.set(seat.id, guestKey);
      this._quota.consume(guestKey, mode).then(
        () =>
          this._outbox.send(
            [socketId],
            'guest:quotaConsumed',
            new GuestQuotaConsumed({ mode }).toJson(),
          ),
        (error: unknown) => console.error('a free match could not be counted', error),
      );
    }
  }

  /**
   * A player left the match. When it was the only opponent and left in the first round, the guest
   * who stayed never had a match: it is given back, so that a hostile partner cannot burn it.
   */
  playerLeft(room: LiveRoom, seat: Seat): void {
    if (seat.departedInRound !== 0) return;
    const humans = room.seats.filter((candidate) => candidate.bot === undefined);
    const stayed = humans.find((candidate) => candidate !== seat);
    if (humans.length !== 2 || stayed === undefined || stayed.departed) return;
    const counted = this._counted.get(room);
    const guestKey = counted?.get(stayed.id);
    if (guestKey === undefined) return;
    counted?.delete(stayed.id);
    this._quota
      .forgive(guestKey, quotaModeOf(room.mode))
      .catch((error: unknown) => console.error('a free match could not be given back', error));
  }
}
