import { AuthUser } from '../../auth/auth_user';
import { AuthState } from '../../auth/auth_state';
import { GuestIdentity } from '../../auth/guest_identity';
import { createAppConfig } from '../../config/app_config';
import { json, TestServer } from '../../net/__tests__/http_test_server';
import { MemoryPlatform } from '../../platform/memory_platform';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { authControllerProvider } from '../../providers/auth_providers';
import { type Container, createContainer } from '../../providers/container';
import { appConfigProvider } from '../../providers/net_providers';
import { platformProvider } from '../../providers/platform_provider';
import {
  cleanCode,
  formatRoomCode,
  labelToInt,
  playIdentityFrom,
  resolvePlayIdentity,
} from '../play_identity';

const guest = new GuestIdentity({ id: 'g_0123abcd', name: 'Guest-K2Q9', colorHex: '#C8A24A' });
const ana = new AuthUser({
  id: 'u1',
  name: 'ana',
  displayName: 'Ana B',
  color: '#5076B0',
  image: 'https://img.test/a.png',
});

describe('the text helpers', () => {
  test.each([
    ['FROG-9821', 'FROG-9821'],
    ['frog9821', 'FROG-9821'],
    [' fr og - 98 21 ', 'FROG-9821'],
    ['FROG98211234', 'FROG-9821'],
    ['fr-og', 'FROG'],
    ['frog9', 'FROG-9'],
    ['frog98', 'FROG-98'],
    ['ção', 'O'],
    ['', ''],
  ])('formatRoomCode(%j) is %j', (typed, shown) => {
    expect(formatRoomCode(typed)).toBe(shown);
  });

  it('cleanCode keeps upper-cased letters and digits only', () => {
    expect(cleanCode('ab-12 cd_34!')).toBe('AB12CD34');
  });

  test.each([
    ['15s', 15],
    ['Off', 0],
    ['', 0],
    ['1 2 0', 120],
    ['-5s', 5],
    ['99999999999999999999s', 0],
  ])('labelToInt(%j) is %i', (label, value) => {
    expect(labelToInt(label)).toBe(value);
  });
});

describe('playIdentityFrom', () => {
  it('sends a guest by name and colour only, whatever avatar is given', () => {
    expect(playIdentityFrom(AuthState.guest(guest), 'avatar-json')?.toJson()).toEqual({
      name: 'Guest-K2Q9',
      color: '#C8A24A',
      userId: null,
      image: null,
      avatar: null,
    });
  });

  it('sends a signed-in user by the stored name (not the display name), id, picture and avatar', () => {
    expect(playIdentityFrom(AuthState.authenticated(ana), 'avatar-json')?.toJson()).toEqual({
      name: 'ana',
      color: '#5076B0',
      userId: 'u1',
      image: 'https://img.test/a.png',
      avatar: 'avatar-json',
    });
  });

  it('gives a user without a colour the first player colour', () => {
    const bare = new AuthUser({ id: 'u2', name: 'bo' });
    expect(playIdentityFrom(AuthState.authenticated(bare))?.color).toBe('#5B8C6B');
  });

  it('has no identity while a sign-in step runs', () => {
    expect(playIdentityFrom(AuthState.loading())).toBeNull();
  });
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
  const signedIn = {
    ...asGuest,
    'lm.session_token': 'tok',
    'lm.user': JSON.stringify(ana.toJson()),
  };

  test.each([
    ['no name typed', undefined, 'Guest-K2Q9'],
    ['a blank name', '   ', 'Guest-K2Q9'],
    ['a name with spaces around it', '  Zoë ', 'Zoë'],
  ])('a guest with %s plays under the stored name', async (_what, typed, name) => {
    const graph = start(asGuest);
    await graph.future(authControllerProvider);
    const identity = await resolvePlayIdentity(graph, typed);
    expect(identity?.toJson()).toMatchObject({ name, color: '#C8A24A', userId: null });
    const state = await graph.future(authControllerProvider);
    expect(state.kind === 'guest' && state.identity.name).toBe(name);
    expect(server.received).toEqual([]);
  });

  it('a signed-in player carries the avatar of their profile', async () => {
    server.route = (_request, response) => json(response, 200, { avatar: '{"v":1}' });
    const graph = start(signedIn);
    await graph.future(authControllerProvider);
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
    await expect(resolvePlayIdentity(graph, 'Zoë')).resolves.toBeNull();
    const broken = new MemorySecureStorage();
    broken.failNext('get', new Error('keychain locked'));
    container?.dispose();
    container = createContainer({
      overrides: [platformProvider.overrideWithValue(new MemoryPlatform({ secureStore: broken }))],
    });
    await container.future(authControllerProvider).catch(() => undefined);
    await expect(resolvePlayIdentity(container)).resolves.toBeNull();
  });

  it('passes a failure to save the typed name on', async () => {
    const storage = new MemorySecureStorage(asGuest);
    container = createContainer({
      overrides: [platformProvider.overrideWithValue(new MemoryPlatform({ secureStore: storage }))],
    });
    await container.future(authControllerProvider);
    storage.failNext('set', new Error('disk full'));
    await expect(resolvePlayIdentity(container, 'Zoë')).rejects.toThrow('disk full');
  });
});
