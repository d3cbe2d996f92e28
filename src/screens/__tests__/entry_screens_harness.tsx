// The entry screens rendered in a real stack over a real container, as a guest or a signed-in
// player restored from the (in-memory) secure store. Only what cannot run under jest-expo is
// scripted: the live connection and the HTTP API.

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AuthUser } from '../../auth/auth_user';
import { IsoTime } from '../../auth/iso_time';
import { SecureTokenStore } from '../../auth/secure_token_store';
import {
  CreateRoomAck,
  type GuestQuotaConsumed,
  JoinRoomAck,
  RankedQueueAck,
  type RankedMatched,
} from '../../models/events';
import { GuestQuotaStatus } from '../../models/guest_quota_status';
import type { MyProfile } from '../../models/my_profile';
import {
  type FriendInfo,
  type FriendPresence,
  type FriendRemoved,
  type FriendRequestInfo,
  PresenceHelloAck,
} from '../../models/social';
import type { PublicRoomSummary } from '../../models/public_room_summary';
import { Broadcast } from '../../net/broadcast';
import { LatestBroadcast } from '../../net/latest_broadcast';
import type { ApiClient } from '../../net/api_client';
import type {
  CreateRoomRequest,
  JoinRoomRequest,
  RankedQueueRequest,
  SocketGateway,
} from '../../net/socket_gateway';
import type { SocketStatus } from '../../net/socket_status';
import { MemoryPlatform } from '../../platform/memory_platform';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { authControllerProvider } from '../../providers/auth_providers';
import { type Container, createContainer } from '../../providers/container';
import { ContainerScope } from '../../providers/container_react';
import { apiClientProvider, socketGatewayProvider } from '../../providers/net_providers';
import { platformProvider } from '../../providers/platform_provider';
import { buildLumoraTheme } from '../../theme/lumora_theme';
import { LumoraThemeContext } from '../../theme/lm_context';
import type { RootStackParamList } from '../routes';

/** Lets answers and published events reach the screen. */
export const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** An answer the test hands out when it chooses to. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

type Answer<T> = T | Error | Deferred<T>;

function answer<T>(next: Answer<T>): Promise<T> {
  if (next instanceof Deferred) return next.promise;
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
}

/** The live connection as the screens use it, answering from the test's script. */
export class EntryGateway {
  readonly creates: CreateRoomRequest[] = [];
  readonly joins: JoinRoomRequest[] = [];
  readonly queues: RankedQueueRequest[] = [];
  /** Everything sent, in order, as short texts. */
  readonly sent: string[] = [];
  create: Answer<CreateRoomAck> = new CreateRoomAck({ code: 'FROG-9821', playerId: 'p1' });
  join: Answer<JoinRoomAck> = new JoinRoomAck({ ok: true, playerId: 'p1' });
  queue: Answer<RankedQueueAck> = new RankedQueueAck({ ok: true });
  publicRooms: Answer<readonly PublicRoomSummary[]> = [];

  /** The friend requests the signed-in player has waiting. */
  friendRequestList: readonly FriendRequestInfo[] = [];

  readonly matched = new Broadcast<RankedMatched>();
  readonly quotaConsumed = new Broadcast<GuestQuotaConsumed>();
  // Remembers its latest value, as the real one does; `connect` brings the connection up.
  private readonly _status = new LatestBroadcast<SocketStatus>();
  private _connected = false;
  private readonly _presence = new Broadcast<FriendPresence>();
  private readonly _requestReceived = new Broadcast<FriendRequestInfo>();
  private readonly _accepted = new Broadcast<FriendInfo>();
  private readonly _removed = new Broadcast<FriendRemoved>();

  get rankedMatched() {
    return this.matched.view();
  }
  get guestQuotaConsumed() {
    return this.quotaConsumed.view();
  }
  // What the home screen's social state listens to for a signed-in player.
  get status() {
    return this._status.view();
  }
  get friendPresence() {
    return this._presence.view();
  }
  get friendRequestReceived() {
    return this._requestReceived.view();
  }
  get friendAccepted() {
    return this._accepted.view();
  }
  get friendRemoved() {
    return this._removed.view();
  }
  async presenceHello(): Promise<PresenceHelloAck> {
    return new PresenceHelloAck({ online: [] });
  }
  async friendList(): Promise<readonly FriendInfo[]> {
    return [];
  }
  async friendRequests(): Promise<readonly FriendRequestInfo[]> {
    return this.friendRequestList;
  }

  async connect(): Promise<void> {
    this.sent.push('connect');
    if (!this._connected) this._status.publish('connected');
    this._connected = true;
  }
  createRoom(request: CreateRoomRequest): Promise<CreateRoomAck> {
    this.creates.push(request);
    this.sent.push('create');
    return answer(this.create);
  }
  joinRoom(request: JoinRoomRequest): Promise<JoinRoomAck> {
    this.joins.push(request);
    this.sent.push('join');
    return answer(this.join);
  }
  listPublicRooms(): Promise<readonly PublicRoomSummary[]> {
    this.sent.push('list');
    return answer(this.publicRooms);
  }
  rankedQueue(request: RankedQueueRequest): Promise<RankedQueueAck> {
    this.queues.push(request);
    this.sent.push('queue');
    return answer(this.queue);
  }
  rankedCancel(): void {
    this.sent.push('cancel');
  }
  leave(): void {
    this.sent.push('leave');
  }
  async reconnectWithFreshIdentity(): Promise<void> {
    this.sent.push('reconnect');
  }
}

/** The HTTP API's two answers the entry screens depend on. */
export class EntryApi {
  quota: Answer<GuestQuotaStatus> = new GuestQuotaStatus({ solo: false, multi: false });
  profile: MyProfile | null = null;
  quotaReads = 0;

  guestQuota(): Promise<GuestQuotaStatus> {
    this.quotaReads += 1;
    return answer(this.quota);
  }
  async myProfile(): Promise<MyProfile> {
    if (this.profile === null) throw new Error('no profile');
    return this.profile;
  }
  async consumeGuestQuota(): Promise<void> {}
}

export const MAYA_USER = new AuthUser({ id: 'u-maya', name: 'Maya', image: 'https://x/maya.png' });

export interface EntryOptions {
  readonly signedIn?: AuthUser;
  /** Plays the browser during a sign-in; unset, the player closes it. */
  readonly authSession?: () => Promise<string>;
  readonly gateway?: EntryGateway;
  readonly api?: EntryApi;
}

export function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

/** The screens the entry screens lead to, standing in for the real ones. */
const destinations = ['Lobby', 'Match'] as const;

export interface Rendered {
  readonly gateway: EntryGateway;
  readonly api: EntryApi;
  readonly container: Container;
  readonly navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** The stack's routes, bottom first, with their arguments. */
  routes(): { name: string; params?: object | undefined }[];
}

export interface EntryContainer {
  readonly gateway: EntryGateway;
  readonly api: EntryApi;
  readonly container: Container;
}

/** A container as the app builds it, its auth value restored: a guest, or `signedIn`. */
export async function entryContainer(options: EntryOptions = {}): Promise<EntryContainer> {
  const gateway = options.gateway ?? new EntryGateway();
  const api = options.api ?? new EntryApi();
  const secureStore = new MemorySecureStorage();
  if (options.signedIn !== undefined) {
    await new SecureTokenStore(secureStore).writeSession(
      'token-1',
      IsoTime.parse('2099-01-01T00:00:00Z'),
      options.signedIn,
    );
  }
  const container = createContainer({
    overrides: [
      // Structural stand-ins: the screens use only the members these two scripts have.
      socketGatewayProvider.overrideWithValue(gateway as unknown as SocketGateway),
      apiClientProvider.overrideWithValue(api as unknown as ApiClient),
      platformProvider.overrideWithValue(
        new MemoryPlatform(
          options.authSession === undefined
            ? { secureStore }
            : { secureStore, authSession: options.authSession },
        ),
      ),
    ],
  });
  await container.future(authControllerProvider);
  return { gateway, api, container };
}

/** Any screen of the stack: the navigator hands it the props its route name says. */
type AnyScreen = ComponentType<never>;
const asRoute = (screen: AnyScreen) => screen as ComponentType<object>;

/** Opens `name` on top of a stand-in home screen (or as the home screen), in the light theme. */
export async function renderEntry<Name extends keyof RootStackParamList>(
  name: Name,
  screen: AnyScreen,
  options: EntryOptions = {},
  extra: readonly { name: keyof RootStackParamList; component: AnyScreen }[] = [],
): Promise<Rendered> {
  const { gateway, api, container } = await entryContainer(options);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const Stack = createNativeStackNavigator<RootStackParamList>();
  render(
    <ContainerScope container={container}>
      <LumoraThemeContext.Provider value={buildLumoraTheme('light')}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="PlayHome">
            <Stack.Screen
              name="PlayHome"
              component={name === 'PlayHome' ? asRoute(screen) : Placeholder}
            />
            {name !== 'PlayHome' && <Stack.Screen name={name} component={asRoute(screen)} />}
            {extra.map((route) => (
              <Stack.Screen
                key={route.name}
                name={route.name}
                component={asRoute(route.component)}
              />
            ))}
            {destinations
              .filter((route) => route !== name)
              .map((route) => (
                <Stack.Screen key={route} name={route} component={Placeholder} />
              ))}
          </Stack.Navigator>
        </NavigationContainer>
      </LumoraThemeContext.Provider>
    </ContainerScope>,
  );
  if (name !== 'PlayHome') {
    await act(async () => {
      // Every screen under test opens without arguments.
      (navigation.navigate as (route: string) => void)(name);
    });
  }
  await settle();
  return {
    gateway,
    api,
    container,
    navigation,
    routes: () =>
      (navigation.getRootState()?.routes ?? []).map((route) => ({
        name: route.name,
        params: route.params,
      })),
  };
}
