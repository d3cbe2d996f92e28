import { DEFAULT_SETTINGS } from '../../settings';
import { ANA, BEN, CAI, LiveClient } from './live_client';
import { liveWorld } from './test_world';

// Linux routes all of 127/8 to loopback: each address here stands for another client.
const FLOODER = '127.0.0.1';
const PLAYERS = '127.0.0.2';
const VISITOR = '127.0.0.3';

const world = liveWorld();

async function connectFrom(url: string, from: string, identity = CAI): Promise<LiveClient> {
  return world.keep(await LiveClient.connect(url, identity, undefined, from));
}

test('a flood of public rooms from one address keeps the real rooms listed', async () => {
  const { roomsPerAddress, publicRoomsPerAddress } = DEFAULT_SETTINGS;
  const { url } = await world.start({ roomsPerAddress, publicRoomsPerAddress });
  const host = await connectFrom(url, PLAYERS, ANA);
  const guest = await connectFrom(url, PLAYERS, BEN);
  const real = await host.create('ROOM', { isPublic: true });
  expect((await guest.join(real.code)).ok).toBe(true);

  // Connect, create a public room, drop: the rooms wait for their hosts for the grace period.
  const answers: string[] = [];
  for (let round = 0; round < 150; round += 1) {
    const flooder = await connectFrom(url, FLOODER);
    const ack = (await flooder.ask('room:create', { ...CAI, mode: 'ROOM', isPublic: true })) as {
      code: string | null;
      reason: string | null;
    };
    answers.push(ack.reason ?? 'created');
    flooder.close();
  }
  expect(answers.filter((answer) => answer === 'created')).toHaveLength(publicRoomsPerAddress);
  expect(new Set(answers)).toEqual(new Set(['created', 'rate-limited']));

  // And a few that stay: listed, but after the room with more players waiting.
  const staying = await Promise.all([1, 2].map(() => connectFrom(url, '127.0.0.4')));
  for (const flooder of staying) await flooder.create('ROOM', { isPublic: true });
  const visitor = await connectFrom(url, VISITOR);
  const listed = await visitor.listPublic();
  expect(listed.map((row) => row.code)).toHaveLength(3);
  expect(listed[0]?.code).toBe(real.code);
  expect((await visitor.join(real.code)).ok).toBe(true);
});
