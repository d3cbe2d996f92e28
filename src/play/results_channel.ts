// Connects the results to the live channel: the room and results streams become results events,
// the requests go out through the gateway, and the clipboard and the next screen go to the host.

import type { SocketGateway } from '../net/socket_gateway';
import { copyThenFlag } from './copied_flag';
import type { LobbyOpening } from './lobby_state';
import {
  type ResultsEffect,
  type ResultsEvent,
  type ResultsState,
  stepResults,
} from './results_state';
import { type Driver, type StateMachine, stopAll } from './state_machine';

export type ResultsGateway = Pick<SocketGateway, 'roomState' | 'results' | 'rematch' | 'leave'>;

/** What the results need from their screen and the rest of the app. */
export interface ResultsHost {
  copyText(text: string): Promise<void>;
  openLobby(lobby: LobbyOpening): void;
  goHome(): void;
}

function run(
  gateway: ResultsGateway,
  host: ResultsHost,
  effect: ResultsEffect,
  driver: Driver<ResultsEvent>,
) {
  switch (effect.kind) {
    case 'rematch':
      return gateway.rematch();
    case 'leave':
      return gateway.leave();
    case 'goHome':
      return host.goHome();
    case 'openLobby':
      return host.openLobby(effect.lobby);
    case 'copyText':
      return copyThenFlag((text) => host.copyText(text), effect, driver);
  }
}

/** The results' reducer with its streams and effects: closing leaves unless the lobby opened. */
export function resultsMachine(
  gateway: ResultsGateway,
  host: ResultsHost,
): StateMachine<ResultsState, ResultsEvent, ResultsEffect> {
  return {
    step: stepResults,
    listen: ({ dispatch }) =>
      stopAll([
        gateway.roomState.subscribe((room) => dispatch({ kind: 'roomState', room })),
        gateway.results.subscribe((results) => dispatch({ kind: 'results', results })),
      ]),
    run: (effects, _state, driver) => {
      for (const effect of effects) run(gateway, host, effect, driver);
    },
    closing: { kind: 'closing' },
  };
}
