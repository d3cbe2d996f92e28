// What the engine hands to the socket layer: each event by its Socket.IO name, with the JSON of
// the record the client reads it into. Optional keys the engine never fills (a word entry's
// refusal, rating deltas) are left out.

import type { ServerPayload } from '../../src/models/server_events';

type MatchEventName =
  | 'room:started'
  | 'turn:advanced'
  | 'turn:accepted'
  | 'turn:rejected'
  | 'turn:typing'
  | 'turn:tick'
  | 'player:lifeLost'
  | 'player:eliminated'
  | 'room:results';

/** One event to broadcast to the room. */
export type MatchEvent = {
  [E in MatchEventName]: { event: E; payload: ServerPayload<E> };
}[MatchEventName];
