/*
 * Checks how the session cookie of a handshake decides who a live connection is: with a valid
 * session the account's id and looks are used, otherwise the connection is a guest under its
 * claimed name. Most tests sign in over HTTP, connect with that cookie, create a room and read the
 * creator's player from its state. The online count and the effect of signing out are checked too.
 * All tests use one shared service.
 */
import { avatarKeys } from '../../../src/avatar/avatar_config';
import type { Player } from '../../../src/models/player';
import { ANA, LiveClient } from './live_client';
import { connectAs, profileOf, signIn, signOut } from './signed_in';
import { liveWorld } from './test_world';

const world = liveWorld({ shared: {} });

/** The creator's player in the room the client just created. */
async function createdPlayer(client: LiveClient): Promise<Player> {
  // The id comes from the answer to the creation and the looks from the room state sent to the
  // same client, so the two are joined by id.
  const { playerId } = await client.create('ROOM');
  const room = await client.next('room:state');
  const player = room.players.find((candidate) => candidate.id === playerId);
  if (player === undefined) throw new Error('the creator is not in the room');
  return player;
}

test("a signed-in player sits under the account's name, colour and face, whatever the request says", async () => {
  const mia = await signIn(world.service.url, 'Mia Live');
  // Gives every avatar key the value 1, so the config is complete.
  const avatarConfig = JSON.stringify(Object.fromEntries(avatarKeys.map((key) => [key, 1])));
  const patched = await fetch(`${world.service.url}/api/me/avatar`, {
    method: 'PATCH',
    headers: { cookie: mia.cookie, 'content-type': 'application/json' },
    body: JSON.stringify({ avatarConfig, useCustomAvatar: true, color: '#3F8989' }),
  });
  expect(patched.status).toBe(200);

  const client = world.keep(await connectAs(world.service.url, mia));
  const player = await createdPlayer(client);
  expect(player.userId).toBe(mia.userId);
  // `connectAs` claims 'Claimed Name' and #000000, so this name and the colour below can only come
  // from the account.
  expect(player.name).toBe('Mia Live');
  expect(player.color).toBe('#3F8989');
  // Compared with what the profile returns, not with the string sent above, whose form the service
  // need not keep.
  expect(player.avatar).toBe((await profileOf(world.service.url, mia)).avatar);
});

test.each([
  ['no cookie', undefined],
  ['a session token nobody was given', `authjs.session-token=${'x'.repeat(43)}`],
  ['a malformed session cookie', 'authjs.session-token=; lumora.guest=short'],
])('a connection with %s is a guest, known by what it claims', async (_, cookie) => {
  const client = world.keep(await LiveClient.connect(world.service.url, ANA, cookie));
  const player = await createdPlayer(client);
  expect(player.userId).toBeUndefined();
  expect([player.name, player.color]).toEqual([ANA.name, ANA.color]);
});

test('the online count counts each signed-in user once and each guest connection', async () => {
  const leo = await signIn(world.service.url, 'Leo Count');
  const onlineCount = async () =>
    ((await (await fetch(`${world.service.url}/api/online/count`)).json()) as { count: number })
      .count;
  // The service is shared with the other tests, so the count is measured against what is already
  // online.
  const before = await onlineCount();
  world.keep(await connectAs(world.service.url, leo));
  world.keep(await connectAs(world.service.url, leo));
  world.keep(await LiveClient.connect(world.service.url, ANA));
  // Leo's two connections count once and the guest's once: three connections raise the count by 2.
  expect(await onlineCount()).toBe(before + 2);
});

test("signing out ends that session's connections only; the next handshake is a guest's", async () => {
  const first = await signIn(world.service.url, 'Noor Out');
  // The same name signs in to the same account again, but as a second session with its own token.
  const second = await signIn(world.service.url, 'Noor Out');
  expect(second.userId).toBe(first.userId);
  const phone = world.keep(await connectAs(world.service.url, first));
  const tablet = world.keep(await connectAs(world.service.url, first));
  const laptop = world.keep(await connectAs(world.service.url, second));
  // The listeners are attached before the sign-out, since a disconnect that came earlier would be
  // missed and the promise would never resolve.
  const reasons = [phone, tablet].map(
    (client) => new Promise((resolve) => client.socket.once('disconnect', resolve)),
  );

  await signOut(world.service.url, first);
  // This is the reason Socket.IO gives when the server ended the connection, as opposed to a lost
  // network or a close by the client.
  expect(await Promise.all(reasons)).toEqual(['io server disconnect', 'io server disconnect']);
  expect(laptop.socket.connected).toBe(true);
  // Still being connected is not enough: the laptop must also still act as the account.
  expect((await createdPlayer(laptop)).userId).toBe(first.userId);

  // The cookie is sent unchanged, but its session has ended, so the handshake succeeds without a
  // user id.
  const again = world.keep(await connectAs(world.service.url, first));
  expect((await createdPlayer(again)).userId).toBeUndefined();
});
