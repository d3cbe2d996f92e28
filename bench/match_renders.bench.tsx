// How often the match screen and its timer ring render while a whole match plays out: the
// screen should render once per event that changes it and never for a frame of the clock, and
// the ring only when its label changes, since its arc runs down off React.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { StreamName, StreamValue } from '../src/models/server_events';
import { game, room } from '../src/play/__tests__/match_fixtures';
import { MemoryPlatform } from '../src/platform/memory_platform';
import { createContainer } from '../src/providers/container';
import { ContainerScope } from '../src/providers/container_react';
import { socketGatewayProvider } from '../src/providers/net_providers';
import { platformProvider } from '../src/providers/platform_provider';
import { MatchScreen } from '../src/screens/match_screen';
import type { RootStackParamList, ScreenProps } from '../src/screens/routes';
import { FakeGateway } from '../src/test_support/fake_gateway';
import { buildLumoraTheme } from '../src/theme/lumora_theme';
import { LumoraThemeContext } from '../src/theme/lm_context';
import { type BenchFigure, reportFigures } from './support/report';
import { turnScript } from './support/turn_script';

function publishOn<S extends StreamName>(
  gateway: FakeGateway,
  event: { readonly stream: S; readonly value: StreamValue<S> },
): void {
  gateway.push(event.stream, event.value);
}

// On a phone the arc's Animated value sets the circle's props directly; the test renderer has no
// such path and re-renders the circle on every frame instead, which no device does. The drawing
// is left out so the counts are React's own; the browser benchmarks time the real one.
jest.mock('../src/widgets/timer_ring_drawing', () => ({ TimerRingDrawing: () => null }));

/** Commits by profiler id, and the screen's own renders (its function running). */
const mockCounts = { commits: new Map<string, number>(), screenRenders: 0 };

function mockOnRender(id: string): void {
  mockCounts.commits.set(id, (mockCounts.commits.get(id) ?? 0) + 1);
}

// The ring sits deep inside the screen: a profiler around every ring the screen draws counts the
// commits that reach it, whether the ring's own clock or the screen brought them.
jest.mock('../src/widgets/lm_timer_ring', () => {
  const react: typeof import('react') = jest.requireActual('react');
  const actual: typeof import('../src/widgets/lm_timer_ring') = jest.requireActual(
    '../src/widgets/lm_timer_ring',
  );
  return {
    ...actual,
    LmTimerRing: (props: Parameters<typeof actual.LmTimerRing>[0]) =>
      react.createElement(
        react.Profiler,
        { id: 'timer-ring', onRender: mockOnRender },
        react.createElement(actual.LmTimerRing, props),
      ),
  };
});

/**
 * The real screen, run as this component's own body so that every render of the screen, including
 * those its own state brings, is one render of this component.
 */
function CountedMatchScreen(props: ScreenProps<'Match'>) {
  mockCounts.screenRenders += 1;
  return MatchScreen(props);
}

function Home() {
  return null;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const frameMs = 16;
/** Frames between two events: the service's events come tens of milliseconds apart at best. */
const framesBetweenEvents = 3;
const idleFrames = 120;
const shakeMs = 250;

const players = ['a', 'b', 'c'];
const names: Readonly<Record<string, string>> = { a: 'Ana', b: 'Ben', c: 'Cai' };
const me = 'a';
const turnMs = 12_000;
/** Cai has one life, so the match knocks a player out on the way. */
const lives = { a: 3, b: 3, c: 1 };

function snapshot() {
  return {
    screen: mockCounts.screenRenders,
    screenCommits: mockCounts.commits.get('match-screen') ?? 0,
    ring: mockCounts.commits.get('timer-ring') ?? 0,
  };
}

function since(before: ReturnType<typeof snapshot>) {
  const now = snapshot();
  return {
    screen: now.screen - before.screen,
    screenCommits: now.screenCommits - before.screenCommits,
    ring: now.ring - before.ring,
  };
}

function frames(count: number): void {
  for (let frame = 0; frame < count; frame += 1) act(() => jest.advanceTimersByTime(frameMs));
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// A few hundred events and frames, each through React: far longer than a screen test.
const benchTimeoutMs = 180_000;

test(
  'match screen renders per turn event and per frame of the clock',
  async () => {
    const gateway = new FakeGateway();
    const container = createContainer({
      // The haptic engine exists only on a phone: the memory platform stands in for it.
      overrides: [
        socketGatewayProvider.overrideWithValue(gateway),
        platformProvider.overrideWithValue(new MemoryPlatform()),
      ],
    });
    const navigation = createNavigationContainerRef<RootStackParamList>();
    render(
      <ContainerScope container={container}>
        <LumoraThemeContext.Provider value={buildLumoraTheme('light')}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName="PlayHome">
              <Stack.Screen name="PlayHome" component={Home} />
              <Stack.Screen name="Match">
                {(props) => (
                  <Profiler id="match-screen" onRender={mockOnRender}>
                    <CountedMatchScreen {...props} />
                  </Profiler>
                )}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </LumoraThemeContext.Provider>
      </ContainerScope>,
    );
    act(() =>
      navigation.navigate('Match', {
        code: 'FROG-9821',
        room: room(),
        initialState: game({
          turnIndex: 0,
          remainingMs: turnMs,
          livesByPlayer: lives,
          turnErrorsByPlayer: {},
        }),
        playerId: me,
      }),
    );
    frames(framesBetweenEvents);

    // The match opens on the local player's turn: a word typed on the on-screen keys.
    const typed = 'ELEPHANT';
    const beforeTyping = snapshot();
    for (const letter of typed) {
      fireEvent.press(screen.getByRole('button', { name: letter }));
      frames(framesBetweenEvents);
    }
    for (let key = 0; key < typed.length; key += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Backspace' }));
      frames(framesBetweenEvents);
    }
    const typing = since(beforeTyping);
    const keys = typed.length * 2;

    const script = turnScript({
      players,
      lives,
      me,
      turnMs,
      turns: 24,
      firstStart: 'E',
    });
    const beforeEvents = snapshot();
    /** Commits while an event is delivered, leaving out the frames of the clock between events. */
    let eventCommits = 0;
    for (const event of script.events) {
      const beforeEvent = snapshot();
      await act(async () => publishOn(gateway, event));
      eventCommits += since(beforeEvent).screenCommits;
      frames(framesBetweenEvents);
    }
    // Every refusal of the local player's word shakes the draft, and the shake's end is one more
    // change of the screen.
    frames(Math.ceil(shakeMs / frameMs) + 1);
    const duringEvents = since(beforeEvents);
    const events = script.events.length + script.myRejections;
    // Another player's relayed draft redraws only the draft row.
    const relays = script.events.filter((event) => event.stream === 'turnTyping').length;

    const last = script.lastOnTurn;
    const label = last === me ? 'YOUR TURN' : `${names[last] ?? ''} · THEIR TURN`;
    expect(screen.getByText(label)).toBeOnTheScreen();

    const beforeIdle = snapshot();
    frames(idleFrames);
    const idle = since(beforeIdle);
    // Without frames reaching the ring the idle figures would say nothing.
    expect(idle.ring).toBeGreaterThan(0);

    const figures: BenchFigure[] = [
      {
        figure: `match screen renders for ${keys} key presses (letters, then backspaces)`,
        value: typing.screen,
        baseline: keys,
        baselineName: 'key presses',
        unit: 'renders',
        goal: { text: 'only the draft redraws, the screen never', met: typing.screen === 0 },
      },
      {
        figure: `match screen renders per turn event (${events} events, shake ends included)`,
        value: duringEvents.screen,
        baseline: events,
        baselineName: 'events',
        unit: 'renders',
        goal: {
          text: 'one render per event but a relayed draft, none for those',
          met: duringEvents.screen === events - relays,
        },
      },
      {
        figure: `commits per pushed turn event, the timer ring's included (${script.events.length} events)`,
        value: eventCommits,
        baseline: script.events.length,
        baselineName: 'events',
        unit: 'commits',
        goal: { text: 'one commit per event', met: eventCommits === script.events.length },
      },
      {
        figure: `match screen renders in ${idleFrames} frames without an event`,
        value: idle.screen,
        baseline: idle.ring,
        baselineName: 'timer ring commits in those frames',
        unit: 'renders',
        goal: { text: 'the screen renders on no frame', met: idle.screen === 0 },
      },
      {
        figure: `timer ring commits in ${idleFrames} frames without an event`,
        value: idle.ring,
        baseline: idleFrames,
        baselineName: 'frames',
        unit: 'commits',
        goal: {
          text: 'only when the label changes, once per 100 ms',
          met: idle.ring <= Math.ceil((idleFrames * frameMs) / 100),
        },
      },
    ];
    for (const f of figures) {
      console.log(`${f.figure}: ${f.value} ${f.unit} vs ${f.baseline} ${f.baselineName}`);
    }
    reportFigures('renders', figures);
  },
  benchTimeoutMs,
);
