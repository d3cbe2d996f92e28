import { type GameLanguage, RejectReason } from '../../src/models/enums';
import { foldWord } from '../words/fold';
import { cleanDraft } from './draft';
import type { ServerPayload } from '../../src/models/server_events';
import type { JsonOf } from '../../src/models/decode';
import type { WordEntry } from '../../src/models/word_entry';
import type { MatchEvent } from './match_events';
import { pick } from './pick';
import { wordScore } from './scoring';
import { StartLetters } from './starts';
import type { WordBook } from './word_book';

/** The room settings a match is played under. */
export interface MatchSettings {
  readonly turnSeconds: number;
  readonly lives: number;
  readonly minLength: number;
  readonly maxErrors: number;
  readonly languages: readonly GameLanguage[];
}

export interface MatchOptions {
  /** Every seat in the room's player order; `turnIndex` is a position in this list. */
  readonly playerIds: readonly string[];
  readonly settings: MatchSettings;
  readonly words: WordBook;
  /** Numbers in [0, 1): who opens the match and which letters are asked for. */
  readonly random: () => number;
}

export type MatchPhase = 'ready' | 'playing' | 'over';

export interface Placement {
  readonly playerId: string;
  /** 1 for the winner, counting up towards the first player out. */
  readonly placement: number;
}

/**
 * One match, from the first turn to the results. It holds no timer and reads no clock: every
 * call carries the current time in ms, and each returns the events it caused, in the order the
 * room must receive them. The socket layer calls `tick` a few times a second so that clock
 * events and time-outs go out when due.
 */
/** The turn as the player on it faces it. */
export interface TurnView {
  readonly requiredStart: string;
  readonly remainingMs: number;
  /** The player's words refused in this turn so far. */
  readonly errors: number;
  /** Every word played so far, folded; the engine's own set, which only grows. */
  readonly usedFolded: ReadonlySet<string>;
}

export class MatchEngine {
  private readonly _ids: readonly string[];
  private readonly _settings: MatchSettings;
  private readonly _words: WordBook;
  private readonly _random: () => number;
  private readonly _turnMs: number;
  private readonly _starts: StartLetters;
  private readonly _lives = new Map<string, number>();
  private readonly _scores = new Map<string, number>();
  private readonly _errors = new Map<string, number>();
  private readonly _chain: JsonOf<WordEntry>[] = [];
  private readonly _usedWords: string[] = [];
  private readonly _usedFolded = new Set<string>();
  private readonly _losers: string[] = [];
  private readonly _placements = new Map<string, number>();
  private _phase: MatchPhase = 'ready';
  private _roundIndex = 0;
  private _turnIndex = 0;
  private _turnStartedAt = 0;
  private _secondsTicked = 0;
  private _requiredStart = '';

  constructor(options: MatchOptions) {
    const { playerIds, settings } = options;
    if (playerIds.length < 2) throw new Error('a match needs at least two players');
    if (new Set(playerIds).size !== playerIds.length) throw new Error('player ids must differ');
    for (const key of ['turnSeconds', 'lives', 'minLength', 'maxErrors'] as const) {
      if (!Number.isInteger(settings[key]) || settings[key] < 1) {
        throw new Error(`${key} must be a whole number of at least 1`);
      }
    }
    if (settings.languages.length === 0) throw new Error('a match needs at least one language');
    this._ids = [...playerIds];
    this._settings = settings;
    this._words = options.words;
    this._random = options.random;
    this._turnMs = settings.turnSeconds * 1000;
    this._starts = new StartLetters(options.words, settings.minLength, settings.languages);
    for (const id of playerIds) {
      this._lives.set(id, settings.lives);
      this._scores.set(id, 0);
      this._errors.set(id, 0);
    }
  }

  /** Rounds completed: 0 until the turn first passes the last seat. */
  get roundIndex(): number {
    return this._roundIndex;
  }

  get phase(): MatchPhase {
    return this._phase;
  }

  /** The player whose turn it is, while the match runs. */
  get activePlayerId(): string | undefined {
    return this._phase === 'playing' ? this._ids[this._turnIndex] : undefined;
  }

  /** Opens the match: a random seat plays first, asked for a random plentiful letter. */
  start(now: number): MatchEvent[] {
    if (this._phase !== 'ready') return [];
    const first = this._starts.random(this._random);
    if (first === null) {
      throw new Error(
        `no word of at least ${this._settings.minLength} letters in ${this._settings.languages.join(', ')}`,
      );
    }
    this._requiredStart = first;
    this._phase = 'playing';
    const seats = this._ids.map((_, seat) => seat);
    this._beginTurn(pick(seats, this._random) ?? 0, now);
    return [{ event: 'room:started', payload: this.state(now) }];
  }

  /** Clock events due by `now`: a time-out when the turn has run out, else one tick per second. */
  tick(now: number): MatchEvent[] {
    const events = this._expire(now);
    if (this._phase !== 'playing') return events;
    const second = Math.floor((now - this._turnStartedAt) / 1000);
    if (second > this._secondsTicked) {
      this._secondsTicked = second;
      events.push({ event: 'turn:tick', payload: { remainingMs: this._remaining(now) } });
    }
    return events;
  }

  /**
   * Judges a word: wrong letter, too short, reused, not a word, in that order. Anything from a
   * player who is not on turn, and a blank word, is ignored without a trace.
   */
  submit(playerId: string, word: string, now: number): MatchEvent[] {
    const events = this._expire(now);
    const text = word.trim().normalize('NFC');
    if (playerId !== this.activePlayerId || text === '') return events;
    const folded = foldWord(text);
    const reason = this._judge(text, folded);
    if (reason === null) {
      this._accept(playerId, text, folded, now, events);
      return events;
    }
    const errors = (this._errors.get(playerId) ?? 0) + 1;
    this._errors.set(playerId, errors);
    events.push({
      event: 'turn:rejected',
      payload: {
        playerId,
        reason: RejectReason.toWire(reason),
        errorsThisTurn: errors,
        maxErrors: this._settings.maxErrors,
      },
    });
    if (errors >= this._settings.maxErrors) this._loseLife(playerId, now, events);
    return events;
  }

  /** The draft of the player on turn, cleaned for the others to see; nothing from anyone else. */
  typing(playerId: string, draft: string): MatchEvent[] {
    if (playerId !== this.activePlayerId) return [];
    return [{ event: 'turn:typing', payload: { playerId, word: cleanDraft(draft) } }];
  }

  /** A player who left for good: out of the match at once, and the turn moves on if it was theirs. */
  removePlayer(playerId: string, now: number): MatchEvent[] {
    const events = this._expire(now);
    if (this._phase !== 'playing' || !this._isAlive(playerId)) return events;
    this._lives.set(playerId, 0);
    this._errors.set(playerId, 0);
    events.push({ event: 'player:lifeLost', payload: { playerId, lives: 0 } });
    this._eliminate(playerId, now, events);
    return events;
  }

  /** The whole match as the client reads it, with the time left in the turn at `now`. */
  state(now: number): ServerPayload<'room:started'> {
    const toRecord = (map: ReadonlyMap<string, number>) => Object.fromEntries(map);
    return {
      roundIndex: this._roundIndex,
      turnIndex: this._turnIndex,
      turnStartedAt: this._turnStartedAt,
      remainingMs: this._remaining(now),
      chain: this._chain.map((entry) => ({ ...entry })),
      livesByPlayer: toRecord(this._lives),
      scoreByPlayer: toRecord(this._scores),
      turnErrorsByPlayer: toRecord(this._errors),
      requiredStart: this._requiredStart,
      usedWords: [...this._usedWords],
      losersOrder: [...this._losers],
    };
  }

  /**
   * What the player on turn faces at `now`, read without copying the match: a bot plans every
   * turn from it, and the chain only grows.
   */
  turnView(now: number): TurnView {
    const active = this.activePlayerId;
    return {
      requiredStart: this._requiredStart,
      remainingMs: this._remaining(now),
      errors: active === undefined ? 0 : (this._errors.get(active) ?? 0),
      usedFolded: this._usedFolded,
    };
  }

  /** Final places given so far, best first; complete once the match is over. */
  placements(): Placement[] {
    return [...this._placements]
      .map(([playerId, placement]) => ({ playerId, placement }))
      .sort((a, b) => a.placement - b.placement);
  }

  /**
   * `folded` is empty when the text holds anything but letters; the letter and the length are
   * still judged on the text itself, so such a text is refused for what a player sees first.
   */
  private _judge(text: string, folded: string): RejectReason | null {
    const characters = Array.from(text);
    if (foldWord(characters[0] ?? '') !== this._requiredStart) return 'wrongLetter';
    if (characters.length < this._settings.minLength) return 'tooShort';
    if (this._usedFolded.has(folded)) return 'reused';
    if (folded === '' || !this._words.isWord(folded, this._settings.languages)) return 'notAWord';
    return null;
  }

  private _accept(
    playerId: string,
    text: string,
    folded: string,
    now: number,
    events: MatchEvent[],
  ): void {
    const scoreDelta = wordScore(folded.length, this._remaining(now), this._turnMs);
    const entry: JsonOf<WordEntry> = {
      word: text,
      by: playerId,
      ms: now - this._turnStartedAt,
      accepted: true,
      turnIndex: this._turnIndex,
    };
    this._chain.push(entry);
    this._usedWords.push(text.toLowerCase());
    this._usedFolded.add(folded);
    this._starts.use(folded);
    this._scores.set(playerId, (this._scores.get(playerId) ?? 0) + scoreDelta);
    this._errors.set(playerId, 0);
    const next = this._starts.after(folded, this._random);
    if (next === null) {
      this._requiredStart = '';
      events.push({
        event: 'turn:accepted',
        payload: { entry: { ...entry }, scoreDelta, requiredStart: '', turnIndex: this._turnIndex },
      });
      this._finishWithoutWords(now, events);
      return;
    }
    this._requiredStart = next;
    this._beginTurn(this._nextSeat(), now);
    events.push({
      event: 'turn:accepted',
      payload: { entry: { ...entry }, scoreDelta, requiredStart: next, turnIndex: this._turnIndex },
    });
    events.push(this._advanced(now));
  }

  private _expire(now: number): MatchEvent[] {
    const events: MatchEvent[] = [];
    const playerId = this.activePlayerId;
    if (playerId === undefined || now < this._turnStartedAt + this._turnMs) return events;
    events.push({
      event: 'turn:rejected',
      payload: {
        playerId,
        reason: RejectReason.toWire('timeout'),
        errorsThisTurn: this._errors.get(playerId) ?? 0,
        maxErrors: this._settings.maxErrors,
      },
    });
    this._loseLife(playerId, now, events);
    return events;
  }

  /** Only ever for the player on turn: the turn passes whether or not they survive it. */
  private _loseLife(playerId: string, now: number, events: MatchEvent[]): void {
    const lives = Math.max(0, (this._lives.get(playerId) ?? 0) - 1);
    this._lives.set(playerId, lives);
    this._errors.set(playerId, 0);
    events.push({ event: 'player:lifeLost', payload: { playerId, lives } });
    if (lives === 0) {
      this._eliminate(playerId, now, events);
      return;
    }
    this._beginTurn(this._nextSeat(), now);
    events.push(this._advanced(now));
  }

  private _eliminate(playerId: string, now: number, events: MatchEvent[]): void {
    const wasOnTurn = playerId === this.activePlayerId;
    const placement = this._alive().length;
    this._losers.push(playerId);
    this._placements.set(playerId, placement);
    events.push({ event: 'player:eliminated', payload: { playerId, placement } });
    const alive = this._alive();
    if (alive.length === 1) {
      this._placements.set(alive[0] as string, 1);
      this._finish(now, events);
    } else if (wasOnTurn) {
      this._beginTurn(this._nextSeat(), now);
      events.push(this._advanced(now));
    }
  }

  /**
   * No letter opens an unused word any more, so no turn can be asked for: the players still in
   * take the top places by lives left, then score, then seat.
   */
  private _finishWithoutWords(now: number, events: MatchEvent[]): void {
    const standing = this._alive().sort(
      (a, b) =>
        (this._lives.get(b) ?? 0) - (this._lives.get(a) ?? 0) ||
        (this._scores.get(b) ?? 0) - (this._scores.get(a) ?? 0) ||
        this._ids.indexOf(a) - this._ids.indexOf(b),
    );
    standing.forEach((id, index) => this._placements.set(id, index + 1));
    this._finish(now, events);
  }

  private _finish(now: number, events: MatchEvent[]): void {
    this._phase = 'over';
    events.push({ event: 'room:results', payload: { state: this.state(now) } });
  }

  private _beginTurn(seat: number, now: number): void {
    this._turnIndex = seat;
    this._turnStartedAt = now;
    this._secondsTicked = 0;
  }

  /** The next seat still in the match after the current one; passing the last seat starts a round. */
  private _nextSeat(): number {
    for (let step = 1; step <= this._ids.length; step += 1) {
      const seat = (this._turnIndex + step) % this._ids.length;
      if (this._isAlive(this._ids[seat] as string)) {
        if (seat <= this._turnIndex) this._roundIndex += 1;
        return seat;
      }
    }
    return this._turnIndex;
  }

  private _advanced(now: number): MatchEvent {
    return {
      event: 'turn:advanced',
      payload: {
        turnIndex: this._turnIndex,
        requiredStart: this._requiredStart,
        remainingMs: this._remaining(now),
      },
    };
  }

  private _remaining(now: number): number {
    if (this._phase !== 'playing') return 0;
    return Math.min(this._turnMs, Math.max(0, this._turnStartedAt + this._turnMs - now));
  }

  private _isAlive(playerId: string): boolean {
    return this._lives.has(playerId) && !this._losers.includes(playerId);
  }

  private _alive(): string[] {
    return this._ids.filter((id) => this._isAlive(id));
  }
}
