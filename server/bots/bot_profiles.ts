import type { BotDifficulty } from '../../src/models/enums';

/** A closed range [min, max] a value is drawn from evenly. */
export interface Span {
  readonly min: number;
  readonly max: number;
}

/** How a bot of one difficulty plays a turn. */
export interface BotProfile {
  /** The pause before the first letter of a fresh turn, before it knows how long its word is. */
  readonly thinkMs: Span;
  /** Added to that pause for every letter of the word it settles on: long words take finding. */
  readonly thinkPerLetterMs: number;
  /**
   * Added, in full, for the rarest starting letter and in part for others: a start that opens
   * few words (K, Q) is slower to answer than one that opens many (S, C).
   */
  readonly rareStartMs: number;
  /**
   * The pause never takes more than this share of the turn: people pace themselves to the
   * room's clock, so a 5 s room is played faster than a 20 s one.
   */
  readonly thinkCapShare: number;
  /** The pause after one of its words was refused: it already has the letters in mind. */
  readonly retryThinkMs: Span;
  /** The gap before each further letter, and before sending the word, in ms. */
  readonly letterMs: Span;
  /** How many of the commonest words for a start the bot knows. */
  readonly depth: number;
  /** Which of its known, unused words it reaches for first. */
  readonly prefer: 'short' | 'common' | 'long';
  /** Among how many of the words it reaches for first it picks. */
  readonly among: number;
  /**
   * The chance of picking, among those, the word whose last letter opens the fewest words,
   * to leave the next player a hard start.
   */
  readonly endingStrategyRate: number;
  /** The chance, on the first try of a turn, of a slip: a near-word, one too short, or reused. */
  readonly mistakeRate: number;
  /** The chance of a late answer: it thinks until the clock has almost run out. */
  readonly lateRate: number;
  /** The chance of freezing: it types part of a word, or nothing, and lets the clock run out. */
  readonly giveUpRate: number;
}

/**
 * The three difficulties, side by side. People type about 36 words (some 180 letters) a minute
 * on a phone, most between 20 and 60: an easy bot types like a slow typist (about 2 letters a
 * second), a normal one like the middle (about 3), a hard one like a fast one (about 4.6).
 * The words come from a frequency list: an easy bot knows the few dozen commonest words of a
 * start, a hard one a couple of thousand, and reaches for the longest of them.
 */
export const BOT_PROFILES: Readonly<Record<BotDifficulty, BotProfile>> = Object.freeze({
  easy: {
    thinkMs: { min: 1800, max: 3200 },
    thinkPerLetterMs: 180,
    rareStartMs: 2500,
    thinkCapShare: 0.55,
    retryThinkMs: { min: 700, max: 1500 },
    letterMs: { min: 380, max: 580 },
    depth: 60,
    prefer: 'common',
    among: 15,
    endingStrategyRate: 0,
    mistakeRate: 0.15,
    lateRate: 0.1,
    giveUpRate: 0.05,
  },
  normal: {
    thinkMs: { min: 1000, max: 2000 },
    thinkPerLetterMs: 110,
    rareStartMs: 1600,
    thinkCapShare: 0.35,
    retryThinkMs: { min: 450, max: 900 },
    letterMs: { min: 250, max: 380 },
    depth: 400,
    prefer: 'common',
    among: 60,
    endingStrategyRate: 0,
    mistakeRate: 0.05,
    lateRate: 0.02,
    giveUpRate: 0.02,
  },
  hard: {
    thinkMs: { min: 500, max: 1200 },
    thinkPerLetterMs: 70,
    rareStartMs: 900,
    thinkCapShare: 0.2,
    retryThinkMs: { min: 250, max: 600 },
    letterMs: { min: 170, max: 260 },
    depth: 600,
    prefer: 'long',
    among: 40,
    endingStrategyRate: 0.3,
    mistakeRate: 0,
    lateRate: 0,
    giveUpRate: 0.01,
  },
});
