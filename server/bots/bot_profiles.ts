import type { BotDifficulty } from '../../src/models/enums';

/** A closed range [min, max] a value is drawn from evenly. */
export interface Span {
  readonly min: number;
  readonly max: number;
}

/** How a bot of one difficulty plays a turn. */
export interface BotProfile {
  /**
   * The pause before the first letter of a fresh turn, as a share of the turn time: people
   * pace themselves to the room's clock, so a 5 s room is played faster than a 20 s one.
   */
  readonly thinkShare: Span;
  /** The same pause after one of its words was refused: the bot already has the letters in mind. */
  readonly retryThinkShare: Span;
  /** The gap before each further letter, and before sending the word, in ms. */
  readonly letterMs: Span;
  /** How many of the most common words for a start the bot knows. */
  readonly depth: number;
  /** Which of its known, unused words it reaches for first. */
  readonly prefer: 'short' | 'common' | 'long';
  /** Among how many of the words it reaches for first it picks, evenly. */
  readonly among: number;
  /** The chance, on the first try of a turn, of a slip: too short, reused, or a typo. */
  readonly mistakeRate: number;
  /** The chance of freezing: it types part of a word, or nothing, and lets the clock run out. */
  readonly giveUpRate: number;
}

/**
 * The three difficulties, side by side. With a 15 s turn an easy bot waits 3–6.8 s and types
 * about 3.5 letters a second; a hard one waits 0.5–1.4 s and types about 11 a second, picking
 * the longest words it knows from a vocabulary a hundred times deeper. Only easy and normal
 * bots slip; a hard bot fails only when no word comes to it or, rarely, when it freezes.
 */
export const BOT_PROFILES: Readonly<Record<BotDifficulty, BotProfile>> = Object.freeze({
  easy: {
    thinkShare: { min: 0.2, max: 0.45 },
    retryThinkShare: { min: 0.08, max: 0.18 },
    letterMs: { min: 200, max: 360 },
    depth: 150,
    prefer: 'short',
    among: 8,
    mistakeRate: 0.15,
    giveUpRate: 0.08,
  },
  normal: {
    thinkShare: { min: 0.1, max: 0.25 },
    retryThinkShare: { min: 0.05, max: 0.1 },
    letterMs: { min: 120, max: 220 },
    depth: 2000,
    prefer: 'common',
    among: 30,
    mistakeRate: 0.04,
    giveUpRate: 0.02,
  },
  hard: {
    thinkShare: { min: 0.03, max: 0.09 },
    retryThinkShare: { min: 0.02, max: 0.05 },
    letterMs: { min: 60, max: 120 },
    depth: 20000,
    prefer: 'long',
    among: 10,
    mistakeRate: 0,
    giveUpRate: 0.01,
  },
});
