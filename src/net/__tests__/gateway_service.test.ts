// The gateway against the real reference service, in this process, over a TCP relay that the
// test cuts to drop the network in the middle of a match.

import type { RunningService } from '../../../server/app';
import { wordFor } from '../../../server/realtime/__tests__/autoplay';
import { startTestService } from '../../../server/realtime/__tests__/test_service';
import type { SocketGateway } from '../socket_gateway';
import { appSession, cleanUp, Recorder, serviceGateway } from './support/harness';
import { TcpProxy } from './support/tcp_proxy';

jest.setTimeout(30_000);

let service: RunningService & { url: string };
let proxy: TcpProxy;
let gateway: SocketGateway;

// The order matters: the relay needs the port the service got, and the session and gateway both
// take the relay's URL, so one cut breaks their HTTP and socket traffic alike.
beforeEach(async () => {
  service = await startTestService();
  proxy = await TcpProxy.start(Number(new URL(service.url).port));
  gateway = serviceGateway(proxy.url, await appSession(proxy.url));
});

// The gateway goes first, through `cleanUp`, so it is disposed before the relay and the service
// close under it.
afterEach(async () => {
  await cleanUp();
  await proxy.close();
  await service.close();
});

test('a solo match survives a network drop: the rejoin puts the player back', async () => {
  // The recorders subscribe before `connect()`, because the last assertion expects `connecting` as
  // the very first status.
  const statuses = new Recorder(gateway.status);
  const rooms = new Recorder(gateway.roomState);
  const started = new Recorder(gateway.started);
  const advanced = new Recorder(gateway.turnAdvanced);
  const accepted = new Recorder(gateway.turnAccepted);

  await gateway.connect();
  expect(Array.isArray(await gateway.listPublicRooms())).toBe(true);
  const created = await gateway.createRoom({
    name: 'Ana',
    color: '#22AA88',
    mode: 'soloBot',
    difficulty: 'easy',
  });
  const { code, playerId } = created;
  expect(code).toBeDefined();
  await rooms.until((values) => values.some((room) => room.code === code));
  // The seat is the player's index in the newest room state; turns name their player by this
  // index, not by id.
  const seat = rooms.values.at(-1)?.players.findIndex((player) => player.id === playerId);

  gateway.start();
  await started.until((values) => values.length === 1);
  const first = started.values[0];
  let requiredStart = first?.requiredStart ?? '';
  // When the bot opens, the required start in `started` is not for this player, so it is taken
  // from the first advanced turn that reaches the seat.
  if (first?.turnIndex !== seat) {
    await advanced.until((values) => values.some((turn) => turn.turnIndex === seat));
    requiredStart = advanced.values.find((turn) => turn.turnIndex === seat)?.requiredStart ?? '';
  }
  const used = new Set(accepted.values.map((entry) => entry.entry.word.toLowerCase()));
  const word = wordFor({ requiredStart, used, count: 1 });
  gateway.submitWord(word);
  await accepted.until((values) => values.some((turn) => turn.entry.by === playerId));

  proxy.cut();
  await statuses.untilCount('disconnected', 1);
  // Counted while offline: room states from before the cut already show the player connected, so
  // only later ones can prove the rejoin.
  const roomsBefore = rooms.values.length;
  proxy.restore();
  // Two, because the first `connected` came from the initial connection.
  await statuses.untilCount('connected', 2);

  // Back in the same seat, connected, in the match that went on without them.
  await rooms.until((values) =>
    values
      .slice(roomsBefore)
      .some(
        (room) =>
          room.state === 'playing' &&
          room.players.some((player) => player.id === playerId && player.isConnected),
      ),
  );
  await started.until((values) => values.length === 2);
  // The player's own word in the second start's chain shows it is the same match, not a new one.
  expect(started.values[1]?.chain.some((entry) => entry.by === playerId)).toBe(true);
  expect(statuses.values.slice(0, 3)).toEqual(['connecting', 'connected', 'disconnected']);
});
