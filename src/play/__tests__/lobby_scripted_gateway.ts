// A gateway whose events the test publishes by hand and whose requests it records, for the
// orders of events the reference service never produces (a start before the room, a move while
// the 1v1 question is still open) and for failures of the connection itself.

import {
  JoinRoomAck,
  LobbyMovedTo1v1,
  LobbySuggest1v1,
  RoomPlayerLeft,
  type RoomResults,
} from '../../models/events';
import type { GameState } from '../../models/game_state';
import type { Player } from '../../models/player';
import type { Room } from '../../models/room';
import type { RoomSettings } from '../../models/room_settings';
import { Broadcast } from '../../net/broadcast';
import type { JoinRoomRequest } from '../../net/socket_gateway';
import type { LobbyGateway } from '../lobby_channel';
import type { ResultsGateway } from '../results_channel';

/** Lets every published event reach its listeners. */
export const delivered = () => new Promise<void>((resolve) => setImmediate(resolve));

export class ScriptedGateway implements LobbyGateway, ResultsGateway {
  readonly sent: string[] = [];
  readonly joins: JoinRoomRequest[] = [];
  /** What the next joins answer, or throw; the last one repeats. */
  answers: (JoinRoomAck | Error)[] = [new JoinRoomAck({ ok: true, playerId: 'p1' })];

  readonly rooms = new Broadcast<Room>();
  readonly joined = new Broadcast<Player>();
  readonly left = new Broadcast<RoomPlayerLeft>();
  readonly settingsChanges = new Broadcast<RoomSettings>();
  readonly starts = new Broadcast<GameState>();
  readonly suggestions = new Broadcast<LobbySuggest1v1>();
  readonly moves = new Broadcast<LobbyMovedTo1v1>();
  readonly matchResults = new Broadcast<RoomResults>();

  get roomState() {
    return this.rooms.view();
  }
  get playerJoined() {
    return this.joined.view();
  }
  get playerLeft() {
    return this.left.view();
  }
  get settings() {
    return this.settingsChanges.view();
  }
  get started() {
    return this.starts.view();
  }
  get suggest1v1() {
    return this.suggestions.view();
  }
  get movedTo1v1() {
    return this.moves.view();
  }
  get results() {
    return this.matchResults.view();
  }

  async connect(): Promise<void> {
    this.sent.push('connect');
  }

  async joinRoom(request: JoinRoomRequest): Promise<JoinRoomAck> {
    this.joins.push(request);
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (answer instanceof Error) throw answer;
    return answer as JoinRoomAck;
  }

  setReady(ready: boolean): void {
    this.sent.push(`ready ${ready}`);
  }
  start(): void {
    this.sent.push('start');
  }
  updateSettings(changes: object): void {
    this.sent.push(`settings ${JSON.stringify(changes)}`);
  }
  setVisibility(isPublic: boolean): void {
    this.sent.push(`visibility ${isPublic}`);
  }
  accept1v1(): void {
    this.sent.push('accept1v1');
  }
  decline1v1(): void {
    this.sent.push('decline1v1');
  }
  rematch(): void {
    this.sent.push('rematch');
  }
  leave(): void {
    this.sent.push('leave');
  }

  suggest(humanIds: readonly string[] = ['p1', 'p2']): void {
    this.suggestions.publish(new LobbySuggest1v1({ humanIds }));
  }
  move(code: string): void {
    this.moves.publish(new LobbyMovedTo1v1({ code }));
  }
  leaveSeat(playerId: string): void {
    this.left.publish(new RoomPlayerLeft({ playerId }));
  }
}
