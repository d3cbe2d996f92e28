import type { BotDifficulty } from '../../src/models/enums';
import { planBotTurn } from '../bots/bot_turn';
import type { BotVocabulary } from '../bots/bot_vocabulary';
import { MatchEngine, type MatchSettings, type Placement } from '../game/match_engine';
import type { ServerPayload } from '../../src/models/server_events';
import type { MatchEvent } from '../game/match_events';
import type { WordBook } from '../game/word_book';
import { MissedTurns } from './missed_turns';
import type { TimerSlots, Timers } from './timers';

/** How fast matches run: both are 1000 and 100 in play, and far smaller in tests. */
export interface MatchPace {
  /** Real ms one second of the turn clock lasts. */
  readonly turnSecondMs: number;
  /** Bot pauses, in percent of their natural length at that clock. */
  readonly botDelayPercent: number;
}

export interface MatchRunnerOptions {
  /** Every seat in the room's order, with the difficulty of those that are bots. */
  readonly seats: readonly { readonly id: string; readonly bot: BotDifficulty | undefined }[];
  readonly settings: MatchSettings;
  readonly words: WordBook;
  readonly vocabulary: BotVocabulary;
  readonly random: () => number;
  readonly timers: Timers;
  /** The room's timers: this runner uses the names "clock" and "bot". */
  readonly slots: TimerSlots;
  readonly pace: MatchPace;
  /** Called with the events of each step, in order, for the room to send. */
  readonly deliver: (events: readonly MatchEvent[]) => void;
}

/** Events after which the player on turn must think afresh. */
const TURN_CHANGES = new Set(['room:started', 'turn:advanced', 'turn:rejected']);

/**
 * Runs one match in real time around the pure engine: it wakes the engine when a clock event
 * or a time-out is due and plays the bots' turns, letter by letter, on timers of the room.
 */
export class MatchRunner {
  private readonly _engine: MatchEngine;
  private readonly _bots: ReadonlyMap<string, BotDifficulty>;
  private readonly _origin: number;
  private _turnStartedAt = 0;
  private readonly _missed: MissedTurns;

  constructor(private readonly _options: MatchRunnerOptions) {
    const { seats, settings, words, random, timers, vocabulary } = _options;
    this._engine = new MatchEngine({
      playerIds: seats.map((seat) => seat.id),
      settings,
      words,
      random,
    });
    this._bots = new Map(
      seats.flatMap((seat) => (seat.bot === undefined ? [] : [[seat.id, seat.bot] as const])),
    );
    this._origin = timers.now();
    const humans = new Set(seats.filter((seat) => seat.bot === undefined).map((seat) => seat.id));
    this._missed = new MissedTurns(vocabulary, settings, humans);
  }

  get roundIndex(): number {
    return this._engine.roundIndex;
  }

  get isOver(): boolean {
    return this._engine.phase === 'over';
  }

  /** Throws, starting nothing, when no word of the room's languages is long enough. */
  start(): void {
    this._run((now) => this._engine.start(now));
  }

  submit(playerId: string, word: string): void {
    this._run((now) => this._engine.submit(playerId, word, now));
  }

  typing(playerId: string, draft: string): void {
    const events = this._engine.typing(playerId, draft);
    if (events.length > 0) this._options.deliver(events);
  }

  removePlayer(playerId: string): void {
    this._run((now) => this._engine.removePlayer(playerId, now));
  }

  state(): ServerPayload<'room:started'> {
    return this._engine.state(this._now());
  }

  /** Final places so far, the winner first once the match is over. */
  placements(): Placement[] {
    return this._engine.placements();
  }

  stop(): void {
    this._options.slots.clear('clock');
    this._options.slots.clear('bot');
  }

  /**
   * The match's own time: real time since the start, sped up when a second of the turn clock
   * is shorter than a real one. Whole ms, as the engine counts.
   */
  private _now(): number {
    const elapsed = this._options.timers.now() - this._origin;
    return this._origin + Math.floor((elapsed * 1000) / this._options.pace.turnSecondMs);
  }

  private _realMs(matchMs: number): number {
    return Math.max(0, Math.ceil((matchMs * this._options.pace.turnSecondMs) / 1000));
  }

  private _run(step: (now: number) => MatchEvent[]): void {
    const now = this._now();
    const stepped = step(now);
    this._missed.note(stepped, () => this._engine.state(now));
    const events = this._missed.withResults(stepped);
    const turnChanged = events.some((event) => TURN_CHANGES.has(event.event));
    if (events.some((event) => event.event === 'room:started' || event.event === 'turn:advanced')) {
      this._turnStartedAt = now;
    }
    if (events.length > 0) this._options.deliver(events);
    if (this._engine.phase !== 'playing') {
      this.stop();
      return;
    }
    this._wakeAt(now);
    if (turnChanged) this._planBot(now);
  }

  /** The next whole second of the turn, or its end, whichever comes first. */
  private _wakeAt(now: number): void {
    const turnMs = this._options.settings.turnSeconds * 1000;
    const elapsed = now - this._turnStartedAt;
    const due = this._turnStartedAt + Math.min(turnMs, (Math.floor(elapsed / 1000) + 1) * 1000);
    this._options.slots.set('clock', this._realMs(due - now), () =>
      this._run((at) => this._engine.tick(at)),
    );
  }

  private _planBot(now: number): void {
    const { slots, settings, vocabulary, random, pace } = this._options;
    slots.clear('bot');
    const botId = this._engine.activePlayerId;
    const difficulty = botId === undefined ? undefined : this._bots.get(botId);
    if (botId === undefined || difficulty === undefined) return;
    const turn = this._engine.turnView(now);
    const plan = planBotTurn(
      {
        difficulty,
        requiredStart: turn.requiredStart,
        minLength: settings.minLength,
        usedFolded: turn.usedFolded,
        languages: settings.languages,
        remainingMs: turn.remainingMs,
        turnMs: settings.turnSeconds * 1000,
        errorsThisTurn: turn.errors,
      },
      vocabulary,
      random,
    );
    const actions = plan.steps.map((step) => ({
      atMs: step.atMs,
      run: () => this.typing(botId, step.draft),
    }));
    const { submit } = plan;
    if (submit !== null) {
      actions.push({ atMs: submit.atMs, run: () => this.submit(botId, submit.word) });
    }
    const scale = pace.botDelayPercent / 100;
    const plannedAt = this._options.timers.now();
    const follow = (index: number): void => {
      const action = actions[index];
      if (action === undefined) return;
      const wait = plannedAt + this._realMs(action.atMs * scale) - this._options.timers.now();
      slots.set('bot', wait, () => {
        // The step's own events may re-plan the turn; only then is the old plan dropped.
        follow(index + 1);
        action.run();
      });
    };
    follow(0);
  }
}
