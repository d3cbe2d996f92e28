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
import { PresenceHelloAck, SocialAck } from '../../models/social';
import type { AvatarUpdate, ApiClient } from '../../net/api_client';
import { redirectDevLog } from '../../log/dev_log';
import { MemoryPlatform } from '../../platform/memory_platform';
import { authApiProvider } from '../../providers/auth_providers';
import type { Container } from '../../providers/container';
import { type Answer, Deferred, FakeGateway } from '../../test_support/fake_gateway';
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

export { type Answer, Deferred };

function answer<T>(next: Answer<T>): Promise<T> {
  if (next instanceof Deferred) return next.promise;
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
}

/** The live connection as the social screens find it: every request succeeds, nobody is online. */
export function socialGateway(): FakeGateway {
  const gateway = new FakeGateway();
  gateway.answer('presence:hello', new PresenceHelloAck({}));
  for (const event of ['friend:request', 'friend:respond', 'friend:remove'] as const) {
    gateway.answer(event, new SocialAck({ ok: true }));
  }
  gateway.answer('ranked:queue', new RankedQueueAck({ ok: true }));
  return gateway;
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
  readonly gateway?: FakeGateway;
  readonly api?: ProfileApi;
  readonly authApi?: ScriptedAuthApi;
}

export interface Rendered {
  readonly gateway: FakeGateway;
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
  const gateway = options.gateway ?? socialGateway();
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
      gateway,
      // Structural stand-ins: the screens and controllers use only the members these have.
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
