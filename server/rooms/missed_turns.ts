import type { BotVocabulary } from '../bots/bot_vocabulary';
import type { MatchSettings } from '../game/match_engine';
import type { ServerPayload } from '../../src/models/server_events';
import type { JsonOf } from '../../src/models/decode';
import type { MissedTurn } from '../../src/models/events';
import type { MatchEvent } from '../game/match_events';
import { foldWord } from '../words/fold';

/** How many words the results offer for one lost turn. */
const SUGGESTIONS = 3;

/**
 * The turns the human players lost, to a refusal or to the clock, with a few common words that
 * would have fitted: worked out when the turn is lost, from the letter and the words used then.
 */
export class MissedTurns {
  private readonly _turns: JsonOf<MissedTurn>[] = [];

  constructor(
    private readonly _vocabulary: BotVocabulary,
    private readonly _settings: Pick<MatchSettings, 'minLength' | 'languages'>,
    private readonly _humans: ReadonlySet<string>,
  ) {}

  /** `state` is the match right after `events`: a lost life leaves the letter as it was. */
  note(events: readonly MatchEvent[], state: () => ServerPayload<'room:started'>): void {
    for (const { event, payload } of events) {
      if (event !== 'player:lifeLost' || !this._humans.has(payload.playerId)) continue;
      const { requiredStart, usedWords } = state();
      if (requiredStart === '') continue;
      const used = new Set(usedWords.map(foldWord));
      const { minLength, languages } = this._settings;
      const words = this._vocabulary
        .commonWords(requiredStart, minLength, languages, SUGGESTIONS + used.size)
        .filter((word) => !used.has(word))
        .slice(0, SUGGESTIONS);
      this._turns.push({ playerId: payload.playerId, start: requiredStart, words });
    }
  }

  /** The results with the missed turns added, when there are any; older readers skip the key. */
  withResults(events: readonly MatchEvent[]): readonly MatchEvent[] {
    if (this._turns.length === 0) return events;
    return events.map((entry) =>
      entry.event === 'room:results'
        ? { event: entry.event, payload: { ...entry.payload, missedTurns: [...this._turns] } }
        : entry,
    );
  }
}
