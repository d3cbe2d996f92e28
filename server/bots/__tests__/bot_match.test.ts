/*
 * Plays whole matches between bots on a simulated clock and checks the events they leave behind.
 * Each pass of the loop reads the engine's view of the turn, asks the planner for a plan, and
 * feeds that plan's drafts and word back into the same engine. The events from every engine call
 * go into one list in order, which the test reads at the end. Time is a plain number moved only by
 * the loop, and both random sources are seeded, so a case repeats exactly.
 */
import type { BotDifficulty } from '../../../src/models/enums';
import { listWordBook, seededRandom } from '../../game/__tests__/list_word_book';
import { MatchEngine, type MatchSettings } from '../../game/match_engine';
import type { MatchEvent } from '../../game/match_events';
import { TEST_WORDS } from '../../realtime/__tests__/test_service';
import { planBotTurn } from '../bot_turn';
import { rankedVocabulary } from './ranked_vocabulary';

/**
 * The engine's book and the bots' vocabulary come from the same list, so a word a bot means to
 * play is one the book knows.
 */
const book = listWordBook({ en: TEST_WORDS });
const vocabulary = rankedVocabulary({ en: TEST_WORDS });

const SETTINGS: MatchSettings = {
  turnSeconds: 8,
  lives: 2,
  minLength: 3,
  maxErrors: 2,
  languages: ['en'],
};

/**
 * Plays a match with nothing but bots, the way the socket layer drives them: a plan whenever a
 * bot is on turn (again after each refusal), its drafts relayed, its word sent, ticks between.
 */
function playBotsOnly(difficulties: readonly BotDifficulty[], seed: number): MatchEvent[] {
  const ids = difficulties.map((_, seat) => `bot-${seat}`);
  const difficultyOf = new Map(ids.map((id, seat) => [id, difficulties[seat] as BotDifficulty]));
  const engine = new MatchEngine({
    playerIds: ids,
    settings: SETTINGS,
    words: book,
    random: seededRandom(seed),
  });
  // The bots draw from their own generator, so the number of draws a plan makes does not shift the
  // engine's random sequence.
  const random = seededRandom(seed + 1);
  const turnMs = SETTINGS.turnSeconds * 1000;
  let now = 0;
  const events = engine.start(now);
  // The cap stops a match that never ends; the check for the results as last event then fails
  // instead of the test hanging.
  for (let plans = 0; engine.phase === 'playing' && plans < 5000; plans += 1) {
    const id = engine.activePlayerId as string;
    const turn = engine.turnView(now);
    const plan = planBotTurn(
      {
        difficulty: difficultyOf.get(id) as BotDifficulty,
        requiredStart: turn.requiredStart,
        minLength: SETTINGS.minLength,
        usedFolded: turn.usedFolded,
        languages: SETTINGS.languages,
        remainingMs: turn.remainingMs,
        turnMs,
        errorsThisTurn: turn.errors,
      },
      vocabulary,
      random,
    );
    // Plan times count from the moment of planning, so the base stays fixed while `now` moves. A
    // plan made at 10000 with steps at 1200 and 1500 types at 11200 and 11500; adding to `now`
    // would put the second at 12700.
    const planned = now;
    for (const step of plan.steps) {
      now = planned + step.atMs;
      events.push(...engine.tick(now), ...engine.typing(id, step.draft));
    }
    // Without a word to send, time jumps to the end of the turn, so that the tick below can close
    // it.
    now = plan.submit ? planned + plan.submit.atMs : planned + turn.remainingMs;
    events.push(...engine.tick(now));
    if (plan.submit) events.push(...engine.submit(id, plan.submit.word, now));
  }
  return events;
}

describe('bots against bots', () => {
  test.each([
    { difficulties: ['easy', 'easy'] as const, seed: 1 },
    { difficulties: ['easy', 'normal', 'hard'] as const, seed: 2 },
    { difficulties: ['hard', 'hard'] as const, seed: 3 },
    { difficulties: ['normal', 'normal', 'normal', 'normal'] as const, seed: 4 },
    { difficulties: ['easy', 'hard', 'easy', 'hard', 'normal'] as const, seed: 5 },
  ])('$difficulties play a match to its results (seed $seed)', ({ difficulties, seed }) => {
    const events = playBotsOnly(difficulties, seed);
    const names = events.map((event) => event.event);
    expect(names.at(-1)).toBe('room:results');
    expect(names.filter((name) => name === 'room:results')).toHaveLength(1);
    expect(names).toContain('turn:accepted');
    expect(names).toContain('turn:typing');
    // Nothing a bot sends is refused for the letter: it always starts from what it was asked.
    const reasons = events.flatMap((event) =>
      event.event === 'turn:rejected' ? [event.payload.reason] : [],
    );
    expect(reasons).not.toContain('wrong-letter');
  });
});
