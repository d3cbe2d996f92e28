import type { JsonObject } from '../../src/models/decode';
import { CreateRoomAck, JoinRoomAck } from '../../src/models/events';
import type { Room } from '../../src/models/room';
import type { ClientEventName } from '../../src/models/server_events';
import type { JoinRequest } from '../rooms/room_registry';
import { roomCodeKey } from '../rooms/room_code';
import type { ConnectionContext } from './connection_context';
import { startChecked } from './checked_start';
import { closedRoomFor } from './closed_room';
import { listen } from './handler_kit';
import {
  isEmpty,
  readCreateRequest,
  readFlag,
  readJoinRequest,
  readSettingsChange,
} from './payload_checks';
import { seatIdentityFor } from './seat_identity';
import type { LiveSocket } from './handshake_auth';

/** Creating, joining and leaving rooms, and what happens in a lobby. */
export function attachRoomHandlers(socket: LiveSocket, context: ConnectionContext): void {
  const { connection, registry, rooms, limits, line, identity, services, codeGuesses } = context;
  const { users } = services.accounts.store;

  // The room a process that runs it elsewhere shows this connection, kept to end it on the
  // player's screen should that process die.
  socket.onAnyOutgoing((event: string, room: unknown) => {
    if (event === 'room:state') rooms.shown(connection.id, room as JsonObject);
  });

  listen(
    socket,
    'room:create',
    async ({ data, extra, ack }) => {
      const refuse = (reason: string) => ack?.(new CreateRoomAck({ reason }).toJson());
      const request = extra ? null : readCreateRequest(data);
      if (request === null) return refuse('invalid');
      if (!limits.joins.take()) return refuse('rate-limited');
      const seated = await seatIdentityFor(users, identity, request.identity);
      if (seated === null) return refuse('auth');
      if (!(await services.quota.mayPlay(identity, request.mode))) return refuse('guest-limit');
      const asked = { ...request, identity: seated, guestKey: identity.guestKey };
      if (request.mode === 'casual1v1') {
        const answer = await rooms.quickPlayElsewhere(connection, asked);
        if (answer !== null) return ack?.(answer);
      }
      // The caps on hosting hold across processes; the registry checks this one's rooms.
      if (!(await rooms.mayOpenRoom(connection, asked))) return refuse('rate-limited');
      rooms.leaveElsewhere(connection);
      // Until the other processes can find the room, its events may come first: the app's lobby
      // joins again when it opens, and is shown the room then.
      registry.create(connection, asked, (answer) => {
        const findable = rooms.findable(answer);
        if (findable === null) ack?.(answer);
        else void findable.then(() => ack?.(answer));
      });
    },
    line,
  );

  listen(
    socket,
    'room:join',
    async ({ data, extra, ack }) => {
      const refuse = (reason: string) => ack?.(new JoinRoomAck({ ok: false, reason }).toJson());
      const read = extra ? null : readJoinRequest(data);
      if (read === null) return refuse('invalid');
      const request = { ...read, guestKey: identity.guestKey };
      if (!limits.joins.take()) return refuse('rate-limited');
      // Guessing is counted across the address's connections before anything waits, so that
      // they cannot all slip through at once; coming back to one's own seat is no guess. A room
      // run by another process is asked there only once the guess is counted.
      const here = registry.room(request.code) !== undefined;
      const owner = await rooms.ownerElsewhere(request.code);
      const namesRoom = here || owner !== null;
      const returns = here && !registry.takesNewSeat(connection, request);
      if (!returns && !(await codeGuesses.attempt(namesRoom))) return refuse('rate-limited');
      const seated = await seatIdentityFor(users, identity, request.identity);
      if (seated === null) return refuse('auth');
      const forward = { ...request, identity: seated, guestKey: identity.guestKey };
      if (owner !== null) {
        const answer = await rooms.joinElsewhere(owner, connection, identity, forward);
        if (answer !== null) return ack?.(answer);
      }
      // Coming back to one's own seat is never refused: the free match is already under way.
      const room = registry.room(request.code);
      if (room === undefined) {
        const ended = await interruptedRoom(context, { ...request, identity: seated });
        if (ended !== null) {
          refuse('not-found');
          return services.outbox.send([connection.id], 'room:state', ended.toJson());
        }
      }
      if (
        room !== undefined &&
        registry.takesNewSeat(connection, request) &&
        !(await services.quota.mayPlay(identity, room.mode))
      ) {
        return refuse('guest-limit');
      }
      // Back in a lobby, after a rematch say, the next match would be another one: a guest whose
      // free match is spent gives the seat up.
      const returning = registry.seatReturnedTo(connection, request);
      if (
        room?.lifecycle === 'lobby' &&
        returning !== undefined &&
        (await services.quota.spent(room, returning))
      ) {
        registry.dismiss(room, [returning]);
        return refuse('guest-limit');
      }
      if (room !== undefined) rooms.leaveElsewhere(connection);
      registry.join(connection, forward, (answer) => ack?.(answer));
    },
    line,
  );

  listen(
    socket,
    'rooms:listPublic',
    async ({ ack }) => {
      ack?.(limits.actions.take() ? await rooms.listPublic() : null);
    },
    line,
  );

  // Leaving is never limited: a player must always be able to get out.
  listen(
    socket,
    'room:leave',
    ({ data, extra }) => {
      if (!extra && isEmpty(data)) rooms.seat(connection, { op: 'leave' });
    },
    line,
  );

  /** A lobby request: read first, so that only well-formed ones count against the limit. */
  const action = <T>(
    event: ClientEventName,
    read: (data: unknown) => T | null,
    act: (value: T) => void,
  ) =>
    listen(
      socket,
      event,
      ({ data, extra }) => {
        const value = extra ? null : read(data);
        if (value !== null && limits.actions.take()) act(value);
      },
      line,
    );

  const noData = (data: unknown) => (isEmpty(data) ? true : null);

  action(
    'room:ready',
    (data) => readFlag(data, 'ready'),
    (ready) => rooms.seat(connection, { op: 'setReady', ready }),
  );
  // A start never gives a guest whose free match is spent another one: such guests give up
  // their seats instead, and the match does not start. The owner of a room elsewhere checks.
  listen(
    socket,
    'room:start',
    async ({ data, extra }) => {
      if (extra || !isEmpty(data) || !limits.actions.take()) return;
      if (rooms.isElsewhere(connection)) return rooms.seat(connection, { op: 'start' });
      return startChecked(registry, services.quota, connection);
    },
    line,
  );
  action('room:settingsUpdate', readSettingsChange, (change) =>
    rooms.seat(connection, { op: 'updateSettings', change }),
  );
  listen(
    socket,
    'room:setVisibility',
    async ({ data, extra }) => {
      const isPublic = extra ? null : readFlag(data, 'isPublic');
      if (isPublic === null || !limits.actions.take()) return;
      // One more public room counts against the caps on every process first.
      if (isPublic && !(await rooms.mayGoPublic(connection))) return;
      rooms.seat(connection, { op: 'setVisibility', isPublic });
    },
    line,
  );
  action('room:rematch', noData, () => rooms.seat(connection, { op: 'rematch' }));
}

/**
 * A join for the room of a match the service was running when it last stopped, from one of its
 * players: the room as it stood, closed and with everyone away, which ends the match on the
 * player's screen. Each player is told once. Null for anything else.
 */
async function interruptedRoom(
  { connection, services }: ConnectionContext,
  request: JoinRequest,
): Promise<Room | null> {
  const key = roomCodeKey(request.code);
  const { playerId } = request;
  if (key === null || playerId === undefined) return null;
  // The rules of coming back to a seat that is away: a signed-in player by the account, a guest
  // by name and colour.
  return closedRoomFor(services.accounts.store.liveMatches, key, playerId, (seat) =>
    seat.userId === undefined
      ? connection.userId === undefined &&
        seat.name === request.identity.name &&
        seat.color.toUpperCase() === request.identity.color.toUpperCase()
      : seat.userId === connection.userId,
  );
}
