/*
 * Runs guests and signed-in players against a live server and checks when a free match is counted,
 * given back or refused. A guest exists as a cookie first: the HTTP quota call issues it, the
 * socket carries it, and later quota calls with the same cookie read the count that the match on
 * the socket has changed. Solo and multiplayer are counted apart. Most tests wait for an event
 * such as "guest:quotaConsumed" before reading the count, because the count moves with the match
 * and not with the creation of the room.
 */
import { CreateRoomAck } from '../../../src/models/events';
import { ANA, BEN, CAI, type Identity, LiveClient } from './live_client';
import { connectAs, signIn } from './signed_in';
import { liveWorld } from './test_world';

const world = liveWorld({ shared: {} });

/** A guest as the app makes one: the quota call gives the guest cookie, the socket carries it. */
async function guest(identity: Identity): Promise<{ client: LiveClient; cookie: string }> {
  // No cookie is sent here, so the answer sets a new one. Only the part before the first ";" is
  // kept, since attributes such as Path and Max-Age do not belong in a Cookie request header.
  const answer = await fetch(`${world.service.url}/api/guest/quota`);
  const cookie = (answer.headers.getSetCookie()[0] ?? '').split(';')[0] as string;
  const client = world.keep(await LiveClient.connect(world.service.url, identity, cookie));
  return { client, cookie };
}

/**
 * Without a report this only reads the count; with one it posts the mode of a match the client
 * says it played. Both forms answer with the totals for the cookie.
 */
async function quota(cookie: string, report?: 'solo' | 'multi') {
  const answer = await fetch(`${world.service.url}/api/guest/quota`, {
    method: report === undefined ? 'GET' : 'POST',
    headers: { cookie, 'content-type': 'application/json' },
    ...(report === undefined ? {} : { body: JSON.stringify({ mode: report }) }),
  });
  return (await answer.json()) as { solo: number; multi: number };
}

/**
 * Undefined means the room was created; a refusal gives its reason, such as "guest-limit".
 */
async function createReason(client: LiveClient, mode: string): Promise<string | undefined> {
  return CreateRoomAck.fromJson(await client.ask('room:create', { ...client.identity, mode }))
    .reason;
}

test("a guest's free solo match counts once it starts; the next one is refused, the seat kept", async () => {
  const { client: ana, cookie } = await guest(ANA);
  const { code, playerId } = await ana.create('SOLO_BOT', { difficulty: 'easy' });
  // The room exists by now but has not started, so nothing is spent yet.
  expect(await quota(cookie)).toMatchObject({ solo: 0 });
  ana.send('room:start');
  expect((await ana.next('guest:quotaConsumed')).mode).toBe('solo');
  // The client reports what it was told; it is the same match.
  expect(await quota(cookie, 'solo')).toMatchObject({ solo: 1, multi: 0 });

  // The limit stops a new solo room only. Joining the running one again under the same playerId
  // still works, so a guest who reconnects does not lose the match already paid for.
  expect(await createReason(ana, 'SOLO_BOT')).toBe('guest-limit');
  expect(await ana.join(code, playerId)).toMatchObject({ ok: true, playerId });
  await ana.next('room:started');
  // The multiplayer allowance is untouched by the solo match.
  expect(await createReason(ana, 'ROOM')).toBeUndefined();
});

test('a multiplayer match spends the free match of every guest in it', async () => {
  const [{ client: ana }, { client: ben }, { client: cai }] = await Promise.all([
    guest(ANA),
    guest(BEN),
    guest(CAI),
  ]);
  // Cai's room is opened before the match so that Ana has a second lobby to try once her free
  // match is spent.
  const elsewhere = await cai.create('ROOM');
  const { code } = await ana.create('ROOM');
  const benId = (await ben.join(code)).playerId as string;
  ben.send('room:ready', { ready: true });
  await ana.next('room:state', (room) => room.players.every((player) => player.isReady));
  ana.send('room:start');
  expect((await ana.next('guest:quotaConsumed')).mode).toBe('multi');
  expect((await ben.next('guest:quotaConsumed')).mode).toBe('multi');

  // The match was a ROOM, yet CASUAL_1V1 is refused too: multiplayer modes share one allowance,
  // and it covers joining as well as creating.
  expect(await createReason(ana, 'CASUAL_1V1')).toBe('guest-limit');
  expect((await ana.join(elsewhere.code)).reason).toBe('guest-limit');
  expect(await ben.join(code, benId)).toMatchObject({ ok: true, playerId: benId });
  // Cai only sat in another lobby, so no match was counted for that guest.
  expect(cai.all('guest:quotaConsumed')).toEqual([]);
  expect(await createReason(ben, 'SOLO_BOT')).toBeUndefined();
});

test('a quick-play partner who walks out in the first turn does not burn the free match', async () => {
  const [{ client: ana, cookie: anaCookie }, { client: ben, cookie: benCookie }] =
    await Promise.all([guest(ANA), guest(BEN)]);
  const { code } = await ana.create('CASUAL_1V1');
  // The second quick-play request is paired into Ana's waiting room, hence the same code.
  expect((await ben.create('CASUAL_1V1')).code).toBe(code);
  await Promise.all([ana.next('guest:quotaConsumed'), ben.next('guest:quotaConsumed')]);
  // The client reports the match it was told about, whenever it does.
  await quota(anaCookie, 'multi');
  // The match has been counted for both by now. Ben's leaving ends it, and only Ana gets the match
  // back: her count returns to 0 while Ben's stays at 1.
  ben.send('room:leave');
  await ana.next('room:results');
  expect(await quota(anaCookie)).toMatchObject({ multi: 0 });
  expect(await quota(benCookie)).toMatchObject({ multi: 1 });
  expect(await createReason(ana, 'CASUAL_1V1')).toBeUndefined();
});

test('one of several players leaving early leaves the match counted for the others', async () => {
  const [{ client: ana, cookie }, { client: ben }, { client: cai }] = await Promise.all([
    guest(ANA),
    guest(BEN),
    guest(CAI),
  ]);
  const { code } = await ana.create('ROOM');
  for (const other of [ben, cai]) {
    await other.join(code);
    other.send('room:ready', { ready: true });
  }
  // The length check matters: without it, a state sent before both others had joined could pass
  // with fewer players.
  await ana.next(
    'room:state',
    (room) => room.players.length === 3 && room.players.every((player) => player.isReady),
  );
  ana.send('room:start');
  await ana.next('guest:quotaConsumed');
  // Two players remain, so the match goes on without Ben and Ana's count stays at 1, unlike in the
  // quick-play case.
  ben.send('room:leave');
  await ana.next('player:eliminated');
  expect(await quota(cookie)).toMatchObject({ multi: 1 });
});

test('a signed-in player has no quota and is never told of one', async () => {
  const ola = await signIn(world.service.url, 'Ola Unlimited');
  const client = world.keep(await connectAs(world.service.url, ola));
  // Two rounds are needed, because a guest would be refused at the second solo room.
  for (let round = 0; round < 2; round += 1) {
    await client.create('SOLO_BOT');
    client.send('room:start');
    await client.next('room:started');
  }
  expect(client.all('guest:quotaConsumed')).toEqual([]);
});

test('a handshake without a guest cookie is given one; one with a cookie keeps it', async () => {
  // A plain polling request opens the Socket.IO handshake, which lets the test read the response
  // headers directly.
  const handshake = (cookie?: string) =>
    fetch(`${world.service.url}/socket.io/?EIO=4&transport=polling`, {
      headers: cookie === undefined ? {} : { cookie },
    });
  const given = (await handshake()).headers.getSetCookie();
  expect(given).toEqual([
    expect.stringMatching(
      /^lumora\.guest=[\w-]{43}; Path=\/; SameSite=Lax; Max-Age=\d+; HttpOnly$/,
    ),
  ]);
  const kept = await handshake((given[0] as string).split(';')[0]);
  expect(kept.headers.getSetCookie()).toEqual([]);
});

test('a rematch gives a spent guest no second match: its lobby is refused "guest-limit"', async () => {
  // Nobody submits a word in this match; the short turns and the single life let it run to its
  // results by itself.
  const fast = await world.start({ turnSecondMs: 10 });
  const host = world.keep(await connectAs(fast.url, await signIn(fast.url, 'Host Rematch')));
  const [visitor] = await world.connectTo(fast.url, BEN);
  const { code } = await host.create('ROOM');
  host.send('room:settingsUpdate', { lives: 1 });
  const visitorId = (await visitor.join(code)).playerId as string;
  visitor.send('room:ready', { ready: true });
  await host.next('room:state', (room) => room.players.every((player) => player.isReady));
  host.send('room:start');
  await visitor.next('guest:quotaConsumed');
  await host.next('room:results');

  host.send('room:rematch');
  // The visitor is sent the lobby as everyone is; coming to it is where the free match ends.
  await visitor.next('room:state', (room) => room.state === 'lobby');
  expect((await visitor.join(code, visitorId)).toJson()).toMatchObject({
    ok: false,
    reason: 'guest-limit',
  });
  // This lobby still lists two players: the rematch itself removes nobody, and the visitor's seat
  // goes only when the join is refused.
  const lobby = await host.next('room:state', (room) => room.state === 'lobby');
  await host.next('room:playerLeft', (left) => left.playerId === visitorId);
  expect(lobby.players).toHaveLength(2);
});

test('a start lets a guest go whose free match was spent elsewhere meanwhile, and waits', async () => {
  const host = world.keep(
    await connectAs(world.service.url, await signIn(world.service.url, 'Host Start')),
  );
  const { client: visitor, cookie } = await guest(BEN);
  const { code } = await host.create('ROOM');
  const visitorId = (await visitor.join(code)).playerId as string;
  visitor.send('room:ready', { ready: true });
  await host.next('room:state', (room) => room.players.every((player) => player.isReady));
  // The report spends the visitor's multiplayer match while the seat in the lobby is already held,
  // so the start has to check the quota again.
  await quota(cookie, 'multi');

  host.send('room:start');
  await host.next('room:playerLeft', (left) => left.playerId === visitorId);
  // The answer to this request comes after anything sent to the host earlier, so a "room:started"
  // would have arrived by the next line.
  await host.listPublic();
  expect(host.all('room:started')).toEqual([]);
});
