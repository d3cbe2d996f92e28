/*
 * Turns a seat request, held as a tagged object, into the matching registry call. RoomRouter
 * applies it directly when it has no other process on record for the connection's seat; otherwise
 * the object crosses the process bus and serveForwarded applies it there.
 */
import type { Connection } from '../rooms/room_outbox';
import type { RoomRegistry } from '../rooms/room_registry';

/**
 * What a connection asks of the seat it holds, as plain data, so that the request can travel to
 * the process whose registry holds the seat.
 */
export type SeatOp =
  | { readonly op: 'leave' }
  | { readonly op: 'disconnect' }
  | { readonly op: 'setReady'; readonly ready: boolean }
  | { readonly op: 'start' }
  | { readonly op: 'updateSettings'; readonly change: unknown }
  | { readonly op: 'setVisibility'; readonly isPublic: boolean }
  | { readonly op: 'rematch' }
  | { readonly op: 'submit'; readonly word: string }
  | { readonly op: 'typing'; readonly draft: string }
  | { readonly op: 'accept1v1' }
  | { readonly op: 'decline1v1' };

/**
 * No op names a room or player, so the connection is all the registry gets to find the seat by.
 * With a void return and no default case, a new SeatOp variant left out here compiles and does
 * nothing.
 */
export function applySeatOp(registry: RoomRegistry, connection: Connection, op: SeatOp): void {
  switch (op.op) {
    case 'leave':
      return registry.leave(connection);
    case 'disconnect':
      return registry.disconnect(connection);
    case 'setReady':
      return registry.setReady(connection, op.ready);
    // Only starts made on the owning process get here: serveForwarded hands a forwarded one to
    // startChecked, along with the guest quota.
    case 'start':
      return registry.start(connection);
    case 'updateSettings':
      return registry.updateSettings(connection, op.change);
    case 'setVisibility':
      return registry.setVisibility(connection, op.isPublic);
    case 'rematch':
      return registry.rematch(connection);
    case 'submit':
      return registry.submit(connection, op.word);
    case 'typing':
      return registry.typing(connection, op.draft);
    case 'accept1v1':
      return registry.accept1v1(connection);
    case 'decline1v1':
      return registry.decline1v1(connection);
  }
}
