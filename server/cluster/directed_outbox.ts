import type {
  ServerEventName,
  ServerPayload,
  ServerToClient,
} from '../../src/models/server_events';
import type { LiveServer } from '../realtime/handshake_auth';
import type { RoomOutbox } from '../rooms/room_outbox';
import type { ProcessBus } from './process_bus';

/** Room events for connections of another process, handed to it alone. */
interface Delivery<E extends ServerEventName = ServerEventName> {
  readonly kind: 'deliver';
  readonly connectionIds: readonly string[];
  readonly event: E;
  readonly payload: ServerPayload<E>;
}

/** Socket.IO's emit cannot follow a generic event name to its argument; the caller pairs them. */
const argsOf = <E extends ServerEventName>(payload: ServerPayload<E>) =>
  [payload] as Parameters<ServerToClient[E]>;

export const isDelivery = (body: unknown): body is Delivery =>
  (body as { kind?: unknown } | null)?.kind === 'deliver';

/** Emits a delivery from another process to the connections of this one it names. */
export function deliverHere(io: LiveServer, { connectionIds, event, payload }: Delivery): void {
  if (connectionIds.length > 0) io.local.to([...connectionIds]).emit(event, ...argsOf(payload));
}

/**
 * The room layer's outbox in a process among several. A room event is the busiest message of
 * the service (every letter typed is one), and a shared broadcast would have every process read
 * every one of them: so a connection of this process gets it at once, one seated here from
 * another process gets it through that process alone, and only a connection this process has
 * never heard from goes through the shared broadcasts. Deliveries travel on the process bus, as
 * the answers to forwarded requests do, so an answer still comes before the events it set off.
 */
export class DirectedOutbox implements RoomOutbox {
  private _bus: ProcessBus | undefined;
  /** The process of each connection of another process seated in this one's rooms. */
  private readonly _elsewhere = new Map<string, string>();

  constructor(private readonly _io: LiveServer) {}

  /** Until the bus is open, every event goes through the shared broadcasts. */
  useBus(bus: ProcessBus): void {
    this._bus = bus;
  }

  /** A connection of `processId` asked something of this process's rooms. */
  heardFrom(connectionId: string, processId: string): void {
    this._elsewhere.set(connectionId, processId);
  }

  /** The connection left its seat here or dropped. */
  forget(connectionId: string): void {
    this._elsewhere.delete(connectionId);
  }

  send<E extends ServerEventName>(
    connectionIds: readonly string[],
    event: E,
    payload: ServerPayload<E>,
  ): void {
    const here: string[] = [];
    const unknown: string[] = [];
    const byProcess = new Map<string, string[]>();
    const local = this._io.sockets.sockets;
    for (const id of connectionIds) {
      const processId = this._bus === undefined ? undefined : this._elsewhere.get(id);
      if (local.has(id)) here.push(id);
      else if (processId === undefined) unknown.push(id);
      else byProcess.set(processId, [...(byProcess.get(processId) ?? []), id]);
    }
    // An empty list would mean everyone to Socket.IO.
    if (here.length > 0) this._io.local.to(here).emit(event, ...argsOf<E>(payload));
    if (unknown.length > 0) this._io.to(unknown).emit(event, ...argsOf<E>(payload));
    for (const [processId, ids] of byProcess) {
      this._bus?.tell(processId, {
        kind: 'deliver',
        connectionIds: ids,
        event,
        payload,
      } satisfies Delivery<E>);
    }
  }
}
