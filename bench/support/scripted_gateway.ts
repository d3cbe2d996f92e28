// The streams the match screen listens to, published on by a script instead of a socket, and
// requests that go nowhere: what the screen needs of a gateway to play a whole match offline.
import type {
  PlayerEliminated,
  PlayerLifeLost,
  RoomResults,
  TurnAccepted,
  TurnAdvanced,
  TurnRejected,
  TurnTick,
  TurnTyping,
} from '../../src/models/events';
import type { GameState } from '../../src/models/game_state';
import type { Room } from '../../src/models/room';
import { Broadcast } from '../../src/net/broadcast';
import type { SocketStatus } from '../../src/net/socket_status';

/** What each stream carries, by the gateway's name for it. */
export interface MatchStreamValues {
  roomState: Room;
  started: GameState;
  turnAccepted: TurnAccepted;
  turnAdvanced: TurnAdvanced;
  turnTick: TurnTick;
  turnRejected: TurnRejected;
  turnTyping: TurnTyping;
  lifeLost: PlayerLifeLost;
  eliminated: PlayerEliminated;
  results: RoomResults;
  status: SocketStatus;
}

export type ScriptedStreams = { [K in keyof MatchStreamValues]: Broadcast<MatchStreamValues[K]> };

/** One value the service would push, on the stream it comes by. */
export type ScriptedEvent = {
  [K in keyof MatchStreamValues]: { readonly stream: K; readonly value: MatchStreamValues[K] };
}[keyof MatchStreamValues];

export interface ScriptedGateway extends ScriptedStreams {
  start(): void;
  typing(word: string): void;
  submitWord(word: string): void;
  leave(): void;
}

export function scriptedGateway(): ScriptedGateway {
  const ignore = () => {};
  return {
    roomState: new Broadcast(),
    started: new Broadcast(),
    turnAccepted: new Broadcast(),
    turnAdvanced: new Broadcast(),
    turnTick: new Broadcast(),
    turnRejected: new Broadcast(),
    turnTyping: new Broadcast(),
    lifeLost: new Broadcast(),
    eliminated: new Broadcast(),
    results: new Broadcast(),
    status: new Broadcast(),
    start: ignore,
    typing: ignore,
    submitWord: ignore,
    leave: ignore,
  };
}

export function publishOn<K extends keyof MatchStreamValues>(
  streams: ScriptedStreams,
  event: { readonly stream: K; readonly value: MatchStreamValues[K] },
): void {
  streams[event.stream].publish(event.value);
}
