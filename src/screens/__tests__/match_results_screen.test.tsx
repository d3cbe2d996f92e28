import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createContainer } from '../../providers/container';
import { ContainerScope } from '../../providers/container_react';
import { socketGatewayProvider } from '../../providers/net_providers';
import { buildLumoraTheme } from '../../theme/lumora_theme';
import { LumoraThemeContext } from '../../theme/lm_context';
import { MatchResultsScreen } from '../match_results_screen';
import type { RootStackParamList } from '../routes';
import { roomOf, seat, stateOf } from './lobby_fixtures';
import { lobbyGateway } from './lobby_scripted_gateway';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <Text>home</Text>;
}

function renderResults(params: RootStackParamList['MatchResults']) {
  const gateway = lobbyGateway();
  const container = createContainer({
    overrides: [socketGatewayProvider.overrideWithValue(gateway)],
  });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <ContainerScope container={container}>
      <LumoraThemeContext.Provider value={buildLumoraTheme('light')}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="PlayHome">
            <Stack.Screen name="PlayHome" component={Home} />
            <Stack.Screen name="MatchResults" component={MatchResultsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </LumoraThemeContext.Provider>
    </ContainerScope>,
  );
  act(() => navigation.navigate('MatchResults', params));
  return { gateway };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const five = roomOf(['a', 'b', 'c', 'd', 'e'].map((id) => seat(id)));
const scores = stateOf({ a: 10, b: 30, c: 20, d: 5, e: 1 }, ['sun/b/2400', 'nut/c/1500']);

test('the host sees the winner, the standings from fourth place, and a rematch', async () => {
  const { gateway } = renderResults({
    code: 'FROG-9821',
    room: five,
    state: scores,
    playerId: 'a',
  });
  expect(screen.getByText('B wins')).toBeOnTheScreen();
  expect(screen.getByText('2 words chained')).toBeOnTheScreen();
  expect(screen.getByText('chain · 2 words')).toBeOnTheScreen();
  expect(screen.getByText('5 pts')).toBeOnTheScreen();
  expect(screen.getByText('1 pts')).toBeOnTheScreen();
  expect(screen.queryByText(/Waiting for the host/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Play again' }));
  expect(gateway.log).toEqual(['room:rematch']);
});

test('a player of a ranked match has only Home and Share, and no waiting line', async () => {
  const ranked = roomOf([seat('a'), seat('b')], { mode: 'RANKED_1V1' });
  renderResults({ code: 'FROG-9821', room: ranked, state: scores, playerId: 'b' });
  expect(screen.queryByRole('button', { name: 'Play again' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Share' })).toBeOnTheScreen();
  expect(screen.queryByText(/Waiting for the host/)).toBeNull();
  expect(screen.queryByText('standings')).toBeNull();
});

test('without a game state: "Good game." and Home, which leaves and goes back home', async () => {
  const { gateway } = renderResults({ code: 'FROG-9821', room: five, playerId: 'b' });
  expect(screen.getByText('Good game.')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Home' })));
  expect(screen.getByText('home')).toBeOnTheScreen();
  expect(gateway.log).toEqual(['room:leave']);
});
