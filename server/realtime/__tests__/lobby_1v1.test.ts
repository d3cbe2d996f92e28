/*
 * Drives two live clients through the offer that moves an idle public lobby of two humans into a
 * 1v1 room of its own. Both tests start from `publicPair`, wait for the offer with `next`, answer
 * it with `send`, and judge the outcome by what the clients received. The idle time is set to 100
 * ms, so the offer comes quickly and its absence can be proved by a short wait.
 */
import { ANA, BEN } from './live_client';
import { liveWorld } from './test_world';

const IDLE_MS = 100;
const world = liveWorld({ shared: { suggest1v1IdleMs: IDLE_MS } });

/** Ana's public room with Ben in it: a lobby of exactly two humans. */
async function publicPair() {
  const [ana, ben] = await world.connect(ANA, BEN);
  const { code, playerId: anaId } = await ana.create('ROOM', { isPublic: true });
  const benId = (await ben.join(code)).playerId as string;
  return { ana, ben, code, anaId, benId };
}

test('two humans idle in a public lobby are offered a 1v1 and move there with their ids', async () => {
  const { ana, ben, code, anaId, benId } = await publicPair();
  const offers = await Promise.all([ana.next('lobby:suggest1v1'), ben.next('lobby:suggest1v1')]);
  for (const offer of offers) expect([...offer.humanIds].sort()).toEqual([anaId, benId].sort());
  ana.send('lobby:accept1v1');
  ben.send('lobby:accept1v1');
  const [movedA, movedB] = await Promise.all([
    ana.next('lobby:movedTo1v1'),
    ben.next('lobby:movedTo1v1'),
  ]);
  expect(movedB.code).toBe(movedA.code);
  expect(movedA.code).not.toBe(code);

  // Each lobby opens the new room with the id it already holds.
  expect((await ana.join(movedA.code, anaId)).playerId).toBe(anaId);
  expect((await ben.join(movedA.code, benId)).playerId).toBe(benId);
  // Ben may still hold untaken states of the old lobby, and `next` takes the earliest match, so
  // the new code has to be part of the test.
  const room = await ben.next('room:state', (r) => r.code === movedA.code);
  expect(room.mode).toBe('casual1v1');
  expect(room.players.map((p) => p.id)).toEqual([anaId, benId]);
  await ben.next('room:started');
  expect((await ana.join(code)).reason).toBe('not-found');
});

test('a declined offer is not made again to the same pair', async () => {
  const { ana, ben } = await publicPair();
  await ben.next('lobby:suggest1v1');
  ana.send('lobby:accept1v1');
  ben.send('lobby:decline1v1');
  // Activity restarts the quiet period; only a fresh pair would be asked again.
  ben.send('room:ready', { ready: true });
  await ana.next('room:state', (room) => room.players.every((p) => p.isReady));
  await new Promise((resolve) => setTimeout(resolve, IDLE_MS * 3));
  // `all` counts events whether taken or not. Ana never took her offer, yet it counts as the one
  // expected here; a second within the 300 ms would make two.
  expect(ana.all('lobby:suggest1v1')).toHaveLength(1);
  expect(ana.all('lobby:movedTo1v1')).toEqual([]);
});
