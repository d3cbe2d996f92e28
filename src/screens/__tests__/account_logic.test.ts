// The account screen's texts, and its ranked access check over a real gateway and a scripted
// Socket.IO server on 127.0.0.1.

import { AuthUser } from '../../auth/auth_user';
import { cleanUp, startConnected, startHarness } from '../../net/__tests__/support/harness';
import { signedInLine, verifyRankedAccess } from '../account_logic';

test.each([
  ['a display name unlike the name', { displayName: 'Bea Lima' }, '@Bea Lima'],
  ['a display name equal to the name', { displayName: 'bea' }, 'u-bea'],
  ['an empty display name', { displayName: '' }, 'u-bea'],
  ['no display name', {}, 'u-bea'],
])('a user with %s shows %j under the name', (_what, extra, line) => {
  expect(signedInLine(new AuthUser({ id: 'u-bea', name: 'bea', ...extra }))).toBe(line);
});

// Registered for the whole file, so it also runs after the text rows above, which start no server.
afterEach(cleanUp);

const maya = new AuthUser({ id: 'u-maya', name: 'Maya', image: 'https://img.test/maya.png' });

test.each([
  [{ ok: true }, 'OK — server accepted ranked:queue (handshake authenticated ✓)'],
  [{ ok: false, reason: 'auth' }, 'refused: reason=auth  (the cookie did NOT authenticate)'],
  [{ ok: false, reason: 'cooldown' }, 'refused: reason=cooldown'],
  ['not an object', 'error: expected a JSON object, got string'],
])('answered %j, it reports %j and leaves the queue at once', async (answer, text) => {
  const { server, gateway } = await startConnected();
  server.answer('ranked:queue', (ack) => ack(answer));
  await expect(verifyRankedAccess(gateway, maya)).resolves.toBe(text);
  // The text can be ready before the cancel has reached the server, so the test waits for its
  // arrival; comparing the received events straight away would race the socket.
  await server.until(() => server.events('ranked:cancel').length === 1);
  // The complete list in order: the cancel follows a refused or malformed answer too, and nothing
  // else is sent.
  expect(server.received.map((received) => received.event)).toEqual([
    'ranked:queue',
    'ranked:cancel',
  ]);
  expect(server.events('ranked:queue')[0]?.args).toEqual([
    { userId: 'u-maya', name: 'Maya', color: '#5B8C6B', image: 'https://img.test/maya.png' },
  ]);
});

it('opens the connection when there is none and waits for it before queueing', async () => {
  // This harness hands over a gateway that is not yet connected, so the two statuses recorded
  // below come from the check itself.
  const { server, gateway, statuses } = await startHarness();
  server.answer('ranked:queue', (ack) => ack({ ok: true }));
  const result = await verifyRankedAccess(gateway, maya);
  expect(result).toMatch(/^OK/);
  expect(statuses.values).toEqual(['connecting', 'connected']);
});

it('gives up with an error when the connection does not come up in time', async () => {
  const { server, gateway } = await startHarness();
  server.shut();
  // The last argument is the waiting limit in milliseconds, and the error gives it in seconds: 300
  // becomes 0.3.
  const result = await verifyRankedAccess(gateway, maya, 300);
  expect(result).toBe('error: not connected within 0.3 seconds');
  expect(server.events('ranked:queue')).toEqual([]);
});
