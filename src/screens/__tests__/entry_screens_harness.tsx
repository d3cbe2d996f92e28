// The entry screens rendered in a real stack over a real container, as a guest or a signed-in
// player restored from the (in-memory) secure store. Only what cannot run under jest-expo is
// scripted: the live connection and the HTTP API.

import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AuthUser } from '../../auth/auth_user';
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
import {
  type RenderedScreen,
  renderScreen,
  type ScreenContainer,
  screenContainer,
  type StackRoute,
} from '../../test_support/render_screen';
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

/** The screens the entry screens lead to, standing in for the real ones. */
const destinations: readonly StackRoute[] = [{ name: 'Lobby' }, { name: 'Match' }];

export interface EntryContainer extends ScreenContainer {
  readonly gateway: EntryGateway;
  readonly api: EntryApi;
}

export interface Rendered extends RenderedScreen {
  readonly gateway: EntryGateway;
  readonly api: EntryApi;
}

/** A container as the app builds it, its auth value restored: a guest, or `signedIn`. */
export async function entryContainer(options: EntryOptions = {}): Promise<EntryContainer> {
  const gateway = options.gateway ?? new EntryGateway();
  const api = options.api ?? new EntryApi();
  const built = await screenContainer({
    // Structural stand-ins: the screens use only the members these two scripts have.
    gateway: gateway as unknown as SocketGateway,
    api: api as unknown as ApiClient,
    platform: new MemoryPlatform(
      options.authSession === undefined ? {} : { authSession: options.authSession },
    ),
    ...(options.signedIn === undefined ? {} : { signedIn: options.signedIn }),
  });
  return { ...built, gateway, api };
}

/** Opens `name` on top of a stand-in home screen (or as the home screen), in the light theme. */
export async function renderEntry<Name extends keyof RootStackParamList>(
  name: Name,
  screen: ComponentType<never>,
  options: EntryOptions = {},
  extra: readonly StackRoute[] = [],
): Promise<Rendered> {
  const built = await entryContainer(options);
  // Every screen under test opens without arguments.
  const rendered = await renderScreen({ name, component: screen }, built, [
    ...extra,
    ...destinations,
  ]);
  await settle();
  return { ...rendered, gateway: built.gateway, api: built.api };
}
