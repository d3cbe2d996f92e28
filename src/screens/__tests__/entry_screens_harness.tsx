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
import { CreateRoomAck, JoinRoomAck, RankedQueueAck } from '../../models/events';
import { GuestQuotaStatus } from '../../models/guest_quota_status';
import type { MyProfile } from '../../models/my_profile';
import { PresenceHelloAck } from '../../models/social';
import type { ApiClient } from '../../net/api_client';
import { MemoryPlatform } from '../../platform/memory_platform';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { authControllerProvider } from '../../providers/auth_providers';
import { type Container, createContainer } from '../../providers/container';
import { ContainerScope } from '../../providers/container_react';
import { apiClientProvider, socketGatewayProvider } from '../../providers/net_providers';
import { platformProvider } from '../../providers/platform_provider';
import { type Answer, Deferred, FakeGateway } from '../../test_support/fake_gateway';
import { buildLumoraTheme } from '../../theme/lumora_theme';
import { LumoraThemeContext } from '../../theme/lm_context';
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

export function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

/** The screens the entry screens lead to, standing in for the real ones. */
const destinations = ['Lobby', 'Match'] as const;

export interface Rendered {
  readonly gateway: FakeGateway;
  readonly api: EntryApi;
  readonly container: Container;
  readonly navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** The stack's routes, bottom first, with their arguments. */
  routes(): { name: string; params?: object | undefined }[];
}

export interface EntryContainer {
  readonly gateway: FakeGateway;
  readonly api: EntryApi;
  readonly container: Container;
}

/** A container as the app builds it, its auth value restored: a guest, or `signedIn`. */
export async function entryContainer(options: EntryOptions = {}): Promise<EntryContainer> {
  const gateway = options.gateway ?? entryGateway();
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
      socketGatewayProvider.overrideWithValue(gateway),
      // A structural stand-in: the screens use only the members this script has.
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
