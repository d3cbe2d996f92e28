// A whole match as the service would push it to one of three players: the others typing, the
// clock, words refused and accepted, turns running out, a player knocked out, the turn passing.
import {
  PlayerEliminated,
  PlayerLifeLost,
  TurnAccepted,
  TurnAdvanced,
  TurnRejected,
  TurnTick,
  TurnTyping,
} from '../../src/models/events';
import type { StreamName, StreamValue } from '../../src/models/server_events';

/** One value the service would push, on the gateway stream it comes by. */
export type ScriptedEvent = {
  [S in StreamName]: { readonly stream: S; readonly value: StreamValue<S> };
}[StreamName];

export interface TurnScriptOptions {
  /** The players in seat order; the first is on turn when the script starts. */
  readonly players: readonly string[];
  /** Lives at the start, by player. */
  readonly lives: Readonly<Record<string, number>>;
  /** Who the events are pushed to: they type on their own keys, so nobody relays their draft. */
  readonly me: string;
  readonly turnMs: number;
  readonly turns: number;
  readonly firstStart: string;
}

export interface TurnScript {
  readonly events: readonly ScriptedEvent[];
  /** How many of the refusals were of `me`'s words, each of which shakes the draft once. */
  readonly myRejections: number;
  /** The player on turn once every event is in. */
  readonly lastOnTurn: string;
}

const endings = ['AGLE', 'MBER', 'CHO', 'RBIT', 'UNDRA', 'IMPLE', 'ASTER', 'OTEM'];

export function turnScript(options: TurnScriptOptions): TurnScript {
  const { players, me, turnMs } = options;
  const lives = new Map(Object.entries(options.lives));
  const out = new Set<string>();
  const events: ScriptedEvent[] = [];
  let myRejections = 0;
  let start = options.firstStart;
  let seat = 0;

  const nextSeat = (from: number): number => {
    for (let step = 1; step <= players.length; step += 1) {
      const candidate = (from + step) % players.length;
      if (!out.has(players[candidate] ?? '')) return candidate;
    }
    return from;
  };

  for (let turn = 0; turn < options.turns; turn += 1) {
    const player = players[seat] ?? '';
    const word = `${start}${endings[turn % endings.length] ?? ''}`;
    if (player !== me) {
      for (let typed = 1; typed <= 3; typed += 1) {
        events.push({
          stream: 'turnTyping',
          value: TurnTyping.fromJson({ playerId: player, word: word.slice(0, typed) }),
        });
      }
    }
    for (const left of [turnMs - 3000, turnMs - 6000]) {
      events.push({ stream: 'turnTick', value: TurnTick.fromJson({ remainingMs: left }) });
    }
    if (turn % 3 === 1) {
      if (player === me) myRejections += 1;
      events.push({
        stream: 'turnRejected',
        value: TurnRejected.fromJson({
          playerId: player,
          reason: 'not-a-word',
          errorsThisTurn: 1,
          maxErrors: 3,
        }),
      });
    }
    const timesOut = turn % 5 === 4;
    const next = nextSeat(seat);
    if (timesOut) {
      const left = (lives.get(player) ?? 1) - 1;
      lives.set(player, left);
      events.push({
        stream: 'lifeLost',
        value: PlayerLifeLost.fromJson({ playerId: player, lives: left }),
      });
      if (left === 0) {
        out.add(player);
        events.push({
          stream: 'eliminated',
          value: PlayerEliminated.fromJson({
            playerId: player,
            placement: players.length - out.size + 1,
          }),
        });
      }
    } else {
      start = word.slice(-1);
      events.push({
        stream: 'turnAccepted',
        value: TurnAccepted.fromJson({
          entry: { word, by: player, ms: 2000, accepted: true, turnIndex: seat },
          scoreDelta: word.length,
          requiredStart: start,
          turnIndex: next,
        }),
      });
    }
    events.push({
      stream: 'turnAdvanced',
      value: TurnAdvanced.fromJson({ turnIndex: next, requiredStart: start, remainingMs: turnMs }),
    });
    seat = next;
  }
  return { events, myRejections, lastOnTurn: players[seat] ?? '' };
}
