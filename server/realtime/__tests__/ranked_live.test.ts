/*
 * Follows ranked play from the queue to the stored rating: a match between two signed-in users,
 * the reasons a request to queue is refused, and the bot that steps in when nobody else is
 * waiting. Players queue, wait for `ranked:matched`, and join with the code and player id it
 * carries. The grouped tests share one service with a short cooldown, while the bot test starts
 * another with a short bot wait. Results events are compared with `profileOf`, so what players are
 * told and what is stored must agree.
 */
import { RankedQueueAck } from '../../../src/models/events';
import { autoplay, type Turn, wordFor } from './autoplay';
import { ANA, LiveClient } from './live_client';
import { connectAs, profileOf, queueRanked as queue, type SignedIn, signIn } from './signed_in';
import { liveWorld } from './test_world';

const world = liveWorld();

async function connect(url: string, player: SignedIn): Promise<LiveClient> {
  return world.keep(await connectAs(url, player));
}

/** Three refused words: a lost life, every turn. */
const losing = (turn: Turn) => [1, 2, 3].map((n) => `${turn.requiredStart}QZ${n}`);

describe('with a long bot wait', () => {
  // Only the cooldown is shortened. The bot wait keeps its default, so the two users have time to
  // meet each other before a bot is offered.
  const longWait = liveWorld({ shared: { rankedCooldownMs: 300 } });

  test('two users are matched, play, and the results carry the rating changes that were stored', async () => {
    const [ana, ben] = await Promise.all([
      signIn(longWait.service.url, 'Ranked Ana'),
      signIn(longWait.service.url, 'Ranked Ben'),
    ]);
    const [anaClient, benClient] = await Promise.all([
      connect(longWait.service.url, ana),
      connect(longWait.service.url, ben),
    ]);
    expect((await queue(anaClient, ana.userId)).ok).toBe(true);
    expect((await queue(benClient, ben.userId)).ok).toBe(true);

    const [anaSeat, benSeat] = await Promise.all([
      anaClient.next('ranked:matched'),
      benClient.next('ranked:matched'),
    ]);
    expect(benSeat.code).toBe(anaSeat.code);
    expect(await anaClient.join(anaSeat.code, anaSeat.playerId)).toMatchObject({
      ok: true,
      playerId: anaSeat.playerId,
    });
    // Both seats were made before anyone came; the match starts when Ben takes his.
    const room = await anaClient.next('room:state');
    expect(room.mode).toBe('ranked1v1');
    expect(room.settings.languages).toEqual(['en']);
    // `arrayContaining` leaves the seat order open, as either user may come first. That is why
    // `seatOf` looks up each index instead of assuming 0 and 1.
    expect(room.players.map((player) => [player.id, player.userId, player.isBot])).toEqual(
      expect.arrayContaining([
        [anaSeat.playerId, ana.userId, false],
        [benSeat.playerId, ben.userId, false],
      ]),
    );
    const seatOf = (playerId: string) => room.players.findIndex((p) => p.id === playerId);
    // Both autoplays have to be set up before Ben joins below, since his arrival starts the match.
    autoplay(anaClient, seatOf(anaSeat.playerId), (turn) => [wordFor(turn)]);
    autoplay(benClient, seatOf(benSeat.playerId), losing);
    expect((await benClient.join(benSeat.code, benSeat.playerId)).ok).toBe(true);
    expect(
      (await benClient.next('room:state')).players.find((p) => p.id === benSeat.playerId)?.name,
    ).toBe('Ranked Ben');

    const results = await anaClient.next('room:results');
    // If the changes were missing, the empty fallback would give an empty object and the
    // comparison below would fail plainly. Two players at 1000 should move by 16 each way, to 1016
    // and 984.
    const deltas = Object.fromEntries(results.ratingDeltas ?? []);
    expect(deltas).toEqual({ [anaSeat.playerId]: 16, [benSeat.playerId]: -16 });
    expect(Object.fromEntries(results.state.ratingDeltas ?? [])).toEqual(deltas);
    expect(await profileOf(longWait.service.url, ana)).toMatchObject({
      rating: 1016,
      wins: 1,
      losses: 0,
    });
    expect(await profileOf(longWait.service.url, ben)).toMatchObject({
      rating: 984,
      wins: 0,
      losses: 1,
    });
  });

  test('queueing is for signed-in users, each for themselves, and waits a moment after a cancel', async () => {
    const cy = await signIn(longWait.service.url, 'Queue Cy');
    const guest = world.keep(await LiveClient.connect(longWait.service.url, ANA));
    expect(await queue(guest, cy.userId)).toMatchObject({ ok: false, reason: 'auth' });

    const client = await connect(longWait.service.url, cy);
    // Being signed in is not enough: the user id in the request must be that of the connection's
    // own account.
    expect(await queue(client, 'someone-else')).toMatchObject({ ok: false, reason: 'auth' });
    // Sent with `ask` instead of the helper, because the payload has to be incomplete: a user id
    // alone is refused as invalid, even when it is the right one.
    expect(
      RankedQueueAck.fromJson(await client.ask('ranked:queue', { userId: cy.userId })).reason,
    ).toBe('invalid');
    expect((await queue(client, cy.userId)).ok).toBe(true);
    // Queueing while already in the queue is accepted, not treated as an error or a cooldown.
    expect((await queue(client, cy.userId)).ok).toBe(true);
    // The cancel has no answer to wait for. The request after it uses the same socket, so it
    // arrives second and meets the cooldown.
    client.send('ranked:cancel');
    expect(await queue(client, cy.userId)).toMatchObject({ ok: false, reason: 'cooldown' });
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect((await queue(client, cy.userId)).ok).toBe(true);
    // The service is shared by this group, so Cy must not be left waiting in its queue.
    client.send('ranked:cancel');
  });
});

test('alone in the queue, a player gets a bot of similar skill, and that match is unrated', async () => {
  const service = await world.start({ rankedBotWaitMs: 100, turnSecondMs: 20 });
  const dee = await signIn(service.url, 'Lonely Dee');
  const client = await connect(service.url, dee);
  expect((await queue(client, dee.userId)).ok).toBe(true);
  const matched = await client.next('ranked:matched');
  // The player's seat comes first, the bot's after it.
  autoplay(client, 0, losing);
  expect((await client.join(matched.code, matched.playerId)).ok).toBe(true);
  const room = await client.next('room:state');
  // Unlike a match of two users, the order is fixed here, which is what lets autoplay use seat 0
  // before any room state has arrived. A player at 1000 is given an easy bot.
  expect(room.players.map((player) => [player.id, player.isBot, player.botDifficulty])).toEqual([
    [matched.playerId, false, undefined],
    [expect.any(String), true, 'easy'],
  ]);

  const results = await client.next('room:results');
  expect(results.ratingDeltas).toBeUndefined();
  // Dee loses on purpose, so a rated match would have shown up as a lower rating and a loss. An
  // unchanged 1000 proves that the bot match was not counted.
  expect(await profileOf(service.url, dee)).toMatchObject({ rating: 1000, wins: 0, losses: 0 });
});
