/*
 * Renders the results page over a scripted gateway and checks what each viewer is offered: a
 * rematch for the host, Home and Share after a ranked match, or a bare farewell when no game state
 * came along. Every test passes its room, state and player as route params through renderResults,
 * then reads the screen and the gateway's log of sent events. Timers are fake in all tests,
 * because the "Copied" label goes back by the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appConfigProvider } from '../../providers/net_providers';
import { renderScreen } from '../../test_support/render_screen';
import { MatchResultsScreen } from '../match_results_screen';
import type { RootStackParamList } from '../routes';
import { copiedLabelMs } from '../../play/copied_flag';
import { roomOf, seat, stateOf } from '../../play/__tests__/lobby_fixtures';
import { lobbyGateway } from '../../play/__tests__/lobby_scripted_gateway';

async function renderResults(params: RootStackParamList['MatchResults']) {
  // The base address is overridden because it ends up in the copied text, so the share test can
  // expect an exact last line.
  const gateway = lobbyGateway();
  const rendered = await renderScreen(
    { name: 'MatchResults', component: MatchResultsScreen, params },
    {
      gateway,
      overrides: [
        appConfigProvider.overrideWithValue({ baseUrl: 'https://lumora.app', socketPath: '/s' }),
      ],
    },
  );
  return { ...rendered, gateway };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers run inside act while they are still fake, so the updates they cause reach React
  // before the real clock returns and no callback is left for the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const five = roomOf(['a', 'b', 'c', 'd', 'e'].map((id) => seat(id)));
/**
 * With these points b, c and a fill the podium, which leaves d with 5 and e with 1 for the
 * standings from fourth place.
 */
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
  // The whole log is compared, so this also shows that opening the page sent nothing by itself.
  expect(gateway.log).toEqual(['room:rematch']);
});

test('a player of a ranked match has only Home and Share, and no waiting line', async () => {
  const ranked = roomOf([seat('a'), seat('b')], { mode: 'RANKED_1V1' });
  // The scores name five players but the room holds two. Both fit on the podium, so the standings
  // heading has nothing to list and stays away.
  await renderResults({ code: 'FROG-9821', room: ranked, state: scores, playerId: 'b' });
  expect(screen.queryByRole('button', { name: 'Play again' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Share' })).toBeOnTheScreen();
  expect(screen.queryByText(/Waiting for the host/)).toBeNull();
  expect(screen.queryByText('standings')).toBeNull();
});

test('without a game state: "Good game." and Home, which leaves and goes back home', async () => {
  const { gateway } = await renderResults({ code: 'FROG-9821', room: five, playerId: 'b' });
  expect(screen.getByText('Good game.')).toBeOnTheScreen();
  // Nothing to share either.
  expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  // The async act lets the leave request and the navigation finish before the route and the log
  // are read.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Home' })));
  expect(screen.getByText('PlayHome screen')).toBeOnTheScreen();
  expect(gateway.log).toEqual(['room:leave']);
});

test('Share copies the match in a few lines and reads "Copied" a while', async () => {
  const two = roomOf([seat('a'), seat('b')], { state: 'results' });
  // Ties go to the earlier word: SUN and NUT both have 3 letters and both players have a run of
  // one, so SUN and A are named.
  const state = stateOf({ a: 3, b: 5 }, ['sun/a/1200', 'nut/b/800']);
  const { platform } = await renderResults({ code: 'FROG-9821', room: two, state, playerId: 'b' });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // Gives the promise work started by the press a turn inside act, so the copy and the new label
    // are in place for the checks.
    await Promise.resolve();
  });
  expect(platform.copied).toEqual([
    'B wins!\n2 words chained\nLongest: SUN (3)\nFastest: NUT (0.8s)\nCombo: A ×1\nPlay at https://lumora.app',
  ]);
  expect(screen.getByRole('button', { name: 'Copied' })).toBeOnTheScreen();
  // Moving the clock by exactly the exported duration is enough to bring the old label back.
  act(() => jest.advanceTimersByTime(copiedLabelMs));
  expect(screen.getByRole('button', { name: 'Share' })).toBeOnTheScreen();
});
