import type { Connection } from '../rooms/room_outbox';
import type { RoomRegistry } from '../rooms/room_registry';
import type { GuestQuotaGate } from './guest_quota_gate';

/**
 * The host's start, unless a guest seated there has spent the free match: such guests give up
 * their seats instead, and the match does not start.
 */
export async function startChecked(
  registry: RoomRegistry,
  quota: GuestQuotaGate,
  connection: Connection,
): Promise<void> {
  const room = registry.hostedRoom(connection);
  if (room === undefined) return;
  const spent = await quota.spentSeats(room);
  if (spent.length === 0) registry.start(connection);
  else registry.dismiss(room, spent);
}
