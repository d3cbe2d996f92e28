// The lobby and results machines as their screens run them, through the same stepper, with
// everything the screens would do instead recorded: where they navigated, what they put on the
// clipboard.

import type { PlayerFields } from '../../net/socket_gateway';
import { type LobbyGateway, lobbyMachine } from '../lobby_channel';
import {
  createLobbyState,
  type LobbyEffect,
  type LobbyEvent,
  type LobbyOpening,
  type LobbyState,
  type MatchHandOver,
} from '../lobby_state';
import { type ResultsGateway, resultsMachine } from '../results_channel';
import {
  createResultsState,
  type ResultsEffect,
  type ResultsEvent,
  type ResultsOpening,
  type ResultsState,
} from '../results_state';
import { createStepper, type StateMachine, type Stepper } from '../state_machine';

export type Navigation =
  | { readonly to: 'Match'; readonly params: MatchHandOver }
  | { readonly to: 'Lobby'; readonly params: LobbyOpening }
  | { readonly to: 'Home' };

const WAIT_MS = 4000;

class Probe<S, E, F> {
  readonly navigations: Navigation[] = [];
  readonly clipboard: string[] = [];
  private readonly stepper: Stepper<S, E>;

  /** Opens the screen at once; `machine` is handed the probe, which stands in for the app. */
  constructor(machine: (probe: Probe<S, E, F>) => StateMachine<S, E, F>, initial: S) {
    this.stepper = createStepper(machine(this), initial);
    this.stepper.open();
  }

  get state(): S {
    return this.stepper.get();
  }

  readonly dispatch = (event: E): void => this.stepper.dispatch(event);

  /** The screen is gone. */
  close(): void {
    this.stepper.close();
  }

  /** Resolves once `test` holds for the state, checked after every change. */
  until(test: (state: S) => boolean, what = 'state'): Promise<S> {
    const { stepper } = this;
    return new Promise((resolve, reject) => {
      const check = () => {
        if (!test(stepper.get())) return;
        clearTimeout(timer);
        stop();
        resolve(stepper.get());
      };
      const timer = setTimeout(() => {
        stop();
        reject(
          new Error(`${what}: not within ${WAIT_MS} ms; last ${JSON.stringify(stepper.get())}`),
        );
      }, WAIT_MS);
      const stop = stepper.subscribe(check);
      check();
    });
  }

  /** Resolves with the first navigation, waiting for it if need be. */
  async navigated(): Promise<Navigation> {
    const deadline = Date.now() + WAIT_MS;
    while (this.navigations.length === 0) {
      if (Date.now() > deadline) throw new Error('no navigation');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return this.navigations[0] as Navigation;
  }

  readonly copyText = async (text: string): Promise<void> => {
    this.clipboard.push(text);
  };
}

export interface LobbyProbeOptions {
  readonly identity?: PlayerFields | undefined;
  readonly signIn?: () => Promise<void>;
  readonly signedIn?: () => boolean;
  /** The clipboard, when it is to fail. */
  readonly copyText?: (text: string) => Promise<void>;
}

export class LobbyProbe extends Probe<LobbyState, LobbyEvent, LobbyEffect> {
  /** A lobby screen opened with these arguments. */
  static open(
    gateway: LobbyGateway,
    code: string,
    playerId: string | undefined,
    { identity, signIn = async () => {}, signedIn = () => false, copyText }: LobbyProbeOptions,
  ): LobbyProbe {
    return new LobbyProbe(
      (probe) =>
        lobbyMachine(gateway, {
          resolveIdentity: async () => identity,
          signIn,
          isSignedIn: signedIn,
          copyText: copyText ?? probe.copyText,
          openMatch: (params) => probe.navigations.push({ to: 'Match', params }),
          openLobby: (params) => probe.navigations.push({ to: 'Lobby', params }),
        }),
      createLobbyState(code, playerId),
    );
  }
}

export class ResultsProbe extends Probe<ResultsState, ResultsEvent, ResultsEffect> {
  /** A results screen opened with these arguments. */
  constructor(gateway: ResultsGateway, opening: ResultsOpening) {
    super(
      (probe) =>
        resultsMachine(gateway, {
          copyText: probe.copyText,
          openLobby: (params) => probe.navigations.push({ to: 'Lobby', params }),
          goHome: () => probe.navigations.push({ to: 'Home' }),
        }),
      createResultsState(opening),
    );
  }
}
