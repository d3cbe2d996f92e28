import type { ServerEventName, ServerPayload } from '../../src/models/server_events';

/** Who a connection is: its id, and the signed-in user behind it (none for a guest). */
export interface Connection {
  readonly id: string;
  readonly userId: string | undefined;
  /** The client address it comes from, as the limits per address count it. */
  readonly address?: string | undefined;
}

/**
 * Where the room layer's messages go: each to the connections named by id. The room layer
 * never touches a socket, so the same rooms could sit behind another transport.
 */
export interface RoomOutbox {
  send<E extends ServerEventName>(
    connectionIds: readonly string[],
    event: E,
    payload: ServerPayload<E>,
  ): void;
}
