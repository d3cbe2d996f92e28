import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { useWatch } from './providers/container_react';
import { themeModeProvider } from './providers/theme_mode_provider';
import { PlayHomeScreen } from './screens/play_home_screen';
import type { RootStackParamList } from './screens/routes';
import { LumoraThemeContext } from './theme/lm_context';
import { buildLumoraTheme } from './theme/lumora_theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const lightTheme = buildLumoraTheme('light');
const darkTheme = buildLumoraTheme('dark');

export const appTitle = 'Lumora!';

/** The root of the interface: no state of its own; it follows the theme mode. */
export function LumoraApp() {
  const mode = useWatch(themeModeProvider);
  const system = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  const theme = dark ? darkTheme : lightTheme;
  return (
    <SafeAreaProvider>
      <LumoraThemeContext.Provider value={theme}>
        <NavigationContainer theme={theme.navigation} documentTitle={{ formatter: () => appTitle }}>
          <StatusBar style={dark ? 'light' : 'dark'} />
          <Stack.Navigator initialRouteName="PlayHome" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="PlayHome" component={PlayHomeScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </LumoraThemeContext.Provider>
    </SafeAreaProvider>
  );
}
