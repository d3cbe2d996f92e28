// The lobby and results sessions as their screens run them, with everything the screens would
// do instead recorded: where they navigated, what they put on the clipboard.

import type { PlayerFields } from '../../net/socket_gateway';
import {
  type LobbyGateway,
  type LobbyHost,
  LobbySession,
  type LobbySnapshot,
} from '../lobby_session';
import {
  MatchResultsSession,
  type ResultsGateway,
  type ResultsHost,
  type ResultsSnapshot,
} from '../match_results_session';
import type { RootStackParamList } from '../routes';
import { Strings } from '../../i18n/strings';

/**
 * Checking `to` narrows `params` to that route's own type; going home carries none.
 */
export type Navigation =
  | { readonly to: 'Match'; readonly params: RootStackParamList['Match'] }
  | { readonly to: 'Lobby'; readonly params: RootStackParamList['Lobby'] }
  | { readonly to: 'Home' };

/**
 * Limits both kinds of wait below. It is shorter than Jest's default of 5 seconds per test, so a
 * wait begun early in a test fails with its own message first.
 */
const WAIT_MS = 4000;

/** Resolves once `test` holds for the session's snapshot, checked after every change. */
function until<S>(
  session: { readonly snapshot: S; subscribe(listener: () => void): () => void },
  test: (snapshot: S) => boolean,
  what: string,
): Promise<S> {
  return new Promise((resolve, reject) => {
    // Uses `timer` and `stop` before their declarations, which works only because nothing calls it
    // until both are set. A `subscribe` that called its listener at once, with the test already
    // holding, would throw here.
    const check = () => {
      if (!test(session.snapshot)) return false;
      clearTimeout(timer);
      stop();
      resolve(session.snapshot);
      return true;
    };
    // The error carries the last snapshot, which shows how far the session got before time ran
    // out.
    const timer = setTimeout(() => {
      stop();
      reject(
        new Error(`${what}: not within ${WAIT_MS} ms; last ${JSON.stringify(session.snapshot)}`),
      );
    }, WAIT_MS);
    const stop = session.subscribe(check);
    // The condition may hold already, and then no further change might come to trigger the check.
    check();
  });
}

class Recording {
  readonly navigations: Navigation[] = [];
  readonly clipboard: string[] = [];

  /** Resolves with the first navigation, waiting for it if need be. */
  async navigated(): Promise<Navigation> {
    // Pushing to an array signals nothing, so this polls every 10 ms until the deadline. Later
    // navigations don't change the result: it is the first entry, and the rest stay in
    // `navigations`.
    const deadline = Date.now() + WAIT_MS;
    while (this.navigations.length === 0) {
      if (Date.now() > deadline) throw new Error('no navigation');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return this.navigations[0] as Navigation;
  }
}

/**
 * With only an identity given, the player is signed out and `signIn` resolves without changing
 * that.
 */
export interface LobbyProbeOptions {
  readonly identity?: PlayerFields | undefined;
  readonly signIn?: () => Promise<void>;
  readonly signedIn?: () => boolean;
}

export class LobbyProbe extends Recording {
  readonly session: LobbySession;

  /**
   * Builds the session without opening it, so a test can prepare something first; `open` below
   * does both.
   */
  constructor(
    gateway: LobbyGateway,
    code: string,
    playerId: string | undefined,
    { identity, signIn = async () => {}, signedIn = () => false }: LobbyProbeOptions,
  ) {
    super();
    const host: LobbyHost = {
      baseUrl: 'http://lumora.test',
      resolveIdentity: async () => identity,
      signIn,
      isSignedIn: signedIn,
      copyText: async (text) => {
        this.clipboard.push(text);
      },
      // Nothing is opened: a test that goes on to the next screen builds it from the recorded
      // params.
      openMatch: (params) => this.navigations.push({ to: 'Match', params }),
      openLobby: (params) => this.navigations.push({ to: 'Lobby', params }),
    };
    this.session = new LobbySession(gateway, host, code, playerId);
  }

  /** A lobby screen opened with these arguments. */
  static open(
    gateway: LobbyGateway,
    code: string,
    playerId: string | undefined,
    options: LobbyProbeOptions,
  ): LobbyProbe {
    const probe = new LobbyProbe(gateway, code, playerId, options);
    probe.session.open();
    return probe;
  }

  get snapshot(): LobbySnapshot {
    return this.session.snapshot;
  }

  /**
   * The bare `until` is the module's function, not this method, so the call doesn't recurse.
   */
  until(test: (snapshot: LobbySnapshot) => boolean, what = 'lobby'): Promise<LobbySnapshot> {
    return until(this.session, test, what);
  }
}

/**
 * Unlike the lobby's probe, this one opens its session in the constructor, so callers must not
 * open it again.
 */
export class ResultsProbe extends Recording {
  readonly session: MatchResultsSession;

  constructor(
    gateway: ResultsGateway,
    params: RootStackParamList['MatchResults'],
    baseUrl = 'http://lumora.test',
  ) {
    super();
    const host: ResultsHost = {
      baseUrl,
      // Fixed to English, so text the session builds can be compared literally.
      strings: () => new Strings('en'),
      copyText: async (text) => {
        this.clipboard.push(text);
      },
      openLobby: (lobby) => this.navigations.push({ to: 'Lobby', params: lobby }),
      goHome: () => this.navigations.push({ to: 'Home' }),
    };
    this.session = new MatchResultsSession(
      gateway,
      host,
      params.code,
      params.playerId,
      params.room,
      params.state,
    );
    this.session.open();
  }

  get snapshot(): ResultsSnapshot {
    return this.session.snapshot;
  }

  until(test: (snapshot: ResultsSnapshot) => boolean, what = 'results'): Promise<ResultsSnapshot> {
    return until(this.session, test, what);
  }
}
