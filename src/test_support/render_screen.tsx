// A screen rendered the way the app shows it: in a real native stack over a real container, in
// the light theme, opened on top of a stand-in home screen. Tests hand in what cannot run under
// jest-expo (the live connection, the HTTP API) and read the memory platform's record.

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { AuthUser } from '../auth/auth_user';
import { IsoTime } from '../auth/iso_time';
import { SecureTokenStore } from '../auth/secure_token_store';
import type { ApiClient } from '../net/api_client';
import type { SocketGateway } from '../net/socket_gateway';
import { MemoryPlatform } from '../platform/memory_platform';
import { authControllerProvider } from '../providers/auth_providers';
import { type Container, createContainer, type Override } from '../providers/container';
import { ContainerScope } from '../providers/container_react';
import { apiClientProvider, socketGatewayProvider } from '../providers/net_providers';
import { platformProvider } from '../providers/platform_provider';
import type { RootStackParamList } from '../screens/routes';
import { buildLumoraTheme } from '../theme/lumora_theme';
import { LumoraThemeContext } from '../theme/lm_context';

export interface ScreenServices {
  /** The live connection the screens use; unset, the container builds its own. */
  readonly gateway?: SocketGateway;
  /** The HTTP API; unset, the container builds its own. */
  readonly api?: ApiClient;
  /** The device; unset, a memory platform with nothing stored. */
  readonly platform?: MemoryPlatform;
  /** Restored from the secure store at start, as a returning player; unset, a guest. */
  readonly signedIn?: AuthUser;
  /** Any further providers the test sets. */
  readonly overrides?: readonly Override[];
}

export interface ScreenContainer {
  readonly container: Container;
  readonly platform: MemoryPlatform;
}

/** A container as the app builds it, with its auth value restored before any screen reads it. */
export async function screenContainer(services: ScreenServices = {}): Promise<ScreenContainer> {
  const platform = services.platform ?? new MemoryPlatform();
  if (services.signedIn !== undefined) {
    await new SecureTokenStore(platform.secureStore).writeSession(
      'token-1',
      IsoTime.parse('2099-01-01T00:00:00Z'),
      services.signedIn,
    );
  }
  const container = createContainer({
    overrides: [
      platformProvider.overrideWithValue(platform),
      ...(services.gateway === undefined
        ? []
        : [socketGatewayProvider.overrideWithValue(services.gateway)]),
      ...(services.api === undefined ? [] : [apiClientProvider.overrideWithValue(services.api)]),
      ...(services.overrides ?? []),
    ],
  });
  await container.future(authControllerProvider);
  return { container, platform };
}

/** Any screen of the stack: the navigator hands it the props its route name says. */
type AnyScreen = ComponentType<never>;
const asRoute = (screen: AnyScreen) => screen as ComponentType<object>;

/** Stands in for a screen the test does not look into: it shows its route name. */
export function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

export interface StackRoute {
  readonly name: keyof RootStackParamList;
  /** Unset, a placeholder. */
  readonly component?: AnyScreen;
}

export interface ScreenUnderTest<Name extends keyof RootStackParamList> {
  readonly name: Name;
  readonly component: AnyScreen;
  readonly params?: RootStackParamList[Name];
}

export interface RenderedScreen extends ScreenContainer {
  readonly navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** The stack's routes, bottom first, with their arguments. */
  routes(): { name: string; params?: object | undefined }[];
  /** The back button of the title bar, which the native stack draws outside the test's tree. */
  goBack(): Promise<void>;
}

/**
 * Opens `screen` on top of a placeholder home (or as the home screen itself), with `others`
 * in the stack for it to navigate to (the first of a name counts).
 */
export async function renderScreen<Name extends keyof RootStackParamList>(
  screen: ScreenUnderTest<Name>,
  services: ScreenServices | ScreenContainer = {},
  others: readonly StackRoute[] = [],
): Promise<RenderedScreen> {
  const { container, platform } =
    'container' in services ? services : await screenContainer(services);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const home = screen.name === 'PlayHome';
  render(
    <ContainerScope container={container}>
      <LumoraThemeContext.Provider value={buildLumoraTheme('light')}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="PlayHome">
            <Stack.Screen
              name="PlayHome"
              component={home ? asRoute(screen.component) : Placeholder}
            />
            {!home && <Stack.Screen name={screen.name} component={asRoute(screen.component)} />}
            {others
              .filter(
                (route, index) =>
                  route.name !== screen.name &&
                  others.findIndex((other) => other.name === route.name) === index,
              )
              .map((route) => (
                <Stack.Screen
                  key={route.name}
                  name={route.name}
                  component={route.component === undefined ? Placeholder : asRoute(route.component)}
                />
              ))}
          </Stack.Navigator>
        </NavigationContainer>
      </LumoraThemeContext.Provider>
    </ContainerScope>,
  );
  if (!home) {
    await act(async () => {
      // The route's own name decides its arguments' type, which the stack cannot check here.
      (navigation.navigate as (name: string, params?: object) => void)(screen.name, screen.params);
    });
  }
  return {
    container,
    platform,
    navigation,
    routes: () =>
      (navigation.getRootState()?.routes ?? []).map((route) => ({
        name: route.name,
        params: route.params,
      })),
    goBack: () => act(async () => navigation.goBack()),
  };
}
