/*
 * Drives the match engine by hand: there are no timers, since the caller passes the current time
 * in milliseconds to the calls that depend on it. Calls such as submit, tick and removePlayer
 * return the events they caused, so a test checks those events and then reads the standing back
 * through state, placements or phase. Short word lists and a fixed or seeded random source make
 * the outcomes exact. A match must be started before words count, and times within one match
 * should only move forward, because each turn is measured from the moment it opened. The last
 * group plays entire matches to their end.
 */
import { GameState } from '../../../src/models/game_state';
import { foldWord } from '../../words/fold';
import { MatchEngine, type MatchSettings } from '../match_engine';
import type { ServerPayload } from '../../../src/models/server_events';
import type { MatchEvent } from '../match_events';
import { listWordBook, seededRandom } from './list_word_book';

// Every letter that opens a word here opens at least a fifth as many as A, so all are plentiful
// and a random source stuck at 0 asks for A and hands the first turn to the first seat.
const EN = [
  'apple',
  'ant',
  'arm',
  'axe',
  'area',
  'eel',
  'egg',
  'ear',
  'east',
  'lamp',
  'leg',
  'pen',
  'pear',
  'nest',
  'net',
  'tree',
  'toe',
  'rat',
  'road',
  'door',
  'dog',
  'gate',
  'goat',
];

/**
 * Many expected values below follow from these numbers: a full turn is 15_000 ms, the third error
 * in a turn costs a life, and a word of two letters is too short. Changing one means recalculating
 * those tests.
 */
const SETTINGS: MatchSettings = {
  turnSeconds: 15,
  lives: 2,
  minLength: 3,
  maxErrors: 3,
  languages: ['en'],
};

/**
 * Returns a match already started at time 0, so the times later passed to submit and tick count
 * from the opening of the first turn. The start events are dropped; a test that needs them builds
 * its own engine. Given settings replace single fields of SETTINGS and leave the rest.
 */
function newMatch(
  settings: Partial<MatchSettings> = {},
  playerIds: string[] = ['p1', 'p2'],
  words = listWordBook({ en: EN }),
): MatchEngine {
  const engine = new MatchEngine({
    playerIds,
    settings: { ...SETTINGS, ...settings },
    words,
    random: () => 0,
  });
  engine.start(0);
  return engine;
}

/**
 * Reduces events to their names, for tests where the order matters and the payloads do not.
 */
const names = (events: MatchEvent[]) => events.map((e) => e.event);

/**
 * Takes the first event of that name. When there is none it throws with the names that did come,
 * so a failing test shows what happened instead of a property read on undefined. The cast is
 * needed because find does not narrow the payload to E.
 */
function payloadOf<E extends MatchEvent['event']>(
  events: MatchEvent[],
  event: E,
): ServerPayload<E> {
  const found = events.find((e) => e.event === event);
  if (found === undefined) throw new Error(`no ${event} among ${names(events).join(', ')}`);
  return found.payload as ServerPayload<E>;
}

describe('starting', () => {
  it('opens with the whole state at full time, every player at full lives', () => {
    const engine = new MatchEngine({
      playerIds: ['p1', 'p2', 'p3'],
      settings: SETTINGS,
      words: listWordBook({ en: EN }),
      random: () => 0,
    });
    expect(engine.phase).toBe('ready');
    const events = engine.start(1_000);
    expect(events).toEqual([
      {
        event: 'room:started',
        payload: {
          roundIndex: 0,
          turnIndex: 0,
          turnStartedAt: 1_000,
          remainingMs: 15_000,
          chain: [],
          livesByPlayer: { p1: 2, p2: 2, p3: 2 },
          scoreByPlayer: { p1: 0, p2: 0, p3: 0 },
          turnErrorsByPlayer: { p1: 0, p2: 0, p3: 0 },
          requiredStart: 'A',
          usedWords: [],
          losersOrder: [],
        },
      },
    ]);
    expect(engine.activePlayerId).toBe('p1');
    // A second start gives no events, so a repeated call cannot announce the match again.
    expect(engine.start(2_000)).toEqual([]);
  });

  it.each([
    ['one player', { playerIds: ['p1'] }, 'at least two players'],
    ['a repeated id', { playerIds: ['p1', 'p1'] }, 'must differ'],
    ['no turn time', { settings: { ...SETTINGS, turnSeconds: 0 } }, 'turnSeconds'],
    ['no language', { settings: { ...SETTINGS, languages: [] } }, 'one language'],
  ])('refuses a match with %s', (_, change, message) => {
    // The row's change is spread last, so it replaces one valid option and leaves the others as
    // they were. That way only the option under test can cause the error, which comes from the
    // constructor, before any start.
    const options = {
      playerIds: ['p1', 'p2'],
      settings: SETTINGS,
      words: listWordBook({ en: EN }),
      random: () => 0,
      ...change,
    };
    expect(() => new MatchEngine(options)).toThrow(message);
  });

  it('refuses to start when no word is long enough to be asked for', () => {
    // The longest word in EN is "apple" with five letters, so a minimum of six leaves nothing to
    // ask for. The constructor accepts these settings; it is start that throws.
    const engine = new MatchEngine({
      playerIds: ['p1', 'p2'],
      settings: { ...SETTINGS, minLength: 6 },
      words: listWordBook({ en: EN }),
      random: () => 0,
    });
    expect(() => engine.start(0)).toThrow('no word of at least 6 letters in en');
  });
});

describe('judging a word', () => {
  it('accepts a word, scores it and passes the turn asking for its last letter', () => {
    const engine = newMatch();
    // The chain entry keeps the word as typed, "Apple", while usedWords below holds the folded
    // "apple". The entry carries the seat that played, 0, and the event around it the seat now on
    // turn, 1.
    const events = engine.submit('p1', 'Apple', 3_000);
    expect(events).toEqual([
      {
        event: 'turn:accepted',
        payload: {
          entry: { word: 'Apple', by: 'p1', ms: 3_000, accepted: true, turnIndex: 0 },
          scoreDelta: 9,
          requiredStart: 'E',
          turnIndex: 1,
        },
      },
      {
        event: 'turn:advanced',
        payload: { turnIndex: 1, requiredStart: 'E', remainingMs: 15_000 },
      },
    ]);
    // The new turn opened when the word was accepted, at 3_000, so at 4_000 one second is gone:
    // 15_000 - 1_000 = 14_000.
    const state = engine.state(4_000);
    expect(state).toMatchObject({
      turnIndex: 1,
      turnStartedAt: 3_000,
      remainingMs: 14_000,
      scoreByPlayer: { p1: 9, p2: 0 },
      usedWords: ['apple'],
    });
    expect(state.chain).toHaveLength(1);
  });

  // p1 plays "area", so p2 is asked for A with "area" used.
  it.each([
    ['egg', 'wrong-letter'],
    ['eg', 'wrong-letter'],
    ['ab', 'too-short'],
    ['ar', 'too-short'],
    ['area', 'reused'],
    ['ÁREA', 'reused'],
    ['a\u0301rea', 'reused'],
    ['abc', 'not-a-word'],
    ['a-r-m', 'not-a-word'],
    ['ant', 'accepted'],
  ])('judges %j as %s', (word, reason) => {
    // The rows also fix the order of the checks. "eg" has the wrong letter and is too short, and
    // is reported as wrong-letter; "ab" is too short and unknown, and is reported as too-short.
    // "a-r-m" is not stripped down to "arm", and both spellings of an accented "area", composed
    // and decomposed, count as the word already played.
    const engine = newMatch();
    engine.submit('p1', 'area', 1_000);
    const events = engine.submit('p2', word, 2_000);
    if (reason === 'accepted') {
      expect(names(events)).toEqual(['turn:accepted', 'turn:advanced']);
    } else {
      expect(events).toEqual([
        {
          event: 'turn:rejected',
          payload: { playerId: 'p2', reason, errorsThisTurn: 1, maxErrors: 3 },
        },
      ]);
    }
  });

  it('folds accents and case, so a word typed without them plays and is then used', () => {
    // No word here opens with A or B, so with random at 0 the first letter asked for is C.
    const words = listWordBook({ ptBr: ['coração', 'cobra', 'ovo', 'oca'] });
    const engine = newMatch({ languages: ['ptBr'] }, ['p1', 'p2'], words);
    expect(engine.state(0).requiredStart).toBe('C');

    const accepted = engine.submit('p1', 'CORACAO', 1_000);
    expect(payloadOf(accepted, 'turn:accepted').entry.word).toBe('CORACAO');
    engine.submit('p2', 'ovo', 2_000);
    // Going back through "oca", A opens nothing, and C still has "cobra" because only "coracao"
    // has been played.
    const oca = engine.submit('p1', 'Oca', 3_000);
    // No word opens with A, and O has none left: the nearest earlier letter still playable.
    expect(payloadOf(oca, 'turn:accepted').requiredStart).toBe('C');
    expect(payloadOf(engine.submit('p2', 'coração', 4_000), 'turn:rejected').reason).toBe('reused');
    expect(engine.state(4_000).usedWords).toEqual(['coracao', 'ovo', 'oca']);
  });

  it('counts only the languages of the room', () => {
    const words = listWordBook({ en: EN, ptBr: ['abacaxi'] });
    // "abacaxi" opens with the required A and is long enough, so only the language can be the
    // reason for refusing it.
    const engine = newMatch({}, ['p1', 'p2'], words);
    expect(payloadOf(engine.submit('p1', 'abacaxi', 1_000), 'turn:rejected').reason).toBe(
      'not-a-word',
    );
  });

  it('ignores words from a player who is not on turn, and blank ones, without a trace', () => {
    const engine = newMatch();
    // Both states are read at the same time, 1_000, so the remaining time cannot differ and any
    // change would come from the ignored words. A blank word from the player on turn must not
    // count as an error either.
    const before = engine.state(1_000);
    expect(engine.submit('p2', 'apple', 1_000)).toEqual([]);
    expect(engine.submit('stranger', 'apple', 1_000)).toEqual([]);
    expect(engine.submit('p1', '   ', 1_000)).toEqual([]);
    expect(engine.state(1_000)).toEqual(before);
  });
});

describe('errors and lives', () => {
  it('costs a life on reaching the allowed errors and passes the turn with the same letter', () => {
    // Errors of different kinds add up in one count: "abc" is no word, "egg" has the wrong letter
    // and "ab" is too short. The third one reaches maxErrors and takes the life.
    const engine = newMatch();
    expect(names(engine.submit('p1', 'abc', 1_000))).toEqual(['turn:rejected']);
    expect(names(engine.submit('p1', 'egg', 2_000))).toEqual(['turn:rejected']);
    expect(engine.state(2_000).turnErrorsByPlayer.p1).toBe(2);

    expect(engine.submit('p1', 'ab', 3_000)).toEqual([
      {
        event: 'turn:rejected',
        payload: { playerId: 'p1', reason: 'too-short', errorsThisTurn: 3, maxErrors: 3 },
      },
      { event: 'player:lifeLost', payload: { playerId: 'p1', lives: 1 } },
      {
        event: 'turn:advanced',
        payload: { turnIndex: 1, requiredStart: 'A', remainingMs: 15_000 },
      },
    ]);
    // The count is back at 0 for the next turn, whose clock runs from the moment of the last
    // error, 3_000.
    expect(engine.state(3_000)).toMatchObject({
      livesByPlayer: { p1: 1, p2: 2 },
      turnErrorsByPlayer: { p1: 0, p2: 0 },
      turnStartedAt: 3_000,
    });
  });

  it('clears the errors of the turn when a word is accepted', () => {
    const engine = newMatch();
    engine.submit('p1', 'abc', 1_000);
    engine.submit('p1', 'arm', 2_000);
    expect(engine.state(2_000).turnErrorsByPlayer.p1).toBe(0);
  });

  it('times the turn out: refused with "timeout", a life lost, the turn passed', () => {
    const engine = newMatch();
    engine.submit('p1', 'abc', 1_000);
    // The limit is exact: at 14_999 the turn is still open, and at 15_000 it is over.
    expect(names(engine.tick(14_999))).toEqual(['turn:tick']);
    // The 1 in errorsThisTurn is the earlier "abc". The timeout reports the count without adding
    // to it, and costs a life although the count is below maxErrors.
    expect(engine.tick(15_000)).toEqual([
      {
        event: 'turn:rejected',
        payload: { playerId: 'p1', reason: 'timeout', errorsThisTurn: 1, maxErrors: 3 },
      },
      { event: 'player:lifeLost', payload: { playerId: 'p1', lives: 1 } },
      {
        event: 'turn:advanced',
        payload: { turnIndex: 1, requiredStart: 'A', remainingMs: 15_000 },
      },
    ]);
  });

  it('times out a late word before judging it, so it no longer counts for anyone', () => {
    // No tick comes before this submit, so submit must check the deadline itself. "apple" would
    // otherwise be valid. The next turn opens at 15_200, when the lateness was noticed, and not at
    // 15_000, so the next player still gets the full time.
    const engine = newMatch();
    const events = engine.submit('p1', 'apple', 15_200);
    expect(names(events)).toEqual(['turn:rejected', 'player:lifeLost', 'turn:advanced']);
    expect(engine.state(15_200)).toMatchObject({ chain: [], turnIndex: 1, turnStartedAt: 15_200 });
  });
});

describe('eliminations and the end', () => {
  it('places players as they fall, skips their seats and ends when one is left', () => {
    // With one life each, a single timeout eliminates. The placement is the number of players
    // still in before the fall, so the first of three to go is placed third.
    const engine = newMatch({ lives: 1 }, ['p1', 'p2', 'p3']);
    expect(engine.tick(15_000)).toEqual([
      { event: 'turn:rejected', payload: expect.objectContaining({ reason: 'timeout' }) },
      { event: 'player:lifeLost', payload: { playerId: 'p1', lives: 0 } },
      { event: 'player:eliminated', payload: { playerId: 'p1', placement: 3 } },
      {
        event: 'turn:advanced',
        payload: { turnIndex: 1, requiredStart: 'A', remainingMs: 15_000 },
      },
    ]);
    engine.submit('p2', 'ant', 16_000);
    const tree = engine.submit('p3', 'tree', 17_000);
    // After seat 2 the turn wraps round to seat 1, because seat 0 is out. The round still goes up
    // although its first seat was skipped.
    expect(payloadOf(tree, 'turn:advanced').turnIndex).toBe(1);
    expect(engine.state(17_000).roundIndex).toBe(1);

    // The turn of p2 opened at 17_000, so it runs out at 17_000 + 15_000 = 32_000.
    const end = engine.tick(32_000);
    expect(names(end)).toEqual([
      'turn:rejected',
      'player:lifeLost',
      'player:eliminated',
      'room:results',
    ]);
    expect(payloadOf(end, 'player:eliminated')).toEqual({ playerId: 'p2', placement: 2 });
    expect(payloadOf(end, 'room:results').state).toMatchObject({
      losersOrder: ['p1', 'p2'],
      livesByPlayer: { p1: 0, p2: 0, p3: 1 },
      scoreByPlayer: { p1: 0, p2: 7, p3: 8 },
      remainingMs: 0,
    });
    expect(engine.phase).toBe('over');
    expect(engine.activePlayerId).toBeUndefined();
    // The losers are placed in the reverse of losersOrder, behind the one player left.
    expect(engine.placements()).toEqual([
      { playerId: 'p3', placement: 1 },
      { playerId: 'p2', placement: 2 },
      { playerId: 'p1', placement: 3 },
    ]);
    expect([engine.tick(40_000), engine.submit('p3', 'egg', 40_000)]).toEqual([[], []]);
  });

  it('takes out a player who left; the turn moves on only if it was theirs', () => {
    const engine = newMatch({}, ['p1', 'p2', 'p3']);
    // Leaving takes both lives at once, so there is one lifeLost event, straight to 0. No
    // turn:advanced follows, since p1 is on turn and stays there.
    expect(engine.removePlayer('p2', 1_000)).toEqual([
      { event: 'player:lifeLost', payload: { playerId: 'p2', lives: 0 } },
      { event: 'player:eliminated', payload: { playerId: 'p2', placement: 3 } },
    ]);
    expect(engine.activePlayerId).toBe('p1');
    expect(engine.removePlayer('p2', 1_000)).toEqual([]);
    expect(engine.removePlayer('stranger', 1_000)).toEqual([]);

    // Here the player on turn leaves, but only p3 remains, so the match ends instead of passing
    // the turn.
    expect(names(engine.removePlayer('p1', 2_000))).toEqual([
      'player:lifeLost',
      'player:eliminated',
      'room:results',
    ]);
    expect(engine.placements()[0]).toEqual({ playerId: 'p3', placement: 1 });
  });

  it('passes the turn of a player who left while on turn', () => {
    const engine = newMatch({}, ['p1', 'p2', 'p3']);
    const events = engine.removePlayer('p1', 4_000);
    // The next player gets the full 15 seconds, not what was left at 4_000, and the letter stays,
    // as no word was accepted.
    expect(payloadOf(events, 'turn:advanced')).toEqual({
      turnIndex: 1,
      requiredStart: 'A',
      remainingMs: 15_000,
    });
  });

  it('ends when no letter opens an unused word, placing the players by lives then score', () => {
    const words = listWordBook({ en: ['tent', 'tot'] });
    const engine = newMatch({}, ['p1', 'p2', 'p3'], words);
    engine.submit('p1', 'abc', 500);
    engine.submit('p1', 'tent', 1_000);
    // Three wrong answers cost p2 a life and hand the turn to p3, who still has to answer with T.
    engine.submit('p2', 'x', 2_000);
    engine.submit('p2', 'x', 2_000);
    engine.submit('p2', 'x', 2_000);
    const end = engine.submit('p3', 'tot', 3_000);
    expect(end).toEqual([
      {
        event: 'turn:accepted',
        payload: expect.objectContaining({ requiredStart: '', turnIndex: 2 }),
      },
      { event: 'room:results', payload: { state: expect.objectContaining({ requiredStart: '' }) } },
    ]);
    // p1 and p3 both have two lives, so the score decides between them. p2, with one life, comes
    // last though never eliminated.
    expect(engine.placements()).toEqual([
      { playerId: 'p1', placement: 1 },
      { playerId: 'p3', placement: 2 },
      { playerId: 'p2', placement: 3 },
    ]);
  });
});

describe('the clock', () => {
  it('ticks once per whole second of the turn, however often it is asked', () => {
    const engine = newMatch();
    const ticks: number[] = [];
    // The loop stops short of 15_000, where the turn would time out. Neither the opening at full
    // time nor the end gives a tick, which leaves 14 of them.
    for (let now = 0; now < 15_000; now += 100) {
      for (const e of engine.tick(now)) {
        if (e.event === 'turn:tick') ticks.push(e.payload.remainingMs);
        else throw new Error(`unexpected ${e.event}`);
      }
    }
    expect(ticks).toEqual([
      14_000, 13_000, 12_000, 11_000, 10_000, 9_000, 8_000, 7_000, 6_000, 5_000, 4_000, 3_000,
      2_000, 1_000,
    ]);
  });

  it('sends one tick after a stall, and counts afresh from a new turn', () => {
    const engine = newMatch();
    // Three whole seconds have passed but only one tick comes, carrying the real time left, 15_000
    // - 3_400 = 11_600. At 3_900 the same second is still running, so nothing is sent.
    expect(engine.tick(3_400)).toEqual([{ event: 'turn:tick', payload: { remainingMs: 11_600 } }]);
    expect(engine.tick(3_900)).toEqual([]);
    engine.submit('p1', 'ant', 4_200);
    // Seconds count from the turn opened at 4_200: at 5_100 only 900 ms have passed, and at 5_200
    // the first second is complete.
    expect(engine.tick(5_100)).toEqual([]);
    expect(engine.tick(5_200)).toEqual([{ event: 'turn:tick', payload: { remainingMs: 14_000 } }]);
  });
});

describe('typing', () => {
  it('relays the cleaned draft of the player on turn only', () => {
    const engine = newMatch();
    // The hyphen and the digit are dropped and the rest is put in capitals, so "ap-p1e" becomes
    // "APPE". A submitted word is not cleaned this way: "a-r-m" is refused above.
    expect(engine.typing('p1', 'ap-p1e')).toEqual([
      { event: 'turn:typing', payload: { playerId: 'p1', word: 'APPE' } },
    ]);
    expect(engine.typing('p2', 'egg')).toEqual([]);
  });
});

describe('the wire', () => {
  it('gives states the client reads back key for key', () => {
    const engine = newMatch();
    engine.submit('p1', 'apple', 1_000);
    const state = engine.state(2_000);
    // The client's model writes rejectReason and ratingDeltas as null where the engine's state has
    // no such keys, so they are added to the expected value. Any other difference means the two
    // sides no longer agree on the format.
    expect(GameState.fromJson(state).toJson()).toEqual({
      ...state,
      chain: state.chain.map((entry) => ({ ...entry, rejectReason: null })),
      ratingDeltas: null,
    });
  });

  it('hands out copies that cannot change the match', () => {
    const engine = newMatch();
    const events = engine.submit('p1', 'apple', 1_000);
    // Changes an entry from an event, then a list and a map from a state. A state taken afterwards
    // must show none of it.
    payloadOf(events, 'turn:accepted').entry.word = 'changed';
    const state = engine.state(1_000);
    state.usedWords.pop();
    state.livesByPlayer.p1 = 99;
    expect(engine.state(1_000)).toMatchObject({
      chain: [expect.objectContaining({ word: 'apple' })],
      usedWords: ['apple'],
      livesByPlayer: { p1: 2 },
    });
  });
});

describe('a whole match', () => {
  // Every player answers with the first unused word that fits, so the match runs until no
  // letter can be asked for; every letter named on the way must still open an unused word.
  function playOut(seed: number): MatchEvent[] {
    const lexicon = [...EN, 'tan', 'nap', 'pat', 'top', 'pot', 'ten', 'lap'];
    const engine = new MatchEngine({
      playerIds: ['p1', 'p2', 'p3'],
      settings: SETTINGS,
      words: listWordBook({ en: lexicon }),
      random: seededRandom(seed),
    });
    const log: MatchEvent[] = [];
    const record = (events: MatchEvent[]) => {
      log.push(...events);
      // Read after the events have been applied, so a letter is checked against the words left
      // once the move has been played. Only usedWords is taken from the state, so the time passed
      // does not matter.
      const used = new Set(engine.state(0).usedWords.map(foldWord));
      for (const e of events) {
        const start = 'requiredStart' in e.payload ? e.payload.requiredStart : '';
        if (start === '') continue;
        const playable = lexicon.filter(
          (w) => w.toUpperCase().startsWith(start) && !used.has(foldWord(w)),
        );
        // The letter stands on both sides so that a failure shows which one had no word left.
        expect({ start, playable: playable.length > 0 }).toEqual({ start, playable: true });
      }
    };
    let now = 0;
    record(engine.start(now));
    while (engine.phase === 'playing') {
      // Well under the 15 seconds of a turn, so no turn times out and each answer is judged.
      now += 1_700;
      const { requiredStart, usedWords } = engine.state(now);
      const word = lexicon.find(
        (w) => w.toUpperCase().startsWith(requiredStart) && !usedWords.includes(w),
      );
      // "zzz" is not in the lexicon, so if no word fitted, the errors would cost lives and the
      // loop would still end.
      record(engine.submit(engine.activePlayerId as string, word ?? 'zzz', now));
    }
    return log;
  }

  it('names only letters that can still be answered, to the last word', () => {
    const log = playOut(7);
    expect(log.at(-1)?.event).toBe('room:results');
    // The 7 counts the words playOut adds to EN and must change with them. Each word is accepted
    // exactly once, so the match ends because the words run out, not the lives.
    expect(log.filter((e) => e.event === 'turn:accepted')).toHaveLength(EN.length + 7);
  });

  it('plays out the same way from the same seed', () => {
    // The answers and times follow fixed rules, so the seed is the only thing that can make two
    // runs differ.
    expect(playOut(42)).toEqual(playOut(42));
    expect(playOut(42)).not.toEqual(playOut(43));
  });
});
