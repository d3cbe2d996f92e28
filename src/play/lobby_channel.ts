// Connects a lobby to the live channel: the gateway's room streams become lobby events, the
// requests go out through the gateway, and what only the app can do (the sign-in, the
// clipboard, the next screen) goes to the host.

import { devLog } from '../log/dev_log';
import type { PlayerFields, SocketGateway } from '../net/socket_gateway';
import { copyThenFlag } from './copied_flag';
import {
  type LobbyEffect,
  type LobbyEvent,
  type LobbyOpening,
  type LobbyState,
  type MatchHandOver,
  stepLobby,
} from './lobby_state';
import { type Driver, type StateMachine, stopAll } from './state_machine';

/** The part of the gateway the lobby uses. */
export type LobbyGateway = Pick<
  SocketGateway,
  | 'roomState'
  | 'playerJoined'
  | 'playerLeft'
  | 'settings'
  | 'started'
  | 'suggest1v1'
  | 'movedTo1v1'
  | 'connect'
  | 'joinRoom'
  | 'setReady'
  | 'start'
  | 'updateSettings'
  | 'setVisibility'
  | 'accept1v1'
  | 'decline1v1'
  | 'leave'
>;

/** What the lobby needs from its screen and the rest of the app. */
export interface LobbyHost {
  /** The play identity; absent when there is none to play as. */
  resolveIdentity(): Promise<PlayerFields | undefined>;
  signIn(): Promise<void>;
  isSignedIn(): boolean;
  copyText(text: string): Promise<void>;
  /** Replaces the lobby; the lobby sends nothing more afterwards. */
  openMatch(match: MatchHandOver): void;
  openLobby(lobby: LobbyOpening): void;
}

type LobbyDriver = Driver<LobbyEvent>;

async function join(
  gateway: LobbyGateway,
  host: LobbyHost,
  { code, playerId }: { readonly code: string; readonly playerId: string | undefined },
  driver: LobbyDriver,
): Promise<void> {
  try {
    const identity = await host.resolveIdentity();
    if (identity === undefined) {
      driver.dispatch({ kind: 'joinFailed', reason: 'auth' });
      return;
    }
    await gateway.connect();
    const ack = await gateway.joinRoom({ ...identity, code, playerId });
    driver.dispatch({ kind: 'joined', ack });
  } catch (error) {
    devLog('lobby join', error);
    driver.dispatch({ kind: 'joinFailed', reason: 'error' });
  }
}

async function signIn(host: LobbyHost, driver: LobbyDriver): Promise<void> {
  try {
    await host.signIn();
  } catch (error) {
    // The fatal view stays; its "Sign in" can be tried again.
    devLog('lobby sign-in', error);
    return;
  }
  if (host.isSignedIn()) driver.dispatch({ kind: 'signedIn' });
}

function run(gateway: LobbyGateway, host: LobbyHost, effect: LobbyEffect, driver: LobbyDriver) {
  switch (effect.kind) {
    case 'join':
      return void join(gateway, host, effect, driver);
    case 'act':
      if (effect.action === 'start') return gateway.start();
      return gateway.setReady(effect.action === 'ready');
    case 'request': {
      const { request } = effect;
      if (request.kind === 'visibility') return gateway.setVisibility(request.isPublic);
      return gateway.updateSettings(request.changes);
    }
    case 'answer1v1':
      return effect.accept ? gateway.accept1v1() : gateway.decline1v1();
    case 'leave':
      return gateway.leave();
    case 'signIn':
      return void signIn(host, driver);
    case 'openMatch':
      return host.openMatch(effect.match);
    case 'openLobby':
      return host.openLobby(effect.lobby);
    case 'copyText':
      return copyThenFlag((text) => host.copyText(text), effect, driver);
  }
}

/** The lobby's reducer with its streams and effects: opening joins, closing leaves. */
export function lobbyMachine(
  gateway: LobbyGateway,
  host: LobbyHost,
): StateMachine<LobbyState, LobbyEvent, LobbyEffect> {
  return {
    step: stepLobby,
    listen: ({ dispatch }) =>
      stopAll([
        gateway.roomState.subscribe((room) => dispatch({ kind: 'roomState', room })),
        gateway.playerJoined.subscribe((player) => dispatch({ kind: 'playerJoined', player })),
        gateway.playerLeft.subscribe((left) => dispatch({ kind: 'playerLeft', left })),
        gateway.settings.subscribe((settings) => dispatch({ kind: 'settings', settings })),
        gateway.started.subscribe((state) => dispatch({ kind: 'started', state })),
        gateway.suggest1v1.subscribe((offer) => dispatch({ kind: 'suggest1v1', offer })),
        gateway.movedTo1v1.subscribe((moved) => dispatch({ kind: 'movedTo1v1', moved })),
      ]),
    run: (effects, _state, driver) => {
      for (const effect of effects) run(gateway, host, effect, driver);
    },
    opened: { kind: 'opened' },
    closing: { kind: 'closing' },
  };
}
