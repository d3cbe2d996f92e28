// A request that waits for its answer while the connection breaks under it: the gateway gives up
// after its time-out, the service has carried the request out at most once, and an answer that
// comes too late changes nothing on the client. A slow link that still answers in time is no
// break: that join's seat comes back after a drop, as every answered one does.

import type { RunningService } from '../server/app';
import { ANA, BEN, LiveClient } from '../server/realtime/__tests__/live_client';
import type { Room } from '../src/models/room';
import { RequestTimeoutError } from '../src/net/socket_gateway';
import { FaultProxy } from './support/fault_proxy';
import { HeadlessPlayer } from './support/headless_player';
import { startWordService } from './support/word_service';

const PIA = { name: 'Pia', color: '#7B61FF' };

let service: RunningService & { url: string };
let proxy: FaultProxy;
let host: LiveClient;
let code: string;
let hostId: string;
let pia: HeadlessPlayer;
let lostRoomCode = '';
const clients: LiveClient[] = [];

beforeEach(async () => {
  // The standard heartbeat: nobody notices a dead connection while a request waits.
  service = await startWordService();
  proxy = await FaultProxy.start(Number(new URL(service.url).port));
  host = await LiveClient.connect(service.url, ANA);
  clients.push(host);
  ({ code, playerId: hostId } = await host.create('ROOM'));
  pia = await HeadlessPlayer.guest(proxy.url, service.url);
});

afterEach(async () => {
  pia.dispose();
  for (const client of clients.splice(0)) {
    client.close();
    expect(client.faults).toEqual([]);
  }
  await proxy.close();
  await service.close();
});

/** The host's room as the service has it now: what a join from the host's own seat brings. */
async function hostRoom(): Promise<Room> {
  expect((await host.join(code, hostId)).ok).toBe(true);
  // A round trip on the same connection: the room state sent after the answer is in.
  await host.listPublic();
  return host.all('room:state').at(-1) as Room;
}

/** Waits until `condition` holds, asking again every 50 ms, for at most `ms`. */
async function eventually(condition: () => Promise<boolean>, what: string, ms = 5000) {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const joinHost = () => pia.gateway.joinRoom({ code, ...PIA });

/** The first connection goes for good; the client comes back by itself on a healthy one. */
function dropForGood(): void {
  proxy.heal();
  proxy.reset();
}

const piaRooms = async () =>
  (await host.listPublic()).filter((summary) => summary.hostName === PIA.name);

test.each([
  {
    name: 'a join lost in a black hole never reaches the service',
    async breakIt() {
      proxy.blackHole();
      await expect(joinHost()).rejects.toBeInstanceOf(RequestTimeoutError);
      dropForGood();
    },
    async check() {
      expect((await hostRoom()).players.map((player) => player.name)).toEqual(['Ana']);
    },
  },
  {
    name: 'a join answered after the time-out takes one seat, and its answer sets nothing',
    async breakIt() {
      proxy.delay(9000, 'toClient');
      const late = new Promise<void>((resolve) => pia.gateway.roomState.subscribe(() => resolve()));
      await expect(joinHost()).rejects.toBeInstanceOf(RequestTimeoutError);
      // The answer, then the room it opened, come after the gateway gave up on them.
      await late;
      dropForGood();
    },
    async check() {
      // Had the late answer set the rejoin, the new connection would have taken the seat back.
      const room = await hostRoom();
      expect(room.players.map((player) => [player.name, player.isConnected])).toEqual([
        ['Ana', true],
        ['Pia', false],
      ]);
    },
  },
  {
    name: 'a join over a crawling link is answered in time, and its seat comes back after a drop',
    async breakIt() {
      proxy.throttle(200);
      expect((await joinHost()).ok).toBe(true);
      dropForGood();
    },
    async check() {
      const room = await hostRoom();
      expect(room.players.map((player) => [player.name, player.isConnected])).toEqual([
        ['Ana', true],
        ['Pia', true],
      ]);
    },
  },
  {
    name: 'a room made by a create whose answer was lost is made once',
    async breakIt() {
      proxy.delay(60_000, 'toClient');
      const create = pia.gateway.createRoom({ ...PIA, mode: 'room', isPublic: true });
      await eventually(async () => (await piaRooms()).length > 0, 'the room on the service');
      lostRoomCode = (await piaRooms())[0]?.code ?? '';
      dropForGood();
      await expect(create).rejects.toBeInstanceOf(RequestTimeoutError);
    },
    async check() {
      // A room whose host is away is not listed, so a second room made on the new connection,
      // with Pia there as its host, would be the only one of hers to show.
      expect(await piaRooms()).toEqual([]);
      // Nobody came back to the seat the lost answer named.
      const ben = await LiveClient.connect(service.url, BEN);
      clients.push(ben);
      expect((await ben.join(lostRoomCode)).ok).toBe(true);
      const room = await ben.next('room:state');
      expect(room.players.map((player) => [player.name, player.isConnected])).toEqual([
        ['Pia', false],
        ['Ben', true],
      ]);
    },
  },
])('$name', async ({ breakIt, check }) => {
  await breakIt();
  await pia.until(() => pia.count('connected') === 2, 'the second connection');
  // Any rejoin goes out on connecting, before this request, which the service answers after it.
  expect(await pia.gateway.listPublicRooms()).toBeDefined();
  await check();
});
