import type { BotDifficulty, GameLanguage } from '../../src/models/enums';
import { pick } from '../game/pick';
import { BOT_PROFILES, type BotProfile, type Span } from './bot_profiles';
import { slipWord } from './bot_slips';
import type { BotVocabulary } from './bot_vocabulary';
import { freshInReach } from './reach_order';

/** What a bot sees of the match when its turn comes: no more than a player on turn sees. */
export interface BotTurnInput {
  readonly difficulty: BotDifficulty;
  /** The folded letters the word must begin with; "" when no turn can be asked for. */
  readonly requiredStart: string;
  readonly minLength: number;
  /** The words played so far, folded. */
  readonly usedFolded: ReadonlySet<string>;
  readonly languages: readonly GameLanguage[];
  /** Time left in the turn when the plan is made. */
  readonly remainingMs: number;
  /** The room's full turn time. */
  readonly turnMs: number;
  /** Words of the bot refused in this turn so far; above 0 the plan is a retry. */
  readonly errorsThisTurn?: number;
}

export interface BotTurnStep {
  readonly atMs: number;
  readonly draft: string;
}

export interface BotTurnSubmit {
  readonly atMs: number;
  readonly word: string;
}

/**
 * A turn as the bot will play it, in ms from the moment the plan was made (the start of the
 * turn, or the refusal that asked for a retry): drafts to relay, one letter more each, then the
 * word to send, or null when the bot lets the clock run out.
 */
export interface BotTurnPlan {
  readonly steps: readonly BotTurnStep[];
  readonly submit: BotTurnSubmit | null;
}

/**
 * Nothing is sent closer to the end of the turn than this, so that timers firing a little late
 * still beat the clock.
 */
export const SUBMIT_MARGIN_MS = 250;

/**
 * Plans a bot's turn. After a refusal, the caller asks again with the updated used words, time
 * left and error count; a retry thinks for less time and does not slip again.
 */
export function planBotTurn(
  input: BotTurnInput,
  vocabulary: BotVocabulary,
  random: () => number,
): BotTurnPlan {
  const profile = BOT_PROFILES[input.difficulty];
  const { requiredStart, minLength, languages } = input;
  if (requiredStart === '') return { steps: [], submit: null };
  const retry = (input.errorsThisTurn ?? 0) > 0;
  const thinkMs = Math.round(
    draw(retry ? profile.retryThinkShare : profile.thinkShare, random) * input.turnMs,
  );
  const used = input.usedFolded;
  const known = vocabulary.commonWords(requiredStart, minLength, languages, profile.depth);
  const word = pick(freshInReach(known, profile.prefer, used, profile.among), random);
  if (word === undefined) return { steps: [], submit: null };
  if (random() < profile.giveUpRate) {
    const stuckAt = Math.floor(random() * word.length);
    const typed = typeLetters(word.slice(0, stuckAt), thinkMs, input.remainingMs, profile, random);
    return { steps: typed.steps, submit: null };
  }
  let attempt = word;
  if (!retry && random() < profile.mistakeRate) {
    const slip = slipWord(
      {
        requiredStart,
        intended: word,
        known,
        tooShort: vocabulary
          .commonWords(requiredStart, 1, languages, profile.depth)
          .filter((candidate) => candidate.length < minLength),
        reused: [...used].filter((played) => played.startsWith(requiredStart)),
      },
      random,
    );
    attempt = slip ?? word;
  }
  const typed = typeLetters(attempt, thinkMs, input.remainingMs, profile, random);
  if (typed.doneAt === null) return { steps: typed.steps, submit: null };
  const submitAt = typed.doneAt + gapMs(profile, random);
  if (submitAt > input.remainingMs - SUBMIT_MARGIN_MS) return { steps: typed.steps, submit: null };
  return { steps: typed.steps, submit: { atMs: submitAt, word: attempt } };
}

/**
 * Types `word` letter by letter after the pause. A slow typist caught by the clock keeps typing
 * until the turn ends: `doneAt` is when the last letter went in, or null when it never did.
 */
function typeLetters(
  word: string,
  thinkMs: number,
  remainingMs: number,
  profile: BotProfile,
  random: () => number,
): { steps: BotTurnStep[]; doneAt: number | null } {
  const steps: BotTurnStep[] = [];
  let atMs = thinkMs;
  for (let letters = 1; letters <= word.length; letters += 1) {
    if (letters > 1) atMs += gapMs(profile, random);
    if (atMs >= remainingMs) return { steps, doneAt: null };
    steps.push({ atMs, draft: word.slice(0, letters) });
  }
  return { steps, doneAt: atMs };
}

function draw(span: Span, random: () => number): number {
  return span.min + random() * (span.max - span.min);
}

/** Whole ms, so that the plan's times are the ones its timers will use. */
function gapMs(profile: BotProfile, random: () => number): number {
  return Math.round(draw(profile.letterMs, random));
}
