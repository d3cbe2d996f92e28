// The entry screens rendered in a real stack over a real container, as a guest or a signed-in
// player restored from the (in-memory) secure store. Only what cannot run under jest-expo is
// scripted: the live connection and the HTTP API.

import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AuthUser } from '../../auth/auth_user';
import { CreateRoomAck, JoinRoomAck, RankedQueueAck } from '../../models/events';
import { GuestQuotaStatus } from '../../models/guest_quota_status';
import type { MyProfile } from '../../models/my_profile';
import { PresenceHelloAck } from '../../models/social';
import type { ApiClient } from '../../net/api_client';
import { MemoryPlatform } from '../../platform/memory_platform';
import {
  type RenderedScreen,
  renderScreen,
  type ScreenContainer,
  screenContainer,
  type StackRoute,
} from '../../test_support/render_screen';
import { type Answer, Deferred, FakeGateway } from '../../test_support/fake_gateway';
import type { RootStackParamList } from '../routes';

/** Lets answers and published events reach the screen. */
export const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

export { Deferred };

function answer<T>(next: Answer<T>): Promise<T> {
  if (next instanceof Deferred) return next.promise;
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
}

/** The live connection as the entry screens find it: every request succeeds, into FROG-9821. */
export function entryGateway(): FakeGateway {
  const gateway = new FakeGateway();
  gateway.answer('room:create', new CreateRoomAck({ code: 'FROG-9821', playerId: 'p1' }));
  gateway.answer('room:join', new JoinRoomAck({ ok: true, playerId: 'p1' }));
  gateway.answer('ranked:queue', new RankedQueueAck({ ok: true }));
  gateway.answer('presence:hello', new PresenceHelloAck({ online: [] }));
  return gateway;
}

/** The social controller's own requests for a signed-in player, which no entry screen sends. */
const social = new Set(['presence:hello', 'friend:list', 'friend:requests']);

/** What the screens sent, in order ("connect" among it), without the social controller's. */
export function sentByScreens(gateway: FakeGateway): string[] {
  return gateway.log.filter((sent) => !social.has(sent));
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
  readonly gateway?: FakeGateway;
  readonly api?: EntryApi;
}

/** The screens the entry screens lead to, standing in for the real ones. */
const destinations: readonly StackRoute[] = [{ name: 'Lobby' }, { name: 'Match' }];

export interface EntryContainer extends ScreenContainer {
  readonly gateway: FakeGateway;
  readonly api: EntryApi;
}

export interface Rendered extends RenderedScreen {
  readonly gateway: FakeGateway;
  readonly api: EntryApi;
}

/** A container as the app builds it, its auth value restored: a guest, or `signedIn`. */
export async function entryContainer(options: EntryOptions = {}): Promise<EntryContainer> {
  const gateway = options.gateway ?? entryGateway();
  const api = options.api ?? new EntryApi();
  const built = await screenContainer({
    gateway,
    // A structural stand-in: the screens use only the members this script has.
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
