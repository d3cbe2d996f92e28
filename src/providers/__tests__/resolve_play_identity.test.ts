/*
 * Checks under which name, colour and avatar a player enters a match, for a guest, a signed-in
 * player and an auth state that has no value. `start` seeds an in-memory secure store, from which
 * the real auth controller restores the player, and `resolvePlayIdentity` then works on that
 * container. The local HTTP server plays the profile request. Tests await the auth controller
 * first, except where its missing value is the point.
 */
import { AuthUser } from '../../auth/auth_user';
import { GuestIdentity } from '../../auth/guest_identity';
import { createAppConfig } from '../../config/app_config';
import { json, TestServer } from '../../net/__tests__/http_test_server';
import { MemoryPlatform } from '../../platform/memory_platform';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { authControllerProvider } from '../auth_providers';
import { type Container, createContainer } from '../container';
import { appConfigProvider } from '../net_providers';
import { platformProvider } from '../platform_provider';
import { resolvePlayIdentity } from '../resolve_play_identity';

const guest = new GuestIdentity({ id: 'g_0123abcd', name: 'Guest-K2Q9', colorHex: '#C8A24A' });
const ana = new AuthUser({
  id: 'u1',
  name: 'ana',
  displayName: 'Ana B',
  color: '#5076B0',
  image: 'https://img.test/a.png',
});

describe('resolvePlayIdentity', () => {
  let server: TestServer;
  let container: Container | undefined;
  beforeEach(async () => {
    server = await TestServer.start();
  });
  afterEach(async () => {
    container?.dispose();
    container = undefined;
    await server.close();
  });

  // Also stores the container in the shared variable, which is how `afterEach` finds it to dispose
  // of it.
  function start(entries: Record<string, string>): Container {
    container = createContainer({
      overrides: [
        appConfigProvider.overrideWithValue(createAppConfig({ baseUrl: server.origin })),
        platformProvider.overrideWithValue(
          new MemoryPlatform({ secureStore: new MemorySecureStorage(entries) }),
        ),
      ],
    });
    return container;
  }

  const asGuest = { 'lm.guest_identity': JSON.stringify(guest.toJson()) };
  // The guest record stays in the store beside the session, so these tests also show that the
  // session wins over it.
  const signedIn = {
    ...asGuest,
    'lm.session_token': 'tok',
    'lm.user': JSON.stringify(ana.toJson()),
  };

  // Undefined and blank input fall back to the stored name, while '  Zoë ' is trimmed to 'Zoë'.
  test.each([
    ['no name typed', undefined, 'Guest-K2Q9'],
    ['a blank name', '   ', 'Guest-K2Q9'],
    ['a name with spaces around it', '  Zoë ', 'Zoë'],
  ])('a guest with %s plays under the stored name', async (_what, typed, name) => {
    const graph = start(asGuest);
    await graph.future(authControllerProvider);
    const identity = await resolvePlayIdentity(graph, typed);
    expect(identity?.toJson()).toMatchObject({ name, color: '#C8A24A', userId: null });
    // The typed name must also reach the auth state, not just the returned identity. For any state
    // but a guest the expression below is false and the comparison fails.
    const state = await graph.future(authControllerProvider);
    expect(state.kind === 'guest' && state.identity.name).toBe(name);
    expect(server.received).toEqual([]);
  });

  it('a signed-in player carries the avatar of their profile', async () => {
    server.route = (_request, response) => json(response, 200, { avatar: '{"v":1}' });
    const graph = start(signedIn);
    await graph.future(authControllerProvider);
    // Neither the typed name nor the display name 'Ana B' is used: the result carries the account
    // name 'ana'.
    const identity = await resolvePlayIdentity(graph, 'ignored');
    expect(identity?.toJson()).toEqual({
      name: 'ana',
      color: '#5076B0',
      userId: 'u1',
      image: 'https://img.test/a.png',
      avatar: '{"v":1}',
    });
    expect(server.only().headers.cookie).toBe('authjs.session-token=tok');
  });

  it('a signed-in player whose profile fails still plays, without an avatar', async () => {
    server.route = (_request, response) => json(response, 500, {});
    const graph = start(signedIn);
    await graph.future(authControllerProvider);
    const identity = await resolvePlayIdentity(graph);
    expect(identity?.toJson()).toMatchObject({ name: 'ana', userId: 'u1', avatar: null });
  });

  it('is absent before the auth holder has a value, and when it failed', async () => {
    const graph = start(asGuest);
    // This call is the first to touch the auth holder, which is still loading, so the answer is
    // null instead of a wait.
    await expect(resolvePlayIdentity(graph, 'Zoë')).resolves.toBeNull();
    const broken = new MemorySecureStorage();
    broken.failNext('get', new Error('keychain locked'));
    // `afterEach` sees only the latest container, so the first one has to be disposed of before
    // the variable is overwritten.
    container?.dispose();
    container = createContainer({
      overrides: [platformProvider.overrideWithValue(new MemoryPlatform({ secureStore: broken }))],
    });
    // Waits until the holder has settled in its error state; the rejection itself is expected and
    // dropped.
    await container.future(authControllerProvider).catch(() => undefined);
    await expect(resolvePlayIdentity(container)).resolves.toBeNull();
  });

  it('passes a failure to save the typed name on', async () => {
    const storage = new MemorySecureStorage(asGuest);
    container = createContainer({
      overrides: [platformProvider.overrideWithValue(new MemoryPlatform({ secureStore: storage }))],
    });
    await container.future(authControllerProvider);
    // Armed only after the restore, so that the failure hits the saving of the typed name.
    storage.failNext('set', new Error('disk full'));
    await expect(resolvePlayIdentity(container, 'Zoë')).rejects.toThrow('disk full');
  });
});
