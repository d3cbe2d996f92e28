// Every event of the live channel, in both directions, with the record its payload or its
// answer is read into. The client's gateway, the service's Socket.IO server and the tests' fakes
// are all typed from these two tables: adding an event is one line here.

import type { JsonOf, RecordType, WireRecord } from './decode';
import {
  CreateRoomAck,
  GuestQuotaConsumed,
  JoinRoomAck,
  LobbyMovedTo1v1,
  LobbySuggest1v1,
  PlayerEliminated,
  PlayerLifeLost,
  RankedMatched,
  RankedQueueAck,
  RoomPlayerLeft,
  RoomResults,
  TurnAccepted,
  TurnAdvanced,
  TurnRejected,
  TurnTick,
  TurnTyping,
} from './events';
import { GameState } from './game_state';
import { Player } from './player';
import { PublicRoomSummary } from './public_room_summary';
import { Room } from './room';
import { RoomSettings } from './room_settings';
import {
  FriendInfo,
  FriendPresence,
  FriendRemoved,
  FriendRequestInfo,
  PresenceHelloAck,
  SocialAck,
  UserSearchResult,
} from './social';

interface PushedEvent<E extends string, T extends WireRecord> {
  readonly event: E;
  readonly record: RecordType<T>;
}

function pushed<const E extends string, T extends WireRecord>(
  event: E,
  record: RecordType<T>,
): PushedEvent<E, T> {
  return Object.freeze({ event, record });
}

/**
 * What the service pushes, by the name of the gateway stream that publishes it, in the order the
 * gateway creates (and closes) its streams.
 */
export const serverEvents = Object.freeze({
  roomState: pushed('room:state', Room),
  playerJoined: pushed('room:playerJoined', Player),
  playerLeft: pushed('room:playerLeft', RoomPlayerLeft),
  settings: pushed('room:settings', RoomSettings),
  started: pushed('room:started', GameState),
  turnAdvanced: pushed('turn:advanced', TurnAdvanced),
  turnAccepted: pushed('turn:accepted', TurnAccepted),
  turnRejected: pushed('turn:rejected', TurnRejected),
  turnTyping: pushed('turn:typing', TurnTyping),
  turnTick: pushed('turn:tick', TurnTick),
  lifeLost: pushed('player:lifeLost', PlayerLifeLost),
  eliminated: pushed('player:eliminated', PlayerEliminated),
  results: pushed('room:results', RoomResults),
  suggest1v1: pushed('lobby:suggest1v1', LobbySuggest1v1),
  movedTo1v1: pushed('lobby:movedTo1v1', LobbyMovedTo1v1),
  rankedMatched: pushed('ranked:matched', RankedMatched),
  guestQuotaConsumed: pushed('guest:quotaConsumed', GuestQuotaConsumed),
  friendPresence: pushed('friend:presence', FriendPresence),
  friendRequestReceived: pushed('friend:requestReceived', FriendRequestInfo),
  friendAccepted: pushed('friend:accepted', FriendInfo),
  friendRemoved: pushed('friend:removed', FriendRemoved),
});

type ServerEvents = typeof serverEvents;

/** The name of a gateway stream of a pushed event, such as `roomState`. */
export type StreamName = keyof ServerEvents;

/** The Socket.IO name of a pushed event, such as "room:state". */
export type ServerEventName = ServerEvents[StreamName]['event'];

type StreamOf<E extends ServerEventName> = {
  [S in StreamName]: ServerEvents[S]['event'] extends E ? S : never;
}[StreamName];

/** The record a stream publishes. */
export type StreamValue<S extends StreamName> =
  ServerEvents[S] extends PushedEvent<string, infer T> ? T : never;

/** The record a pushed event is read into. */
export type ServerEventRecord<E extends ServerEventName> = StreamValue<StreamOf<E>>;

/** The JSON a pushed event carries, as the service writes it. */
export type ServerPayload<E extends ServerEventName> = JsonOf<ServerEventRecord<E>>;

/** Every pushed event with its one argument, as Socket.IO types a server's emits. */
export type ServerToClient = {
  [E in ServerEventName]: (payload: ServerPayload<E>) => void;
};

/** Reads a pushed event's payload into its stream's record; fails as the record's reader does. */
export function readPushed<S extends StreamName>(name: S, json: unknown): StreamValue<S> {
  // The table pairs each stream with its record; the lookup by a generic name loses that.
  return serverEvents[name].record.fromJson(json) as unknown as StreamValue<S>;
}

/** Every stream name, in the table's order. */
export const streamNames = Object.freeze(Object.keys(serverEvents) as StreamName[]);

/** How the service answers a request: one record, a list of records, or not at all. */
type Answer =
  | { readonly kind: 'record'; readonly record: RecordType<WireRecord> }
  | { readonly kind: 'list'; readonly record: RecordType<WireRecord> }
  | { readonly kind: 'none' };

interface Answered<K extends Answer['kind'], T extends WireRecord> {
  readonly kind: K;
  readonly record: RecordType<T>;
}

function answeredBy<T extends WireRecord>(record: RecordType<T>): Answered<'record', T> {
  return Object.freeze({ kind: 'record', record });
}

function listedAs<T extends WireRecord>(record: RecordType<T>): Answered<'list', T> {
  return Object.freeze({ kind: 'list', record });
}

const unanswered = Object.freeze({ kind: 'none' as const });

/** What the client sends, by Socket.IO name, with the record of its answer if it gets one. */
export const clientEvents = Object.freeze({
  'room:create': answeredBy(CreateRoomAck),
  'room:join': answeredBy(JoinRoomAck),
  'ranked:queue': answeredBy(RankedQueueAck),
  'rooms:listPublic': listedAs(PublicRoomSummary),
  'presence:hello': answeredBy(PresenceHelloAck),
  'friend:list': listedAs(FriendInfo),
  'friend:requests': listedAs(FriendRequestInfo),
  'friend:request': answeredBy(SocialAck),
  'friend:respond': answeredBy(SocialAck),
  'friend:remove': answeredBy(SocialAck),
  'users:search': listedAs(UserSearchResult),
  'room:leave': unanswered,
  'room:ready': unanswered,
  'room:start': unanswered,
  'room:settingsUpdate': unanswered,
  'room:setVisibility': unanswered,
  'room:rematch': unanswered,
  'lobby:accept1v1': unanswered,
  'lobby:decline1v1': unanswered,
  'ranked:cancel': unanswered,
  'turn:typing': unanswered,
  'turn:submit': unanswered,
} satisfies { readonly [event: string]: Answer });

type ClientEvents = typeof clientEvents;

export type ClientEventName = keyof ClientEvents;

/** The requests answered with one record. */
export type RecordRequest = {
  [E in ClientEventName]: ClientEvents[E]['kind'] extends 'record' ? E : never;
}[ClientEventName];

/** The requests answered with a list of records. */
export type ListRequest = {
  [E in ClientEventName]: ClientEvents[E]['kind'] extends 'list' ? E : never;
}[ClientEventName];

/** The record a request is answered with, or one element of its list. */
export type RequestAnswer<E extends RecordRequest | ListRequest> =
  ClientEvents[E] extends Answered<Answer['kind'], infer T> ? T : never;

/**
 * Every request as the service receives it: its arguments are whatever the sender put there,
 * and the service reads them field by field before acting on them.
 */
export type ClientToServer = {
  [E in ClientEventName]: (...args: unknown[]) => void;
};

/** Reads one answer (or one element of a listed answer) into the request's record. */
export function readAnswer<E extends RecordRequest | ListRequest>(
  event: E,
  json: unknown,
): RequestAnswer<E> {
  // As for pushed events: the table holds the pairing that a generic lookup cannot see.
  return clientEvents[event].record.fromJson(json) as unknown as RequestAnswer<E>;
}
