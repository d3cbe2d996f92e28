/*
 * Draws the root of the interface: the theme, the navigation container and the stack of screens.
 * The theme mode from the container and the device's colour scheme choose a target theme, whose
 * colours pass through `useAnimatedColors` before they reach the screens and the navigation
 * container. The page colour also goes to the platform, for the area behind the interface. `main`
 * renders this component inside a `ContainerScope`, from which it reads its providers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { appScheme } from './config/app_config';
import { devLog } from './log/dev_log';
import { useContainer, useWatch } from './providers/container_react';
import { appConfigProvider } from './providers/net_providers';
import { platformProvider } from './providers/platform_provider';
import { themeModeProvider } from './providers/theme_mode_provider';
import { AccountScreen } from './screens/account_screen';
import { appLinking } from './screens/app_links';
import { BrowseScreen } from './screens/browse_screen';
import { CasualEntryScreen } from './screens/casual_entry_screen';
import { FriendsScreen } from './screens/friends_screen';
import { JoinScreen } from './screens/join_screen';
import { LeaderboardScreen } from './screens/leaderboard_screen';
import { LobbyScreen } from './screens/lobby_screen';
import { MatchResultsScreen } from './screens/match_results_screen';
import { MatchScreen } from './screens/match_screen';
import { NewRoomScreen } from './screens/new_room_screen';
import { onDemandScreen } from './screens/on_demand_screen';
import { PlayHomeScreen } from './screens/play_home_screen';
import { ProfileScreen } from './screens/profile_screen';
import { RankedScreen } from './screens/ranked_screen';
import type { RootStackParamList } from './screens/routes';
import { SoloScreen } from './screens/solo_screen';
import { useAnimatedColors } from './theme/animated_colors';
import { LumoraThemeContext } from './theme/lm_context';
import { buildLumoraTheme } from './theme/lumora_theme';
import { contentMaxWidth } from './theme/lumora_tokens';

/**
 * Created once at module level: a navigator made during rendering would be a new component type
 * each time, and React would unmount every screen. The param list lets the compiler check the
 * screen names below.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// The developer screens and the avatar editor are opened by few players, and rarely.
const GalleryScreen = onDemandScreen<'Gallery'>(async () => {
  // The import sits inside the loader, so the module is not fetched or run until the loader is
  // called; a static import at the top would load it with the app.
  return (await import('./screens/gallery_screen')).GalleryScreen;
});
const NetworkSmokeScreen = onDemandScreen<'NetworkSmoke'>(async () => {
  return (await import('./screens/network_smoke_screen')).NetworkSmokeScreen;
});
const AvatarEditorScreen = onDemandScreen<'AvatarEditor'>(async () => {
  return (await import('./screens/avatar_editor_screen')).AvatarEditorScreen;
});

/**
 * Both themes are built once and keep their identity, which the `colors === target.colors` test
 * and the memo in `LumoraApp` depend on.
 */
const lightTheme = buildLumoraTheme('light');
const darkTheme = buildLumoraTheme('dark');

/**
 * The document title's formatter ignores the route, so this title stays the same on every screen.
 */
export const appTitle = 'Lumora!';

/**
 * A screen fills a narrow window and stays a centred column in one wider than `contentMaxWidth`.
 * `as const` keeps values such as 'center' as literal types, which the navigator's style options
 * require.
 */
const screenOptions = {
  headerShown: false,
  contentStyle: { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' },
} as const;

/**
 * The root of the interface: no state of its own; it follows the theme mode. `onReady` runs once
 * the first screen is drawn.
 */
export function LumoraApp({ onReady }: { onReady?: () => void }) {
  const container = useContainer();
  const { baseUrl } = useWatch(appConfigProvider);
  // Memoised so that the navigation container gets the same linking object on each render until
  // the base URL changes.
  const linking = useMemo(() => appLinking(baseUrl, `${appScheme}://`), [baseUrl]);
  const mode = useWatch(themeModeProvider);
  const system = useColorScheme();
  // An explicit mode wins over the device. In 'system' mode only a reported 'dark' gives the dark
  // theme, so a device that reports no preference gets the light one.
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  const target = dark ? darkTheme : lightTheme;
  const colors = useAnimatedColors(target.colors);
  // Taken from the target rather than the animated colours, so that the effect below runs once per
  // theme change and not on every step of a transition.
  const pageColor = target.colors.bg;
  // A rejected call goes to the developer log instead of becoming an unhandled rejection; the
  // interface carries on without it.
  useEffect(() => {
    container
      .read(platformProvider)
      .setRootBackground(pageColor)
      .catch((error: unknown) => devLog('root background', error));
  }, [container, pageColor]);
  // When the animated colours are the target's own object, the prebuilt theme is reused. Otherwise
  // a theme is built from the colours in between, with the target's brightness. The comparison is
  // by identity, so an equal copy of the colours would still cause a rebuild.
  const theme = useMemo(
    () => (colors === target.colors ? target : buildLumoraTheme(target.brightness, colors)),
    [colors, target],
  );
  // The safe area and theme providers sit outside the navigation container so that every screen
  // can read them. `onReady` is spread in only when given, so an absent callback is not passed as
  // undefined. The status bar style names the colour of its text and icons, hence 'light' on a
  // dark theme.
  return (
    <SafeAreaProvider>
      <LumoraThemeContext.Provider value={theme}>
        <NavigationContainer
          theme={theme.navigation}
          linking={linking}
          documentTitle={{ formatter: () => appTitle }}
          {...(onReady && { onReady })}
        >
          <StatusBar style={dark ? 'light' : 'dark'} />
          <Stack.Navigator initialRouteName="PlayHome" screenOptions={screenOptions}>
            <Stack.Screen name="PlayHome" component={PlayHomeScreen} />
            <Stack.Screen name="CasualEntry" component={CasualEntryScreen} />
            <Stack.Screen name="Solo" component={SoloScreen} />
            <Stack.Screen name="Ranked" component={RankedScreen} />
            <Stack.Screen name="Browse" component={BrowseScreen} />
            <Stack.Screen name="NewRoom" component={NewRoomScreen} />
            <Stack.Screen name="Join" component={JoinScreen} />
            <Stack.Screen name="Lobby" component={LobbyScreen} />
            <Stack.Screen name="Match" component={MatchScreen} />
            <Stack.Screen name="MatchResults" component={MatchResultsScreen} />
            <Stack.Screen name="Gallery" component={GalleryScreen} />
            <Stack.Screen name="NetworkSmoke" component={NetworkSmokeScreen} />
            <Stack.Screen name="Friends" component={FriendsScreen} />
            <Stack.Screen name="Profile" component={ProfileScreen} />
            <Stack.Screen name="Account" component={AccountScreen} />
            <Stack.Screen name="AvatarEditor" component={AvatarEditorScreen} />
            <Stack.Screen name="Leaderboard" component={LeaderboardScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </LumoraThemeContext.Provider>
    </SafeAreaProvider>
  );
}
