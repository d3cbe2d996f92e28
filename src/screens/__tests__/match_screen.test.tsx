import { act, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import {
  PlayerEliminated,
  RoomResults,
  TurnAdvanced,
  TurnRejected,
  TurnTyping,
} from '../../models/events';
import type { StreamName, StreamValue } from '../../models/server_events';
import type { SocketStatus } from '../../net/socket_status';
import { game, gameJson, room } from '../../play/__tests__/match_fixtures';
import { FakeGateway } from '../../test_support/fake_gateway';
import { renderScreen } from '../../test_support/render_screen';
import { MatchScreen } from '../match_screen';
import type { RootStackParamList, ScreenProps } from '../routes';

/** Everything the match follows, each subscribed before its start goes out. */
const MATCH_STREAMS = [
  'status',
  'roomState',
  'started',
  'turnAdvanced',
  'turnAccepted',
  'turnRejected',
  'turnTyping',
  'turnTick',
  'lifeLost',
  'eliminated',
  'results',
];

const results: RootStackParamList['MatchResults'][] = [];

function ResultsStandIn({ route }: ScreenProps<'MatchResults'>) {
  // A state initializer runs when the component mounts and not when it renders again, so the
  // length of the list counts how often the results page was opened.
  useState(() => results.push(route.params));
  return <Text>results for {route.params.playerId}</Text>;
}

async function renderMatch(params: RootStackParamList['Match']) {
  const gateway = new FakeGateway();
  const rendered = await renderScreen(
    { name: 'Match', component: MatchScreen, params },
    { gateway },
    [{ name: 'MatchResults', component: ResultsStandIn }],
  );
  return { ...rendered, gateway };
}

/** Publishes and lets the streams deliver. */
async function publish<S extends StreamName>(gateway: FakeGateway, name: S, value: StreamValue<S>) {
  await act(async () => gateway.push(name, value));
}

async function publishStatus(gateway: FakeGateway, status: SocketStatus) {
  await act(async () => gateway.publishStatus(status));
}

/**
 * Gives the words in sending order, so a test can compare the whole sequence of drafts and would
 * notice an extra or missing one.
 */
const words = (gateway: FakeGateway, event: 'turn:typing' | 'turn:submit') =>
  gateway.dataOf(event).map((data) => data?.['word']);

/**
 * The ENTER key stands for the whole keyboard. The query returns null instead of throwing, so one
 * helper serves the checks for absence as well as those for enabled and disabled.
 */
const keyboard = () => screen.queryByRole('button', { name: 'ENTER' });

// The clock and the keys animate; fake timers keep them still unless a test moves them.
beforeEach(() => {
  results.length = 0;
  jest.useFakeTimers();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('the keyboard is there on my turn only, and sends every draft change and the word', async () => {
  // userEvent waits on timers between the steps of a press. With a fake clock those waits would
  // not end unless it is told how to advance it.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // Turn indexes follow the seats: 0 is Ana, 1 is the local player b and 2 is Cai. The test passes
  // through all three, so it sees the keyboard before, during and after its own turn.
  const { gateway, platform } = await renderMatch({
    code: 'FROG-9821',
    room: room(),
    initialState: game({ turnIndex: 0, turnErrorsByPlayer: {} }),
    playerId: 'b',
  });
  expect(screen.getByText('Ana · THEIR TURN')).toBeOnTheScreen();
  expect(keyboard()).toBeNull();
  expect(screen.getByText('players')).toBeOnTheScreen();

  await publish(
    gateway,
    'turnAdvanced',
    TurnAdvanced.fromJson({ turnIndex: 1, requiredStart: 'E', remainingMs: 12_000 }),
  );
  expect(screen.getByText('YOUR TURN')).toBeOnTheScreen();
  expect(screen.getByText('0 / 3 errors')).toBeOnTheScreen();
  // With nothing typed yet ENTER is shown but disabled; the draft EG enables it further down.
  expect(keyboard()).toBeDisabled();
  expect(screen.getByTestId('caret')).toBeOnTheScreen();

  // Four key presses give four typing events, each carrying the whole draft and not the key: E,
  // EA, E again after Backspace, then EG. Letters give a light tap, while Backspace and ENTER give
  // the medium ones expected in the haptic list.
  await user.press(screen.getByRole('button', { name: 'E' }));
  await user.press(screen.getByRole('button', { name: 'A' }));
  await user.press(screen.getByRole('button', { name: 'Backspace' }));
  await user.press(screen.getByRole('button', { name: 'G' }));
  expect(words(gateway, 'turn:typing')).toEqual(['E', 'EA', 'E', 'EG']);
  expect(keyboard()).toBeEnabled();
  await user.press(screen.getByRole('button', { name: 'ENTER' }));
  expect(words(gateway, 'turn:submit')).toEqual(['EG']);
  // ENTER goes disabled before any answer has arrived, so a second tap cannot submit the same word
  // again.
  expect(keyboard()).toBeDisabled();

  // The refusal brings its own error count, which moves the line from 0 / 3 to 1 / 3 while the
  // turn stays with b.
  await publish(
    gateway,
    'turnRejected',
    TurnRejected.fromJson({ playerId: 'b', reason: 'not-a-word', errorsThisTurn: 1, maxErrors: 3 }),
  );
  expect(screen.getByText('1 / 3 errors')).toBeOnTheScreen();
  // A tap under each key, then the heavier one of the refusal.
  expect(platform.calls.filter((call) => call.startsWith('haptic'))).toEqual([
    ...['light', 'light', 'medium', 'light', 'medium'].map((kind) => `haptic ${kind}`),
    'haptic heavy',
  ]);

  await publish(
    gateway,
    'turnAdvanced',
    TurnAdvanced.fromJson({ turnIndex: 2, requiredStart: 'E', remainingMs: 12_000 }),
  );
  expect(keyboard()).toBeNull();
  expect(screen.getByText('Cai · THEIR TURN')).toBeOnTheScreen();
});

test('while watching, the preview shows without a caret and a letter tile per character', async () => {
  // The default game gives the turn to b, so a is a spectator here and sees the draft only through
  // typing events.
  const { gateway } = await renderMatch({
    code: 'FROG-9821',
    room: room(),
    initialState: game(),
    playerId: 'a',
  });
  await publish(gateway, 'turnTyping', TurnTyping.fromJson({ playerId: 'b', word: 'EAG' }));
  expect(screen.getByTestId('draft-row')).toHaveProp('accessibilityLabel', 'EAG');
  const row = within(screen.getByTestId('draft-row'));
  // The anchored pattern accepts a single capital letter, so a longer label such as EAG is not
  // counted as a tile.
  expect(row.getAllByLabelText(/^[A-Z]$/).map((tile) => tile.props.accessibilityLabel)).toEqual([
    'E',
    'A',
    'G',
  ]);
  expect(screen.queryByTestId('caret')).toBeNull();
  expect(screen.getByText('chain · 1 word')).toBeOnTheScreen();
});

test('a practice match starts once subscribed and shows "Starting match…" until the start', async () => {
  // Neither a room nor a game is passed, so the screen has to ask for the start itself and wait
  // for both to arrive.
  const { gateway } = await renderMatch({ code: 'FROG-9821', playerId: 'b', startOnOpen: true });
  const starts = gateway.sent.filter((request) => request.event === 'room:start');
  // Each request remembers which streams had a listener when it went out. Exactly one start is
  // expected, with at least all the match streams listening; an earlier start could be answered
  // before anyone hears it.
  expect(starts.map((start) => start.listening)).toEqual([expect.arrayContaining(MATCH_STREAMS)]);
  expect(screen.getByText('Starting match…')).toBeOnTheScreen();

  // The room alone does not end the waiting text; only the game that comes with the start does,
  // and it gives b the first turn.
  await publish(gateway, 'roomState', room());
  expect(screen.getByText('Starting match…')).toBeOnTheScreen();
  await publish(gateway, 'started', game());
  expect(screen.queryByText('Starting match…')).toBeNull();
  expect(screen.getByText('YOUR TURN')).toBeOnTheScreen();
});

test('the reconnect banner follows the connection status', async () => {
  const { gateway } = await renderMatch({
    code: 'FROG-9821',
    room: room(),
    initialState: game(),
    playerId: 'a',
  });
  await publishStatus(gateway, 'reconnecting');
  expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();
  await publishStatus(gateway, 'connected');
  expect(screen.queryByText('Reconnecting…')).toBeNull();
});

describe('going back from a match under way', () => {
  // The dialog is the same in both modes except for the consequence: in a room the others play on,
  // in a ranked match leaving counts as a loss.
  test.each([
    ['ROOM', 'You are out of this match, and the others play on without you.'],
    ['RANKED_1V1', 'You are out of this match, and it counts as a loss.'],
  ])('in a %s room asks first; Stay keeps the match, Leave leaves', async (mode, consequence) => {
    const { gateway, navigation } = await renderMatch({
      code: 'FROG-9821',
      room: room({ mode }),
      initialState: game(),
      playerId: 'a',
    });
    // Going back is held up until the player answers, so no leave request may have been sent while
    // the dialog is open.
    act(() => navigation.goBack());
    expect(await screen.findByText('Leave the match?')).toBeOnTheScreen();
    expect(screen.getByText(consequence)).toBeOnTheScreen();
    expect(gateway.dataOf('room:leave')).toEqual([]);

    await userEvent.press(screen.getByRole('button', { name: 'Stay' }));
    expect(screen.queryByText('Leave the match?')).toBeNull();
    expect(screen.getByTestId('match-screen')).toBeOnTheScreen();

    // Going back a second time must ask again, which shows that Stay did not switch the question
    // off.
    act(() => navigation.goBack());
    await userEvent.press(await screen.findByRole('button', { name: 'Leave' }));
    expect(navigation.getCurrentRoute()?.name).toBe('PlayHome');
    // One leave in the whole test: neither the first attempt nor the screen closing after the
    // second adds another.
    expect(gateway.dataOf('room:leave')).toHaveLength(1);
  });

  // Two cases with nothing to lose: a already stands among the losers, or no game state exists
  // yet. The question is skipped, but the leave request still goes out, once.
  test.each([
    ['a player already out', { initialState: game({ losersOrder: ['a'] }), playerId: 'a' }],
    ['a match not started yet', { playerId: 'a' }],
  ])('by %s leaves at once', async (_, params) => {
    const { gateway, navigation } = await renderMatch({
      code: 'FROG-9821',
      room: room(),
      ...params,
    });
    act(() => navigation.goBack());
    expect(screen.queryByText('Leave the match?')).toBeNull();
    expect(gateway.dataOf('room:leave')).toHaveLength(1);
  });
});

test('the end hands the local state to the results, once, without leaving the room', async () => {
  const { gateway } = await renderMatch({
    code: 'FROG-9821',
    room: room(),
    initialState: game(),
    playerId: 'a',
  });
  // This elimination changes only the state the screen keeps, adding c to the losers. The server's
  // final state below names x instead, so the two can be told apart.
  await publish(gateway, 'eliminated', PlayerEliminated.fromJson({ playerId: 'c', placement: 3 }));
  // The result and the room's change to 'results' arrive in the same act, so the end is announced
  // twice in a row; the results page must still open only once.
  await act(async () => {
    gateway.push('results', RoomResults.fromJson({ state: gameJson({ losersOrder: ['x'] }) }));
    gateway.push('roomState', room({ state: 'results' }));
  });
  expect(await screen.findByText('results for a')).toBeOnTheScreen();
  expect(results).toHaveLength(1);
  expect(results[0]?.code).toBe('FROG-9821');
  // ['c'] and not ['x'] shows that the state handed on is the one the screen built from events.
  expect(results[0]?.state?.losersOrder).toEqual(['c']);
  expect(results[0]?.room?.code).toBe('FROG-9821');
  expect(results[0]?.playerId).toBe('a');
  // The player has to remain in the room, because a rematch is offered from the results page.
  expect(gateway.dataOf('room:leave')).toEqual([]);
});
