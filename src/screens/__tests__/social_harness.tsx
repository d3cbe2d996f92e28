// The friends, profile, account and avatar editor screens in a real stack over a real container
// with the real auth and social controllers. Only what cannot run under jest-expo is scripted:
// the live connection, the HTTP API and the sign-in exchange.

import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { AuthApi } from '../../auth/auth_api';
import { ExchangeResult } from '../../auth/auth_api';
import { AuthUser } from '../../auth/auth_user';
import { RankedQueueAck } from '../../models/events';
import { MyProfile } from '../../models/my_profile';
import {
  type FriendInfo,
  type FriendPresence,
  type FriendRemoved,
  type FriendRequestInfo,
  PresenceHelloAck,
  SocialAck,
  type UserSearchResult,
} from '../../models/social';
import type { AvatarUpdate, ApiClient } from '../../net/api_client';
import { Broadcast } from '../../net/broadcast';
import { LatestBroadcast } from '../../net/latest_broadcast';
import { redirectDevLog } from '../../log/dev_log';
import type { RankedQueueRequest, SocketGateway } from '../../net/socket_gateway';
import type { SocketStatus } from '../../net/socket_status';
import { MemoryPlatform } from '../../platform/memory_platform';
import { authApiProvider } from '../../providers/auth_providers';
import type { Container } from '../../providers/container';
import { renderScreen, type StackRoute } from '../../test_support/render_screen';
import type { RootStackParamList } from '../routes';

/** The developer log of the running test: kept here, off the console. */
export const devLogged: string[] = [];
let restoreDevLog: (() => void) | null = null;
beforeEach(() => {
  devLogged.length = 0;
  restoreDevLog = redirectDevLog((message) => devLogged.push(message));
});
afterEach(() => restoreDevLog?.());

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

export type Answer<T> = T | Error | Deferred<T>;

function answer<T>(next: Answer<T>): Promise<T> {
  if (next instanceof Deferred) return next.promise;
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
}

/** The live connection's social side, answering from the test's script. */
export class SocialGateway {
  /** Every request, in order, as short texts. */
  readonly sent: string[] = [];
  readonly searches: string[] = [];
  readonly queues: RankedQueueRequest[] = [];
  friends: Answer<readonly FriendInfo[]> = [];
  requests: Answer<readonly FriendRequestInfo[]> = [];
  /** Each search takes the next answer; with none left it finds nobody. */
  readonly searchAnswers: Answer<readonly UserSearchResult[]>[] = [];
  request: Answer<SocialAck> = new SocialAck({ ok: true });
  queue: Answer<RankedQueueAck> = new RankedQueueAck({ ok: true });

  readonly presence = new Broadcast<FriendPresence>();
  readonly requestReceived = new Broadcast<FriendRequestInfo>();
  readonly accepted = new Broadcast<FriendInfo>();
  readonly removed = new Broadcast<FriendRemoved>();
  /** Remembers its latest value, as the real one does; `connect` brings the connection up. */
  readonly statuses = new LatestBroadcast<SocketStatus>();
  private _connected = false;

  get friendPresence() {
    return this.presence.view();
  }
  get friendRequestReceived() {
    return this.requestReceived.view();
  }
  get friendAccepted() {
    return this.accepted.view();
  }
  get friendRemoved() {
    return this.removed.view();
  }
  get status() {
    return this.statuses.view();
  }

  async connect(): Promise<void> {
    this.sent.push('connect');
    if (!this._connected) this.statuses.publish('connected');
    this._connected = true;
  }
  async reconnectWithFreshIdentity(): Promise<void> {
    this.sent.push('reconnect');
  }
  async presenceHello(userId: string): Promise<PresenceHelloAck> {
    this.sent.push(`hello ${userId}`);
    return new PresenceHelloAck({});
  }
  friendList(): Promise<readonly FriendInfo[]> {
    this.sent.push('list');
    return answer(this.friends);
  }
  friendRequests(): Promise<readonly FriendRequestInfo[]> {
    this.sent.push('requests');
    return answer(this.requests);
  }
  usersSearch(q: string): Promise<readonly UserSearchResult[]> {
    this.searches.push(q);
    return answer(this.searchAnswers.shift() ?? []);
  }
  friendRequest(toUserId: string): Promise<SocialAck> {
    this.sent.push(`request ${toUserId}`);
    return answer(this.request);
  }
  async friendRespond(requestId: string, accept: boolean): Promise<SocialAck> {
    this.sent.push(`respond ${requestId} ${accept}`);
    return new SocialAck({ ok: true });
  }
  async friendRemove(friendId: string): Promise<SocialAck> {
    this.sent.push(`remove ${friendId}`);
    return new SocialAck({ ok: true });
  }
  rankedQueue(request: RankedQueueRequest): Promise<RankedQueueAck> {
    this.queues.push(request);
    this.sent.push('queue');
    return answer(this.queue);
  }
  rankedCancel(): void {
    this.sent.push('cancel');
  }
}

/** The HTTP API's profile and avatar endpoints. */
export class ProfileApi {
  /** Each profile read takes the next answer; the last one stays. */
  readonly profiles: Answer<MyProfile>[] = [MyProfile.fromJson({})];
  readonly updates: AvatarUpdate[] = [];
  update: Answer<void> = undefined;
  reads = 0;

  myProfile(): Promise<MyProfile> {
    this.reads += 1;
    const next = this.profiles.length > 1 ? this.profiles.shift() : this.profiles[0];
    return answer(next ?? MyProfile.fromJson({}));
  }
  updateAvatar(update: AvatarUpdate): Promise<void> {
    this.updates.push(update);
    return answer(this.update);
  }
}

/** The service's side of sign-in: each exchange takes `exchange`. */
export class ScriptedAuthApi {
  /** A successful exchange for the user given. */
  readonly success: ExchangeResult;
  exchange: Answer<ExchangeResult>;
  signOutFailure: Error | null = null;

  constructor(user: AuthUser) {
    this.success = ExchangeResult.fromJson({
      sessionToken: 'tok-new',
      expiresAt: '2099-01-01T00:00:00.000Z',
      user: user.toJson(),
    });
    this.exchange = this.success;
  }

  nativeExchange(): Promise<ExchangeResult> {
    return answer(this.exchange);
  }
  async signOut(): Promise<void> {
    if (this.signOutFailure) throw this.signOutFailure;
  }
}

export const BEA_USER = new AuthUser({
  id: 'u-bea',
  name: 'bea',
  displayName: 'Bea Lima',
  color: '#8A6BAA',
});

export interface SocialOptions {
  readonly signedIn?: AuthUser;
  readonly languageTag?: string;
  readonly gateway?: SocialGateway;
  readonly api?: ProfileApi;
  readonly authApi?: ScriptedAuthApi;
}

export interface Rendered {
  readonly gateway: SocialGateway;
  readonly api: ProfileApi;
  readonly authApi: ScriptedAuthApi;
  readonly container: Container;
  /** The stack's route names, bottom first. */
  routes(): string[];
  /** The back button of the title bar, which the native stack draws outside the test's tree. */
  goBack(): Promise<void>;
}

/**
 * Opens `name` on top of a stand-in home screen, in the light theme, as a guest or `signedIn`.
 * The browser step of a sign-in always ends on a callback with a code.
 */
export async function renderSocial(
  name: keyof RootStackParamList,
  screen: ComponentType<never>,
  options: SocialOptions = {},
  extra: readonly StackRoute[] = [],
): Promise<Rendered> {
  const gateway = options.gateway ?? new SocialGateway();
  const api = options.api ?? new ProfileApi();
  const authApi = options.authApi ?? new ScriptedAuthApi(BEA_USER);
  const platform = new MemoryPlatform({
    languageTag: options.languageTag ?? 'en-US',
    authSession: async (request) => `${request.callbackUrl}?code=one-time`,
  });
  // Every screen under test opens without arguments.
  const rendered = await renderScreen(
    { name, component: screen },
    {
      // Structural stand-ins: the screens and controllers use only the members these have.
      gateway: gateway as unknown as SocketGateway,
      api: api as unknown as ApiClient,
      overrides: [authApiProvider.overrideWithValue(authApi as unknown as AuthApi)],
      platform,
      ...(options.signedIn === undefined ? {} : { signedIn: options.signedIn }),
    },
    extra,
  );
  await settle();
  return {
    gateway,
    api,
    authApi,
    container: rendered.container,
    routes: () => rendered.routes().map((route) => route.name),
    goBack: rendered.goBack,
  };
}
