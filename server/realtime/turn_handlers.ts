/*
 * Turns the two match events into seat operations: a submitted word and a draft still being typed.
 * Both run on the connection's request line, so neither overtakes a join that is still waiting.
 */
import type { ConnectionContext } from './connection_context';
import { listen } from './handler_kit';
import { readWord } from './payload_checks';
import type { LiveSocket } from './handshake_auth';

/** Words and drafts during a match; the engine ignores anything from a player not on turn. */
export function attachTurnHandlers(socket: LiveSocket, context: ConnectionContext): void {
  const { connection, rooms, limits, maxWordLength, line } = context;

  listen(
    socket,
    'turn:submit',
    ({ data, extra }) => {
      const word = extra ? null : readWord(data, maxWordLength);
      // The word is checked first, so a malformed one uses up no submission.
      if (word !== null && limits.submits.take()) rooms.seat(connection, { op: 'submit', word });
    },
    line,
  );

  listen(
    socket,
    'turn:typing',
    ({ data, extra }) => {
      const draft = extra ? null : readWord(data, maxWordLength);
      // Drafts draw on a limit of their own, so typing never uses up submissions.
      if (draft !== null && limits.typing.take()) rooms.seat(connection, { op: 'typing', draft });
    },
    line,
  );
}
