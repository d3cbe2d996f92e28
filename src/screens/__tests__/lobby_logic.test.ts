/*
 * Checks the functions behind the lobby screen directly, with no gateway, session or rendering.
 * Each test builds a room from seats with `roomOf`, passes it to the function under test and
 * compares the result. Helpers turn translation keys into English first, so labels and pills are
 * compared as a player reads them, while requests are compared as the raw values that get sent. A
 * room depends on nothing left by an earlier test, so the tests can run in any order.
 */
import {
  actionButton,
  fatalMessage,
  lobbyFacts,
  roomLink,
  type SegmentControl,
  settingsControls,
} from '../lobby_logic';
import { Strings } from '../../i18n/strings';
import { roomOf, seat } from '../../play/__tests__/lobby_fixtures';

const english = new Strings('en');

/**
 * The settings come from the room itself, so a test varies them through `roomOf` alone.
 */
function controlsOf(room: ReturnType<typeof roomOf>) {
  return settingsControls(room, room.settings);
}

/** A segment as an English-speaking player sees it: its label, its pills and the chosen one. */
interface ShownSegment {
  readonly options: readonly string[];
  readonly value: string;
  /** The request a tap on the pill that reads `shown` sends. */
  request(shown: string): ReturnType<SegmentControl['request']>;
}

/**
 * An option without a translation key is shown as it stands; one with a key is shown in English,
 * as 'hard' is shown as "Hard".
 */
function shownOption(control: SegmentControl, option: string): string {
  const key = control.optionKeys?.[option];
  return key === undefined ? option : english(key);
}

/**
 * Finds a segment by its English label and throws when the room has none, so a missing control
 * fails here with its label and not later on an undefined value.
 */
function segment(room: ReturnType<typeof roomOf>, label: string): ShownSegment {
  const found = controlsOf(room).find((c) => c.kind === 'segment' && english(c.label) === label);
  if (found?.kind !== 'segment') throw new Error(`no segment ${label}`);
  return {
    options: found.options.map((option) => shownOption(found, option)),
    value: shownOption(found, found.value),
    // Goes back from the shown text to the raw option, because the control's own `request` takes
    // the raw one. A text that no pill shows throws, so a test can't send a choice the player is
    // not offered.
    request(shown) {
      const option = found.options.find((each) => shownOption(found, each) === shown);
      if (option === undefined) throw new Error(`no pill ${shown}`);
      return found.request(option);
    },
  };
}

/**
 * The params are filled in here, so a count such as 2/3 is compared as part of the label.
 */
function shownButton(button: ReturnType<typeof actionButton>) {
  return {
    label: english(button.label, button.params),
    variant: button.variant,
    action: button.action,
  };
}

describe('who may start', () => {
  // All rows look at the room as player 'a'. A seat built without overrides counts as ready, and
  // an empty settings object keeps the fixture's own values. The host's readiness counts like the
  // others', and a lone host needs bot fill or a mode that allows starting alone.
  test.each([
    ['a hosted room with two ready players', 'ROOM', [seat('a'), seat('b')], {}, true],
    ['a player not ready', 'ROOM', [seat('a'), seat('b', { isReady: false })], {}, false],
    ['the host not ready', 'ROOM', [seat('a', { isReady: false }), seat('b')], {}, false],
    ['a lone host without bot fill', 'ROOM', [seat('a')], { botFill: 0 }, false],
    ['a lone host with bot fill 2', 'ROOM', [seat('a')], { botFill: 2 }, true],
    ['a lone host in quick play', 'CASUAL_1V1', [seat('a')], {}, true],
    ['a lone host in practice', 'SOLO_BOT', [seat('a')], {}, true],
    ['a lone host in ranked', 'RANKED_1V1', [seat('a')], {}, false],
    ['a room with no players', 'ROOM', [], { botFill: 4 }, false],
  ])('%s', (_what, mode, players, settings, canStart) => {
    // In the last row nobody is seated, so even a bot fill of 4 doesn't let 'a' start.
    const room = roomOf(players, { mode }, settings);
    expect(lobbyFacts(room, 'a').canStart).toBe(canStart);
  });

  // The same two ready seats let 'a' start in the first row above, so the refusal comes from 'b'
  // not being the host.
  test('a player who is not the host never can, whatever the room', () => {
    expect(lobbyFacts(roomOf([seat('a'), seat('b')]), 'b').canStart).toBe(false);
  });
});

// The fixture's room holds 8, so three players leave 8 - 3 = 5 seats. With a size of 2 the
// difference would be -1, which is raised to 0.
test('open seats are the size minus the players, never below 0', () => {
  const three = roomOf([seat('a'), seat('b'), seat('c')]);
  expect(lobbyFacts(three, 'a').openSeats).toBe(5);
  const over = roomOf([seat('a'), seat('b'), seat('c')], {}, { maxPlayers: 2 });
  expect(lobbyFacts(over, 'a').openSeats).toBe(0);
});

describe('the action button', () => {
  // Two ready and one not: enough for the host's 2/3 count and for both states of the other
  // players.
  const players = [seat('a'), seat('b'), seat('c', { isReady: false })];

  // An undefined action is what marks the button as disabled. The host is one of the two counted
  // as ready.
  test('the host sees the start button with the ready count, disabled until all are ready', () => {
    const room = roomOf(players);
    expect(shownButton(actionButton(room, lobbyFacts(room, 'a')))).toEqual({
      label: 'Start · 2/3 ready',
      variant: 'accent',
      action: undefined,
    });
  });

  // Without an id no seat can be matched, so the button falls back to the one an unready player
  // gets.
  test.each([
    ['ready', 'b', 'Cancel ready', 'secondary', 'unready'],
    ['not ready', 'c', 'Ready up', 'accent', 'ready'],
    ['not seated (no id yet)', undefined, 'Ready up', 'accent', 'ready'],
  ])('a player who is %s', (_what, id, label, variant, action) => {
    const room = roomOf(players);
    expect(shownButton(actionButton(room, lobbyFacts(room, id)))).toEqual({
      label,
      variant,
      action,
    });
  });

  // The host is recognised by comparing ids, so until the id is known even the host's own lobby
  // can't offer start.
  test('a lobby without a player id shows the host the ready button, not start', () => {
    const room = roomOf(players);
    expect(shownButton(actionButton(room, lobbyFacts(room, undefined))).label).toBe('Ready up');
  });

  // The mode is decided before the host's role: 'a' hosts this room, yet gets a button without an
  // action.
  test('a tournament waits for its admin, for the host too', () => {
    const room = roomOf([seat('a')], { mode: 'TOURNAMENT' });
    expect(shownButton(actionButton(room, lobbyFacts(room, 'a')))).toEqual({
      label: 'Waiting for the admin to start',
      variant: 'secondary',
      action: undefined,
    });
  });
});

describe('settings controls', () => {
  // Quick play leaves out visibility, room size and both bot controls; ranked leaves out the word
  // languages as well.
  test.each([
    [
      'ROOM',
      [
        'Time per turn',
        'Lives',
        'Min length',
        'Max errors',
        'Word languages',
        'Visibility',
        'Room size',
        'Fill with bots',
        'Bot difficulty',
      ],
    ],
    ['CASUAL_1V1', ['Time per turn', 'Lives', 'Min length', 'Max errors', 'Word languages']],
    ['RANKED_1V1', ['Time per turn', 'Lives', 'Min length', 'Max errors']],
  ])('a %s room shows its controls in order', (mode, labels) => {
    // The languages control is not a segment, so a fixed name marks its place and the order of the
    // whole list is still checked.
    const shown = controlsOf(roomOf([seat('a')], { mode })).map((c) =>
      c.kind === 'segment' ? english(c.label) : 'Word languages',
    );
    expect(shown).toEqual(labels);
  });

  // Each row is the label, the pills joined by spaces and the chosen pill; the languages control
  // adds no row. The four settings passed in differ from the fixture's, while the last four rows
  // show its defaults.
  test('every segment reads its value from the settings and sends the choice as a number', () => {
    const room = roomOf([seat('a')], {}, { turnSeconds: 12, lives: 5, minLength: 4, maxErrors: 8 });
    expect(
      controlsOf(room).flatMap((c) =>
        c.kind === 'segment'
          ? [
              [
                english(c.label),
                c.options.map((option) => shownOption(c, option)).join(' '),
                shownOption(c, c.value),
              ],
            ]
          : [],
      ),
    ).toEqual([
      ['Time per turn', '5s 8s 12s 15s 20s', '12s'],
      ['Lives', '1 2 3 5', '5'],
      ['Min length', '2 3 4 5', '4'],
      ['Max errors', '3 5 8', '8'],
      ['Visibility', 'Private Public', 'Private'],
      ['Room size', '2 4 6 8 12 16', '8'],
      ['Fill with bots', 'Off 2 3 4 6 8', 'Off'],
      ['Bot difficulty', 'Easy Normal Hard', 'Normal'],
    ]);
  });

  // Pills are text but requests carry typed values: '8s' becomes 8, 'Off' becomes 0 and 'Hard'
  // becomes 'hard'. Visibility is a request of its own kind, not a settings change.
  test.each([
    ['Time per turn', '8s', { kind: 'settings', changes: { turnSeconds: 8 } }],
    ['Lives', '1', { kind: 'settings', changes: { lives: 1 } }],
    ['Min length', '5', { kind: 'settings', changes: { minLength: 5 } }],
    ['Max errors', '5', { kind: 'settings', changes: { maxErrors: 5 } }],
    ['Room size', '12', { kind: 'settings', changes: { maxPlayers: 12 } }],
    ['Fill with bots', 'Off', { kind: 'settings', changes: { botFill: 0 } }],
    ['Fill with bots', '6', { kind: 'settings', changes: { botFill: 6 } }],
    ['Bot difficulty', 'Hard', { kind: 'settings', changes: { botDifficulty: 'hard' } }],
    ['Visibility', 'Public', { kind: 'visibility', isPublic: true }],
    ['Visibility', 'Private', { kind: 'visibility', isPublic: false }],
  ])('%s → %s', (label, choice, request) => {
    expect(segment(roomOf([seat('a')]), label).request(choice)).toEqual(request);
  });

  // A size of 4 drops the pills 6 and 8. The stored fill of 6 then matches no pill, so the control
  // reads Off instead of a choice that isn't there.
  test('bot fill offers only seat counts the room holds; a fill above the size reads Off', () => {
    const small = roomOf([seat('a')], {}, { maxPlayers: 4, botFill: 6 });
    expect(segment(small, 'Fill with bots').options).toEqual(['Off', '2', '3', '4']);
    expect(segment(small, 'Fill with bots').value).toBe('Off');
    expect(segment(roomOf([seat('a')], {}, { botFill: 3 }), 'Fill with bots').value).toBe('3');
  });

  test('visibility and difficulty read from the room', () => {
    const room = roomOf([seat('a')], { isPublic: true }, { botDifficulty: 'easy' });
    expect(segment(room, 'Visibility').value).toBe('Public');
    expect(segment(room, 'Bot difficulty').value).toBe('Easy');
    // A difficulty of null still has to select a pill, and that is Normal.
    const unset = roomOf([seat('a')], {}, { botDifficulty: null });
    expect(segment(unset, 'Bot difficulty').value).toBe('Normal');
  });

  // The selection keeps the order of the settings, and a request takes the whole new list, not
  // just the language that was tapped.
  test('languages go out by their wire codes', () => {
    const room = roomOf([seat('a')], {}, { languages: ['pt-BR', 'en'] });
    const languages = controlsOf(room).find((c) => c.kind === 'languages');
    if (languages?.kind !== 'languages') throw new Error('no languages control');
    expect(languages.selected).toEqual(['pt-BR', 'en']);
    expect(languages.request(['pt-BR'])).toEqual({
      kind: 'settings',
      changes: { languages: ['pt-BR'] },
    });
  });
});

// Several reasons share one message, and a reason without its own gets the general one. 'toString'
// is there because plain objects inherit that name: a bare property lookup would find a function
// and miss the fallback.
test.each([
  ['guest-limit', 'Your free match is used. Sign in to keep playing.'],
  ['full', 'This room is full.'],
  ['in-progress', 'This match has already started.'],
  ['not-found', 'This room is no longer available.'],
  ['closed', 'This room is no longer available.'],
  ['auth', 'You need to sign in to join this room.'],
  ['not-assigned', 'You need to sign in to join this room.'],
  ['error', 'Couldn’t join this room. Please try again.'],
  ['rate-limited', 'Couldn’t join this room. Please try again.'],
  ['toString', 'Couldn’t join this room. Please try again.'],
])('fatal reason %s', (reason, message) => {
  expect(english(fatalMessage(reason))).toBe(message);
});

// The origin comes without a trailing slash, so the function supplies the one before "r".
test('the room link is the origin, /r/ and the code', () => {
  expect(roomLink('https://lumora.app', 'FROG-9821')).toBe('https://lumora.app/r/FROG-9821');
});
