/*
 * Checks how lost turns turn into word suggestions in the match results. Each test hands batches
 * of match events to `note`, with a function that yields the state of play, then passes closing
 * events through `withResults` and compares what comes out.
 */
import { rankedVocabulary } from '../../bots/__tests__/ranked_vocabulary';
import type { ServerPayload } from '../../../src/models/server_events';
import type { MatchEvent } from '../../game/match_events';
import { MissedTurns } from '../missed_turns';

const vocabulary = rankedVocabulary({ en: ['ant', 'and', 'ax', 'ape', 'arm', 'art', 'bee'] });

function state(requiredStart: string, usedWords: string[]): ServerPayload<'room:started'> {
  return {
    roundIndex: 0,
    turnIndex: 0,
    turnStartedAt: 0,
    remainingMs: 0,
    chain: [],
    livesByPlayer: {},
    scoreByPlayer: {},
    turnErrorsByPlayer: {},
    requiredStart,
    usedWords,
    losersOrder: [],
  };
}

const lost = (playerId: string): MatchEvent => ({
  event: 'player:lifeLost',
  payload: { playerId, lives: 1 },
});
const results: MatchEvent = { event: 'room:results', payload: { state: state('', []) } };

test('a lost turn of a human offers the three most common unused words that fit', () => {
  const missed = new MissedTurns(vocabulary, { minLength: 3, languages: ['en'] }, new Set(['h']));
  // "And" was played as typed; "ax" is too short; the bot's lost turn offers nothing.
  missed.note([lost('h'), lost('bot')], () => state('A', ['and']));
  missed.note([lost('h')], () => state('B', []));
  const [out] = missed.withResults([results]);
  // For A the words left are "ant", "ape" and "arm" in rank order, and "art" is cut off as the
  // fourth. B has one word, so a turn may offer fewer than three.
  expect(out?.payload).toEqual({
    state: state('', []),
    missedTurns: [
      { playerId: 'h', start: 'A', words: ['ANT', 'APE', 'ARM'] },
      { playerId: 'h', start: 'B', words: ['BEE'] },
    ],
  });
});

test('without a lost turn the results stay as the engine made them', () => {
  const missed = new MissedTurns(vocabulary, { minLength: 3, languages: ['en'] }, new Set(['h']));
  const typing: MatchEvent = { event: 'turn:typing', payload: { playerId: 'h', word: 'A' } };
  // Typing costs no life, so nothing is collected and both events come back unchanged and in
  // order.
  missed.note([typing], () => state('A', []));
  expect(missed.withResults([typing, results])).toEqual([typing, results]);
});
