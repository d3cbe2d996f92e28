/*
 * Drives the match state through `stepMatch`, a step function that takes a state and an event and
 * gives back a new state plus a list of effects. Each test opens a match from the fixtures, feeds
 * it events one at a time or through `run`, then compares both results. Nothing is sent or shown:
 * taps, shakes and messages to the service appear just as effect values. Time comes in as the
 * plain numbers `now` and `at`, so no clock has to be faked. Unless a test says otherwise, the
 * player is B, who is on turn with 9000 ms left.
 */
import {
  PlayerEliminated,
  PlayerLifeLost,
  RoomResults,
  TurnAccepted,
  TurnAdvanced,
  TurnRejected,
  TurnTick,
  TurnTyping,
} from '../../models/events';
import {
  activePlayer,
  createMatchState,
  isMyTurn,
  type MatchEvent,
  type MatchState,
  myIndex,
  stepMatch,
  totalMs,
} from '../match_state';
import { game, gameJson, playing, room, run, typed } from './match_fixtures';

/**
 * The two turn indexes differ on purpose: the entry's 1 is the turn the word was played in, the
 * outer 2 is the seat that plays next. Overrides replace whole top-level fields, so overriding
 * `entry` means giving all of it.
 */
const accepted = (word: string, by: string, overrides: Record<string, unknown> = {}) =>
  TurnAccepted.fromJson({
    entry: { word, by, ms: 1500, accepted: true, turnIndex: 1 },
    scoreDelta: 7,
    requiredStart: 'T',
    turnIndex: 2,
    ...overrides,
  });
/**
 * `errorsThisTurn` is the author's total for the turn, not an increment: B opens with 1 error, and
 * the default of 2 leaves B at 2, not 3.
 */
const rejected = (playerId: string, errorsThisTurn = 2) =>
  TurnRejected.fromJson({ playerId, reason: 'not-a-word', errorsThisTurn, maxErrors: 3 });
/**
 * The default 12,000 ms is a full turn under the fixture room's `turnSeconds` of 12.
 */
const advanced = (turnIndex: number, requiredStart = 'K', remainingMs = 12_000) =>
  TurnAdvanced.fromJson({ turnIndex, requiredStart, remainingMs });
const tick = (remainingMs: number) => TurnTick.fromJson({ remainingMs });
const lifeLost = (playerId: string, lives: number) => PlayerLifeLost.fromJson({ playerId, lives });
const eliminated = (playerId: string) => PlayerEliminated.fromJson({ playerId, placement: 3 });
const typing = (playerId: string, word: string) => TurnTyping.fromJson({ playerId, word });
/**
 * `extra` is spread last, so a `state` inside it takes the place of the default game.
 */
const results = (extra: object = {}) => RoomResults.fromJson({ state: gameJson(), ...extra });

describe('whose turn it is', () => {
  // A turn index is a position in the room's player list: A is 0, B is 1 and C is 2. Turn 1 is
  // therefore Ben's whoever is looking, while 3 and -1 match no seat and must give no active
  // player.
  test.each([
    ['B on turn 1 is on turn', 'b', 1, true, 'Ben'],
    ['A on turn 1 is watching', 'a', 1, false, 'Ben'],
    ['a turn past the last seat is nobody’s', 'c', 3, false, undefined],
    ['a negative turn is nobody’s', 'a', -1, false, undefined],
    ['an id the room does not hold is never on turn', 'zed', 1, false, 'Ben'],
  ])('%s', (_case, me, turnIndex, mine, activeName) => {
    const state = playing(me, { turnIndex });
    expect(isMyTurn(state)).toBe(mine);
    expect(activePlayer(state)?.name).toBe(activeName);
  });

  // A seat needs just the room and the player id, which is why `noGame` still finds B at index 1.
  // Being on turn needs the game as well. The active player is read from room and game, so `noId`
  // is left out of the last check.
  test('without a room, a player id or a game there is no seat and no turn', () => {
    const noRoom = createMatchState({ initialState: game(), playerId: 'b', now: 0 });
    const noId = createMatchState({ room: room(), initialState: game(), now: 0 });
    const noGame = createMatchState({ room: room(), playerId: 'b', now: 0 });
    expect([myIndex(noRoom), myIndex(noId), myIndex(noGame)]).toEqual([-1, -1, 1]);
    expect([noRoom, noId, noGame].map(isMyTurn)).toEqual([false, false, false]);
    expect([noRoom, noGame].map(activePlayer)).toEqual([undefined, undefined]);
  });

  // The fixture room's 12 seconds become 12,000 ms; the 15,000 ms is the fallback that the
  // accepted-word tests without a room rely on too.
  test('the turn lasts the room’s seconds, or 15 s before the room is known', () => {
    expect(totalMs(playing())).toBe(12_000);
    expect(totalMs(createMatchState({ now: 0 }))).toBe(15_000);
  });
});

describe('the clock', () => {
  // The two fields belong together: `remainingMs` is the time left as of `seededAt`. The seed time
  // comes from the `now` passed in, here 1000, and not from the game's own `turnStartedAt`.
  test('opens seeded from the initial state, or at zero without one', () => {
    expect(playing()).toMatchObject({ remainingMs: 9000, seededAt: 1000 });
    expect(createMatchState({ now: 500 })).toMatchObject({ remainingMs: 0, seededAt: 500 });
  });

  // Every row arrives at 7000 and brings a value other than the opening 9000, so a clock that kept
  // either old number would fail. An accepted word carries no remaining time; its 12,000 comes
  // from the room's turn length.
  test.each<[string, MatchEvent, number]>([
    ['a tick', { kind: 'tick', tick: tick(4200), at: 7000 }, 4200],
    ['a new turn', { kind: 'advanced', advanced: advanced(2, 'K', 11_000), at: 7000 }, 11_000],
    [
      'an accepted word (the full turn)',
      { kind: 'accepted', accepted: accepted('E', 'b'), at: 7000 },
      12_000,
    ],
    ['a start', { kind: 'started', state: game({ remainingMs: 8000 }), at: 7000 }, 8000],
  ])('is seeded by %s at its arrival', (_case, event, remainingMs) => {
    expect(stepMatch(playing(), event).state).toMatchObject({ remainingMs, seededAt: 7000 });
  });

  test('an accepted word without a room restarts the clock at 15 s', () => {
    const { state } = run(createMatchState({ initialState: game(), playerId: 'b', now: 0 }), {
      kind: 'accepted',
      accepted: accepted('Eagle', 'b'),
      at: 50,
    });
    expect(state).toMatchObject({ remainingMs: 15_000, seededAt: 50 });
  });
});

describe('the draft', () => {
  // The draft runs EAGX, EAG, EAGLE, and a backspace sends the shortened word just as a letter
  // sends the longer one. Enter sends the word and empties the draft at once, without waiting for
  // the service's answer and without a further `sendTyping` for the empty row.
  test('letters, backspace and enter on the player’s turn send each change', () => {
    const { state, effects } = run(
      playing('b'),
      ...typed('EAGX'),
      { kind: 'backspace' },
      ...typed('LE'),
      { kind: 'submit' },
    );
    expect(effects).toEqual([
      { kind: 'sendTyping', word: 'E' },
      { kind: 'sendTyping', word: 'EA' },
      { kind: 'sendTyping', word: 'EAG' },
      { kind: 'sendTyping', word: 'EAGX' },
      { kind: 'sendTyping', word: 'EAG' },
      { kind: 'sendTyping', word: 'EAGL' },
      { kind: 'sendTyping', word: 'EAGLE' },
      { kind: 'sendSubmit', word: 'EAGLE' },
    ]);
    expect(state.draft).toBe('');
  });

  // The draft is capped at 32 letters. The extra Z is dropped, yet the unchanged word is sent
  // again, unlike a backspace on an empty draft, which sends nothing.
  test('a 33rd letter leaves 32 and still sends the preview', () => {
    const full = run(playing('b'), ...typed('E'.repeat(32))).state;
    const { state, effects } = stepMatch(full, { kind: 'letter', letter: 'Z' });
    expect(state.draft).toBe('E'.repeat(32));
    expect(effects).toEqual([{ kind: 'sendTyping', word: 'E'.repeat(32) }]);
  });

  // The openings are functions, so each case builds its own state when it runs. This one has a
  // room and a game but no player id, so no seat can be found for it.
  const seatless = () => createMatchState({ room: room(), initialState: game(), now: 0 });
  test.each<[string, () => MatchState, MatchEvent[]]>([
    ['backspace on an empty draft', () => playing('b'), [{ kind: 'backspace' }]],
    ['enter on an empty draft', () => playing('b'), [{ kind: 'submit' }]],
    [
      'letters while watching',
      () => playing('a'),
      [...typed('ABC'), { kind: 'backspace' }, { kind: 'submit' }],
    ],
    ['letters without a seat', seatless, typed('ABC')],
  ])('%s changes and sends nothing', (_case, opening, events) => {
    const { state, effects } = run(opening(), ...events);
    expect(effects).toEqual([]);
    expect(state.draft).toBe('');
  });

  // A tick reseeds the clock in the middle of a turn and must leave the typing alone. The
  // `advanced` event here repeats index 1 but brings the letter K in place of E, and that still
  // drops the draft.
  test('a draft is dropped when the turn moves on, but not by a tick', () => {
    const drafted = run(playing('b'), ...typed('EA'), {
      kind: 'tick',
      tick: tick(3000),
      at: 2000,
    }).state;
    expect(drafted.draft).toBe('EA');
    const { state } = stepMatch(drafted, { kind: 'advanced', advanced: advanced(1), at: 3000 });
    expect(state.draft).toBe('');
  });

  // The accepted word already moves the state to index 2 and the letter T, so the later event
  // repeats what the state holds. If it cleared the draft again, TR would be lost and the row
  // would end as EE.
  test('letters typed as soon as an accepted word hands over the turn survive its "turn:advanced"', () => {
    // C's turn begins with B's accepted word; the service's "turn:advanced" for it comes after.
    const { state, effects } = run(
      playing('c'),
      { kind: 'accepted', accepted: accepted('EAGLE', 'b'), at: 1000 },
      ...typed('TR'),
      { kind: 'advanced', advanced: advanced(2, 'T'), at: 1010 },
      ...typed('EE'),
    );
    expect(state.draft).toBe('TREE');
    expect(effects.at(-1)).toEqual({ kind: 'sendTyping', word: 'TREE' });
  });
});

describe('turn events', () => {
  // Seen from A, so B's word brings no tap. B opens with 1 error and no score entry, which makes
  // the 0 and the 7 real changes. The chain keeps the word's spelling, while `usedWords` takes it
  // in lower case.
  test('an accepted word joins the chain, scores and clears its author’s errors', () => {
    const before = playing('a');
    const { state, effects } = stepMatch(before, {
      kind: 'accepted',
      accepted: accepted('EAGLE', 'b'),
      at: 2000,
    });
    const after = state.game;
    expect(after?.chain.map((entry) => entry.word)).toEqual(['Apple', 'EAGLE']);
    expect(after?.usedWords).toEqual(['apple', 'eagle']);
    expect(after?.scoreByPlayer.get('b')).toBe(7);
    expect(after?.scoreByPlayer.get('a')).toBe(9);
    expect(after?.turnErrorsByPlayer.get('b')).toBe(0);
    expect([after?.turnIndex, after?.requiredStart]).toEqual([2, 'T']);
    expect(effects).toEqual([]);
    // The old state is a value of its own, untouched.
    expect(before.game?.chain).toHaveLength(1);
    // Scores are looked up by player, so a change written into the shared collection would show
    // here as 7 in the old state.
    expect(before.game?.scoreByPlayer.get('b')).toBeUndefined();
    // What the event does not mention is carried over as it was, even `turnStartedAt`, although
    // the turn has moved on.
    expect([after?.roundIndex, after?.turnStartedAt, after?.livesByPlayer.get('c')]).toEqual([
      0, 1_700_000_001_000, 2,
    ]);
  });

  // The score adds up, 7 and then 5 to make 12. The second word arrives when the turn index
  // already points at C and still gives a tap: the author's id decides, not whose turn it is.
  test('my accepted word adds to my score and gives a light tap', () => {
    const { state, effects } = run(
      playing('b'),
      { kind: 'typing', typing: typing('b', 'EAGLE') },
      { kind: 'accepted', accepted: accepted('Eagle', 'b'), at: 2000 },
      { kind: 'accepted', accepted: accepted('Tiger', 'b', { scoreDelta: 5 }), at: 2100 },
    );
    expect(state.game?.scoreByPlayer.get('b')).toBe(12);
    expect(state.preview).toBe('');
    expect(effects).toEqual([
      { kind: 'haptic', impact: 'light' },
      { kind: 'haptic', impact: 'light' },
    ]);
  });

  // Draft and preview are filled first, so that empty strings afterwards prove the clearing.
  test('a new turn sets the index and the letter and clears draft and preview', () => {
    const { state } = run(
      playing('b'),
      ...typed('EA'),
      { kind: 'typing', typing: typing('c', 'KI') },
      { kind: 'advanced', advanced: advanced(2, 'K'), at: 2000 },
    );
    expect([state.game?.turnIndex, state.game?.requiredStart]).toEqual([2, 'K']);
    expect([state.draft, state.preview]).toEqual(['', '']);
  });

  // The id `zed` is not in the room, which shows that the preview takes the word without looking
  // up a seat.
  test('typing from anyone becomes the preview', () => {
    const { state } = run(playing('a'), { kind: 'typing', typing: typing('zed', 'EAG') });
    expect(state.preview).toBe('EAG');
  });

  // Enter has already emptied the draft when the refusal arrives, so the row shakes empty. Three
  // letters and the submit leave four effects before the refusal's own two, hence the `slice(-2)`.
  // `shaking` then stays true until a `shakeDone` event ends it.
  test('my refused word raises my errors and shakes the emptied row, with a heavy tap', () => {
    const { state, effects } = run(
      playing('b'),
      ...typed('EXQ'),
      { kind: 'submit' },
      {
        kind: 'rejected',
        rejected: rejected('b', 2),
      },
    );
    expect(state.draft).toBe('');
    expect(state.shaking).toBe(true);
    expect(state.game?.turnErrorsByPlayer.get('b')).toBe(2);
    expect(effects.slice(-2)).toEqual([{ kind: 'haptic', impact: 'heavy' }, { kind: 'shake' }]);
    expect(stepMatch(state, { kind: 'shakeDone' }).state.shaking).toBe(false);
  });

  // B already stands at 1 error and is reported at 1, so a count that added instead of replacing
  // would read 2.
  test('someone else’s refused word clears the preview and shakes nothing', () => {
    const { state, effects } = run(
      playing('a'),
      { kind: 'typing', typing: typing('b', 'EXQ') },
      { kind: 'rejected', rejected: rejected('b', 1) },
    );
    expect(state).toMatchObject({ preview: '', shaking: false });
    expect(state.game?.turnErrorsByPlayer.get('b')).toBe(1);
    expect(effects).toEqual([]);
  });

  // The event holds the lives left, not the number lost: B goes from 3 to 2 and C from 2 to 1.
  // Just C's loss taps, because C is the player here.
  test('lost lives are set as reported; my own give a heavy tap', () => {
    const { state, effects } = run(
      playing('c'),
      { kind: 'lifeLost', lost: lifeLost('b', 2) },
      { kind: 'lifeLost', lost: lifeLost('c', 1) },
    );
    expect([state.game?.livesByPlayer.get('b'), state.game?.livesByPlayer.get('c')]).toEqual([
      2, 1,
    ]);
    expect(effects).toEqual([{ kind: 'haptic', impact: 'heavy' }]);
  });

  // The refusal sets B to 3 errors and the lost life must bring that back to 0. A's later refusal
  // touches A's count alone, so it cannot be what resets B.
  test('a life lost to the error limit starts the next turn at 0 errors, as the service does', () => {
    const { state } = run(
      playing('b'),
      { kind: 'rejected', rejected: rejected('b', 3) },
      { kind: 'lifeLost', lost: lifeLost('b', 2) },
      { kind: 'rejected', rejected: rejected('a', 1) },
    );
    expect(state.game?.turnErrorsByPlayer.get('b')).toBe(0);
    expect(state.game?.turnErrorsByPlayer.get('a')).toBe(1);
  });

  // Losers are listed in the order they are first reported. C's second report adds neither a list
  // entry nor a second heavy tap, and A's elimination gives C no tap at all.
  test('an elimination is applied once, however often it is reported', () => {
    const { state, effects } = run(
      playing('c'),
      { kind: 'eliminated', eliminated: eliminated('c') },
      { kind: 'eliminated', eliminated: eliminated('a') },
      { kind: 'eliminated', eliminated: eliminated('c') },
    );
    expect(state.game?.losersOrder).toEqual(['c', 'a']);
    expect(effects).toEqual([{ kind: 'haptic', impact: 'heavy' }]);
  });

  // Seats are positions, so the list must keep its length. With B removed, C would slide to index
  // 1 and turn 2 would point past the end.
  test('an eliminated player stays in the list and watches: the service skips their seat', () => {
    const { state } = run(
      playing('b'),
      { kind: 'eliminated', eliminated: eliminated('b') },
      { kind: 'advanced', advanced: advanced(2), at: 10 },
    );
    expect(myIndex(state)).toBe(1);
    expect(isMyTurn(state)).toBe(false);
  });
});

describe('before the first game state', () => {
  const opening = () => createMatchState({ playerId: 'b', now: 0 });

  // Turn patches need a game to change, so they are ignored instead of creating a partial one. The
  // clock was set by the `advanced` event at 5 and again by the tick at 9, which is the seed that
  // remains. The letter E is refused because without a game nobody is on turn.
  test('only the room, the clock and the preview follow the events; turn patches are dropped', () => {
    const { state, effects } = run(
      opening(),
      { kind: 'roomState', room: room() },
      { kind: 'advanced', advanced: advanced(1), at: 5 },
      { kind: 'rejected', rejected: rejected('a') },
      { kind: 'lifeLost', lost: lifeLost('a', 1) },
      { kind: 'eliminated', eliminated: eliminated('a') },
      { kind: 'typing', typing: typing('a', 'TR') },
      { kind: 'tick', tick: tick(4000), at: 9 },
      ...typed('E'),
    );
    expect(state.game).toBeUndefined();
    expect(state.room?.code).toBe('FROG-9821');
    expect(state).toMatchObject({ preview: 'TR', remainingMs: 4000, seededAt: 9, draft: '' });
    expect(effects).toEqual([]);
  });

  // The clock and the tap depend on neither game nor room: the turn length falls back to 15 s, and
  // the author's id is compared with the player's own.
  test('an accepted word without a game still restarts the clock and taps for its author', () => {
    const { state, effects } = run(opening(), {
      kind: 'accepted',
      accepted: accepted('Eagle', 'b'),
      at: 30,
    });
    expect(state.game).toBeUndefined();
    expect(state).toMatchObject({ remainingMs: 15_000, seededAt: 30 });
    expect(effects).toEqual([{ kind: 'haptic', impact: 'light' }]);
  });

  // The new game opens at index 0, A's seat, so B loses the turn along with the half-typed word.
  test('the start replaces everything: state, draft and preview', () => {
    const { state } = run(
      playing('b'),
      ...typed('EA'),
      { kind: 'typing', typing: typing('a', 'X') },
      { kind: 'started', state: game({ turnIndex: 0, chain: [], usedWords: [] }), at: 40 },
    );
    expect(state.game?.chain).toEqual([]);
    expect([state.draft, state.preview]).toEqual(['', '']);
    expect(isMyTurn(state)).toBe(false);
  });
});

describe('the end', () => {
  // Both lifecycles count as the end, and the room itself is still stored, so its new state can be
  // read afterwards.
  test.each(['results', 'closed'])('a room in state %s opens the results', (lifecycle) => {
    const { state, effects } = run(playing('b'), {
      kind: 'roomState',
      room: room({ state: lifecycle }),
    });
    expect(state.leftForResults).toBe(true);
    expect(state.room?.state).toBe(lifecycle);
    expect(effects).toEqual([{ kind: 'openResults' }]);
  });

  // Either message may announce the end, and results may come twice. `leftForResults` is set by
  // the first, and the later ones must not open the screen again.
  test('results and a room in its results open the results screen once', () => {
    const { effects } = run(
      playing('b'),
      { kind: 'results', results: results() },
      { kind: 'roomState', room: room({ state: 'results' }) },
      { kind: 'results', results: results() },
    );
    expect(effects).toEqual([{ kind: 'openResults' }]);
  });

  // Rating changes may arrive next to the game state or within it, and both end up on
  // `game.ratingDeltas`. When there are none the field stays undefined, not an empty collection,
  // so the entries are turned into an object just when they exist.
  test.each([
    ['beside the state', { ratingDeltas: { a: 16, b: -16 } }, { a: 16, b: -16 }],
    ['inside the state', { state: gameJson({ ratingDeltas: { a: 9 } }) }, { a: 9 }],
    ['nowhere', {}, undefined],
  ])('the state handed to the results holds the rating changes given %s', (_, extra, deltas) => {
    const { state } = run(playing('b'), { kind: 'results', results: results(extra) });
    const handed = state.game?.ratingDeltas;
    expect(handed === undefined ? undefined : Object.fromEntries(handed)).toEqual(deltas);
  });

  // Only `results` and `closed` end the match; a return to the lobby must not send the player to
  // the results screen.
  test('a room still playing or back in its lobby ends nothing', () => {
    const { effects } = run(
      playing('b'),
      { kind: 'roomState', room: room({ state: 'playing' }) },
      { kind: 'roomState', room: room({ state: 'lobby' }) },
    );
    expect(effects).toEqual([]);
  });
});

test('the connection status is kept as reported, starting as connected', () => {
  expect(playing().status).toBe('connected');
  const { state } = run(playing(), { kind: 'status', status: 'reconnecting' });
  expect(state.status).toBe('reconnecting');
});
