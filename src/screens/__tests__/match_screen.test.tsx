import { act, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import {
  PlayerEliminated,
  type PlayerLifeLost,
  RoomResults,
  type TurnAccepted,
  TurnAdvanced,
  TurnRejected,
  type TurnTick,
  TurnTyping,
} from '../../models/events';
import type { GameState } from '../../models/game_state';
import type { Room } from '../../models/room';
import { Broadcast } from '../../net/broadcast';
import type { SocketGateway } from '../../net/socket_gateway';
import type { SocketStatus } from '../../net/socket_status';
import { game, gameJson, room } from '../../play/__tests__/match_fixtures';
import { renderScreen } from '../../test_support/render_screen';
import { MatchScreen } from '../match_screen';
import type { RootStackParamList, ScreenProps } from '../routes';

/** A stream that knows how many listeners it has. */
class Stream<T> extends Broadcast<T> {
  listeners = 0;

  override subscribe(listener: (value: T) => void, onDone?: () => void) {
    this.listeners += 1;
    const stop = super.subscribe(listener, onDone);
    return () => {
      this.listeners -= 1;
      stop();
    };
  }
}

/** The streams the match listens to, which the test publishes on, and its requests. */
function fakeGateway() {
  const streams = {
    roomState: new Stream<Room>(),
    started: new Stream<GameState>(),
    turnAccepted: new Stream<TurnAccepted>(),
    turnAdvanced: new Stream<TurnAdvanced>(),
    turnTick: new Stream<TurnTick>(),
    turnRejected: new Stream<TurnRejected>(),
    turnTyping: new Stream<TurnTyping>(),
    lifeLost: new Stream<PlayerLifeLost>(),
    eliminated: new Stream<PlayerEliminated>(),
    results: new Stream<RoomResults>(),
    status: new Stream<SocketStatus>(),
  };
  /** How many streams had a listener each time a start went out. */
  const listeningAtStart: number[] = [];
  const requests = {
    start: jest.fn(() => {
      listeningAtStart.push(Object.values(streams).filter((stream) => stream.listeners > 0).length);
    }),
    typing: jest.fn(),
    submitWord: jest.fn(),
    leave: jest.fn(),
  };
  return { ...streams, ...requests, listeningAtStart };
}

const results: RootStackParamList['MatchResults'][] = [];

function ResultsStandIn({ route }: ScreenProps<'MatchResults'>) {
  useState(() => results.push(route.params));
  return <Text>results for {route.params.playerId}</Text>;
}

async function renderMatch(params: RootStackParamList['Match']) {
  const gateway = fakeGateway();
  const rendered = await renderScreen(
    { name: 'Match', component: MatchScreen, params },
    // The screen reaches for nothing on the gateway beyond what the stand-in holds.
    { gateway: gateway as unknown as SocketGateway },
    [{ name: 'MatchResults', component: ResultsStandIn }],
  );
  return { ...rendered, gateway };
}

/** Publishes and lets the streams deliver. */
async function publish<T>(stream: Stream<T>, value: T) {
  await act(async () => stream.publish(value));
}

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
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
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
    gateway.turnAdvanced,
    TurnAdvanced.fromJson({ turnIndex: 1, requiredStart: 'E', remainingMs: 12_000 }),
  );
  expect(screen.getByText('YOUR TURN')).toBeOnTheScreen();
  expect(screen.getByText('0 / 3 errors')).toBeOnTheScreen();
  expect(keyboard()).toBeDisabled();
  expect(screen.getByTestId('caret')).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'E' }));
  await user.press(screen.getByRole('button', { name: 'A' }));
  await user.press(screen.getByRole('button', { name: 'Backspace' }));
  await user.press(screen.getByRole('button', { name: 'G' }));
  expect(gateway.typing.mock.calls).toEqual([['E'], ['EA'], ['E'], ['EG']]);
  expect(keyboard()).toBeEnabled();
  await user.press(screen.getByRole('button', { name: 'ENTER' }));
  expect(gateway.submitWord.mock.calls).toEqual([['EG']]);
  expect(keyboard()).toBeDisabled();

  await publish(
    gateway.turnRejected,
    TurnRejected.fromJson({ playerId: 'b', reason: 'not-a-word', errorsThisTurn: 1, maxErrors: 3 }),
  );
  expect(screen.getByText('1 / 3 errors')).toBeOnTheScreen();
  // A tap under each key, then the heavier one of the refusal.
  expect(platform.calls.filter((call) => call.startsWith('haptic'))).toEqual([
    ...['light', 'light', 'medium', 'light', 'medium'].map((kind) => `haptic ${kind}`),
    'haptic heavy',
  ]);

  await publish(
    gateway.turnAdvanced,
    TurnAdvanced.fromJson({ turnIndex: 2, requiredStart: 'E', remainingMs: 12_000 }),
  );
  expect(keyboard()).toBeNull();
  expect(screen.getByText('Cai · THEIR TURN')).toBeOnTheScreen();
});

test('while watching, the preview shows without a caret and a letter tile per character', async () => {
  const { gateway } = await renderMatch({
    code: 'FROG-9821',
    room: room(),
    initialState: game(),
    playerId: 'a',
  });
  await publish(gateway.turnTyping, TurnTyping.fromJson({ playerId: 'b', word: 'EAG' }));
  expect(screen.getByTestId('draft-row')).toHaveProp('accessibilityLabel', 'EAG');
  const row = within(screen.getByTestId('draft-row'));
  expect(row.getAllByLabelText(/^[A-Z]$/).map((tile) => tile.props.accessibilityLabel)).toEqual([
    'E',
    'A',
    'G',
  ]);
  expect(screen.queryByTestId('caret')).toBeNull();
  expect(screen.getByText('chain · 1 word')).toBeOnTheScreen();
});

test('a practice match starts once subscribed and shows "Starting match…" until the start', async () => {
  const { gateway } = await renderMatch({ code: 'FROG-9821', playerId: 'b', startOnOpen: true });
  expect(gateway.listeningAtStart).toEqual([11]);
  expect(screen.getByText('Starting match…')).toBeOnTheScreen();

  await publish(gateway.roomState, room());
  expect(screen.getByText('Starting match…')).toBeOnTheScreen();
  await publish(gateway.started, game());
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
  await publish(gateway.status, 'reconnecting');
  expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();
  await publish(gateway.status, 'connected');
  expect(screen.queryByText('Reconnecting…')).toBeNull();
});

describe('going back from a match under way', () => {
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
    act(() => navigation.goBack());
    expect(await screen.findByText('Leave the match?')).toBeOnTheScreen();
    expect(screen.getByText(consequence)).toBeOnTheScreen();
    expect(gateway.leave).not.toHaveBeenCalled();

    await userEvent.press(screen.getByRole('button', { name: 'Stay' }));
    expect(screen.queryByText('Leave the match?')).toBeNull();
    expect(screen.getByTestId('match-screen')).toBeOnTheScreen();

    act(() => navigation.goBack());
    await userEvent.press(await screen.findByRole('button', { name: 'Leave' }));
    expect(navigation.getCurrentRoute()?.name).toBe('PlayHome');
    expect(gateway.leave).toHaveBeenCalledTimes(1);
  });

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
    expect(gateway.leave).toHaveBeenCalledTimes(1);
  });
});

test('the end hands the local state to the results, once, without leaving the room', async () => {
  const { gateway } = await renderMatch({
    code: 'FROG-9821',
    room: room(),
    initialState: game(),
    playerId: 'a',
  });
  await publish(gateway.eliminated, PlayerEliminated.fromJson({ playerId: 'c', placement: 3 }));
  await act(async () => {
    gateway.results.publish(RoomResults.fromJson({ state: gameJson({ losersOrder: ['x'] }) }));
    gateway.roomState.publish(room({ state: 'results' }));
  });
  expect(await screen.findByText('results for a')).toBeOnTheScreen();
  expect(results).toHaveLength(1);
  expect(results[0]?.code).toBe('FROG-9821');
  expect(results[0]?.state?.losersOrder).toEqual(['c']);
  expect(results[0]?.room?.code).toBe('FROG-9821');
  expect(results[0]?.playerId).toBe('a');
  expect(gateway.leave).not.toHaveBeenCalled();
});
