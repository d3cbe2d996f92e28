/*
 * Checks which ranked matches move a rating and which leave it alone: matches abandoned at the
 * start, repeats between the same two accounts, and matches one player never turns up for.
 * Accounts are signed in, connected and queued through `matched`, and then join with the code and
 * player id they were given. Each test starts a service of its own with the limits it needs, and
 * reads ratings back with `profileOf`, so it sees what was stored and not only what the events
 * said.
 */
import { autoplay, type Turn, wordFor } from './autoplay';
import type { LiveClient } from './live_client';
import { connectAs, profileOf, queueRanked, type SignedIn, signIn } from './signed_in';
import { liveWorld } from './test_world';

const world = liveWorld();

async function connect(url: string, player: SignedIn): Promise<LiveClient> {
  return world.keep(await connectAs(url, player));
}

const queue = (client: LiveClient, player: SignedIn) => queueRanked(client, player.userId);

/** Both queue and are matched; the seats they were given. */
async function matched(a: LiveClient, aPlayer: SignedIn, b: LiveClient, bPlayer: SignedIn) {
  expect((await queue(a, aPlayer)).ok).toBe(true);
  expect((await queue(b, bPlayer)).ok).toBe(true);
  // A client that plays several rounds gets the current seat here, because `next` already took the
  // matches of earlier rounds.
  return Promise.all([a.next('ranked:matched'), b.next('ranked:matched')]);
}

/** Three refused words: a lost life, every turn. */
const losing = (turn: Turn) => [1, 2, 3].map((n) => `${turn.requiredStart}QZ${n}`);

test.each([
  ['leave', 5, (client: LiveClient) => client.send('room:leave')],
  // Away past the grace period would be a loss; away for good from the first round is no match.
  ['drop their connection', 2, (client: LiveClient) => client.close()],
])(
  'throw-away accounts that %s at the start feed the farmer nothing',
  async (_, rounds, walkOut) => {
    const { url } = await world.start({ turnSecondMs: 20 });
    const farmer = await signIn(url, 'Farmer Fred');
    const farmerClient = await connect(url, farmer);
    for (let round = 0; round < rounds; round += 1) {
      const throwaway = await signIn(url, `Throwaway ${round}`);
      const client = await connect(url, throwaway);
      const [farmerSeat, seat] = await matched(farmerClient, farmer, client, throwaway);
      expect((await farmerClient.join(farmerSeat.code, farmerSeat.playerId)).ok).toBe(true);
      expect((await client.join(seat.code, seat.playerId)).ok).toBe(true);
      await client.next('room:started');
      walkOut(client);
      const results = await farmerClient.next('room:results');
      // The farmer still gets results for an abandoned match; the missing `ratingDeltas` is what
      // marks it as unrated.
      expect(results.ratingDeltas).toBeUndefined();
      expect(await profileOf(url, throwaway)).toMatchObject({ rating: 1000, losses: 0 });
    }
    expect(await profileOf(url, farmer)).toMatchObject({ rating: 1000, wins: 0, losses: 0 });
  },
);

test('the same two accounts are rated only so often a day', async () => {
  const { url } = await world.start({ rankedPairMatchesPerDay: 1 });
  const [ana, ben] = await Promise.all([signIn(url, 'Pair Ana'), signIn(url, 'Pair Ben')]);
  const deltas: unknown[] = [];
  for (let match = 0; match < 2; match += 1) {
    // Fresh connections for each match, so that each plays its own seat.
    const [anaClient, benClient] = [await connect(url, ana), await connect(url, ben)];
    const [anaSeat, benSeat] = await matched(anaClient, ana, benClient, ben);
    expect((await anaClient.join(anaSeat.code, anaSeat.playerId)).ok).toBe(true);
    const room = await anaClient.next('room:state');
    const seatOf = (playerId: string) => room.players.findIndex((p) => p.id === playerId);
    autoplay(anaClient, seatOf(anaSeat.playerId), (turn) => [wordFor(turn)]);
    autoplay(benClient, seatOf(benSeat.playerId), losing);
    // Ben joins last because the match starts once both seats are taken. By then both clients must
    // have their autoplay, and the seat indexes it needs come from the room state Ana got on
    // joining.
    expect((await benClient.join(benSeat.code, benSeat.playerId)).ok).toBe(true);
    deltas.push((await anaClient.next('room:results')).ratingDeltas);
    anaClient.close();
    benClient.close();
  }
  // With a limit of one rated match a day for a pair, match 0 carries rating changes and match 1
  // is played to its results without them.
  expect(deltas[0]).toBeDefined();
  expect(deltas[1]).toBeUndefined();
  // Ana wins both matches, but only the first counts: 1000 + 16 = 1016, and one win, not two.
  expect(await profileOf(url, ana)).toMatchObject({ rating: 1016, wins: 1 });
});

test('a matched player who does not come waits as after a cancel, and again costs a loss', async () => {
  const { url } = await world.start({ rankedJoinWaitMs: 150, rankedCooldownMs: 300 });
  const [ana, ben] = await Promise.all([signIn(url, 'Shows Up'), signIn(url, 'Never Comes')]);
  const anaClient = await connect(url, ana);
  const benClient = await connect(url, ben);
  const profiles = [];
  for (let noShow = 0; noShow < 2; noShow += 1) {
    // Ben's seat is ignored on purpose: he is matched but never joins, and the room closes once
    // the 150 ms join wait has run out.
    const [anaSeat] = await matched(anaClient, ana, benClient, ben);
    expect((await anaClient.join(anaSeat.code, anaSeat.playerId)).ok).toBe(true);
    await anaClient.next(
      'room:state',
      (room) => room.code === anaSeat.code && room.state === 'closed',
    );
    // The one who came may queue again at once; the one who did not, not yet.
    expect(await queue(benClient, ben)).toMatchObject({ ok: false, reason: 'cooldown' });
    expect((await queue(anaClient, ana)).ok).toBe(true);
    // Ana leaves the queue again so that she is not waiting in it when the next round begins. Her
    // cancel starts a cooldown too.
    anaClient.send('ranked:cancel');
    profiles.push(await profileOf(url, ben));
    // 350 ms outlasts the 300 ms cooldown of both players; without it, `matched` would be refused
    // in the second round.
    await new Promise((resolve) => setTimeout(resolve, 350));
  }
  // The first no-show costs only the cooldown and leaves 1000 with no loss. The second takes 16
  // points, giving 984 and one loss, while Ana gains nothing from either.
  expect(profiles.map(({ rating, losses }) => [rating, losses])).toEqual([
    [1000, 0],
    [984, 1],
  ]);
  expect(await profileOf(url, ana)).toMatchObject({ rating: 1000, wins: 0, losses: 0 });
});
