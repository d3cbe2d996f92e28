// Connects a match to the live channel: the gateway's streams become match events, and the
// requests a transition asks for go out through the gateway. The screen adds what only a screen
// can do (haptics, the shake, the next screen); a headless client needs nothing more.

import type { SocketGateway } from '../net/socket_gateway';
import type { MatchEffect, MatchEvent } from './match_state';
import { stopAll } from './state_machine';

/** The streams a match listens to. */
export type MatchStreams = Pick<
  SocketGateway,
  | 'roomState'
  | 'started'
  | 'turnAccepted'
  | 'turnAdvanced'
  | 'turnTick'
  | 'turnRejected'
  | 'turnTyping'
  | 'lifeLost'
  | 'eliminated'
  | 'results'
  | 'status'
>;

/** The requests a match sends, none of which waits for an answer. */
export type MatchRequests = Pick<SocketGateway, 'typing' | 'submitWord'>;

/** What the match screen needs of the gateway: the streams, the requests, and the start. */
export type MatchGateway = MatchStreams & MatchRequests & Pick<SocketGateway, 'start'>;

/**
 * Subscribes to the eleven streams, in a fixed order, and hands every value on as an event;
 * the clock's events carry `now()` of their arrival. Returns the function that ends them all.
 */
export function subscribeMatch(
  gateway: MatchStreams,
  dispatch: (event: MatchEvent) => void,
  now: () => number = Date.now,
): () => void {
  return stopAll([
    gateway.roomState.subscribe((room) => dispatch({ kind: 'roomState', room })),
    gateway.started.subscribe((state) => dispatch({ kind: 'started', state, at: now() })),
    gateway.turnAccepted.subscribe((accepted) =>
      dispatch({ kind: 'accepted', accepted, at: now() }),
    ),
    gateway.turnAdvanced.subscribe((advanced) =>
      dispatch({ kind: 'advanced', advanced, at: now() }),
    ),
    gateway.turnTick.subscribe((tick) => dispatch({ kind: 'tick', tick, at: now() })),
    gateway.turnRejected.subscribe((rejected) => dispatch({ kind: 'rejected', rejected })),
    gateway.turnTyping.subscribe((typing) => dispatch({ kind: 'typing', typing })),
    gateway.lifeLost.subscribe((lost) => dispatch({ kind: 'lifeLost', lost })),
    gateway.eliminated.subscribe((eliminated) => dispatch({ kind: 'eliminated', eliminated })),
    gateway.results.subscribe((results) => dispatch({ kind: 'results', results })),
    gateway.status.subscribe((status) => dispatch({ kind: 'status', status })),
  ]);
}

/** Sends the requests among `effects`, in order; the others are the screen's. */
export function sendMatchRequests(gateway: MatchRequests, effects: readonly MatchEffect[]): void {
  for (const effect of effects) {
    if (effect.kind === 'sendTyping') gateway.typing(effect.word);
    else if (effect.kind === 'sendSubmit') gateway.submitWord(effect.word);
  }
}
