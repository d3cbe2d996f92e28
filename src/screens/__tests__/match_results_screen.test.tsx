import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SocketGateway } from '../../net/socket_gateway';
import { renderScreen } from '../../test_support/render_screen';
import { MatchResultsScreen } from '../match_results_screen';
import type { RootStackParamList } from '../routes';
import { roomOf, seat, stateOf } from './lobby_fixtures';
import { ScriptedGateway } from './lobby_scripted_gateway';

async function renderResults(params: RootStackParamList['MatchResults']) {
  const gateway = new ScriptedGateway();
  const rendered = await renderScreen(
    { name: 'MatchResults', component: MatchResultsScreen, params },
    { gateway: gateway as unknown as SocketGateway },
  );
  return { ...rendered, gateway };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const five = roomOf(['a', 'b', 'c', 'd', 'e'].map((id) => seat(id)));
const scores = stateOf({ a: 10, b: 30, c: 20, d: 5, e: 1 }, ['sun/b/2400', 'nut/c/1500']);

test('the host sees the winner, the standings from fourth place, and a rematch', async () => {
  const { gateway } = await renderResults({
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
  expect(gateway.sent).toEqual(['rematch']);
});

test('a player of a ranked match has only Home and Share, and no waiting line', async () => {
  const ranked = roomOf([seat('a'), seat('b')], { mode: 'RANKED_1V1' });
  const { platform } = await renderResults({
    code: 'FROG-9821',
    room: ranked,
    state: scores,
    playerId: 'b',
  });
  expect(screen.queryByRole('button', { name: 'Play again' })).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
  expect(platform.copied).toHaveLength(1);
  expect(platform.copied[0]).toMatch(/^B wins/);
  expect(screen.getByRole('button', { name: 'Copied' })).toBeOnTheScreen();
  expect(screen.queryByText(/Waiting for the host/)).toBeNull();
  expect(screen.queryByText('standings')).toBeNull();
});

test('without a game state: "Good game." and Home, which leaves and goes back home', async () => {
  const { gateway } = await renderResults({ code: 'FROG-9821', room: five, playerId: 'b' });
  expect(screen.getByText('Good game.')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Home' })));
  expect(screen.getByText('PlayHome screen')).toBeOnTheScreen();
  expect(gateway.sent).toEqual(['leave']);
});
