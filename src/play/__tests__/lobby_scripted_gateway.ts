// The gateway for the orders of events the reference service never produces (a start before the
// room, a move while the 1v1 question is still open) and for failures of the connection itself:
// the test publishes the events by hand and scripts the answers to its joins.

import { JoinRoomAck } from '../../models/events';
import { type Answer, FakeGateway } from '../../test_support/fake_gateway';

/** Lets every published event reach its listeners. */
export const delivered = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A lobby's gateway whose joins take `answers` in turn, the last one repeating. */
export function lobbyGateway(...answers: Answer<JoinRoomAck>[]): FakeGateway {
  const gateway = new FakeGateway();
  answerJoins(gateway, ...answers);
  return gateway;
}

/** The joins from now on take `answers` in turn, the last one repeating. */
export function answerJoins(gateway: FakeGateway, ...answers: Answer<JoinRoomAck>[]): void {
  const last = answers.pop() ?? new JoinRoomAck({ ok: true, playerId: 'p1' });
  gateway.answerNext('room:join', ...answers);
  gateway.answer('room:join', last);
}

/** The requests the lobby or the results sent, the joins aside. */
export const actions = (gateway: FakeGateway) =>
  gateway.requests().filter(([event]) => event !== 'room:join');
