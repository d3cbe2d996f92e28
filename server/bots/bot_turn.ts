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

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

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
  const used = input.usedFolded;
  const known = vocabulary.commonWords(requiredStart, minLength, languages, profile.depth);
  const candidates = freshInReach(known, profile.prefer, used, profile.among);
  const word =
    random() < profile.endingStrategyRate
      ? hardestEnding(candidates, vocabulary, minLength, languages)
      : pick(candidates, random);
  if (word === undefined) return { steps: [], submit: null };
  let thinkMs = retry
    ? Math.round(draw(profile.retryThinkMs, random))
    : freshThinkMs(word, input, vocabulary, profile, random);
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
  if (!retry && random() < profile.lateRate) {
    // A late answer: the word comes to it just in time to be typed before the clock runs out.
    const typingMs = (attempt.length + 1) * profile.letterMs.max;
    const lateMs = input.remainingMs - SUBMIT_MARGIN_MS - typingMs - Math.round(random() * 800);
    thinkMs = Math.max(thinkMs, lateMs);
  }
  const typed = typeLetters(attempt, thinkMs, input.remainingMs, profile, random);
  if (typed.doneAt === null) return { steps: typed.steps, submit: null };
  const submitAt = typed.doneAt + gapMs(profile, random);
  if (submitAt > input.remainingMs - SUBMIT_MARGIN_MS) return { steps: typed.steps, submit: null };
  return { steps: typed.steps, submit: { atMs: submitAt, word: attempt } };
}

/**
 * The pause before a fresh turn's first letter: a base, more for a longer word and for a start
 * that opens few words, never more than the profile's share of the turn.
 */
function freshThinkMs(
  word: string,
  input: BotTurnInput,
  vocabulary: BotVocabulary,
  profile: BotProfile,
  random: () => number,
): number {
  const { requiredStart, minLength, languages } = input;
  let richest = 0;
  for (const letter of ALPHABET) {
    richest = Math.max(richest, vocabulary.opens(letter, minLength, languages));
  }
  const opened = vocabulary.opens(requiredStart, minLength, languages);
  const rarity = richest === 0 ? 0 : 1 - Math.min(1, opened / richest);
  const natural =
    draw(profile.thinkMs, random) +
    profile.thinkPerLetterMs * word.length +
    profile.rareStartMs * rarity;
  return Math.round(Math.min(natural, profile.thinkCapShare * input.turnMs));
}

/** The word whose last letter opens the fewest words, the first such one on a tie. */
function hardestEnding(
  candidates: readonly string[],
  vocabulary: BotVocabulary,
  minLength: number,
  languages: readonly GameLanguage[],
): string | undefined {
  let best: string | undefined;
  let fewest = Infinity;
  for (const word of candidates) {
    const opened = vocabulary.opens(word.charAt(word.length - 1), minLength, languages);
    if (opened < fewest) {
      best = word;
      fewest = opened;
    }
  }
  return best;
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
