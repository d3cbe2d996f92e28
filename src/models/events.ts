// Small events the service pushes during a match and in the lobby, and its answers to the room
// and ranked requests.

import {
  bool,
  enumOf,
  int,
  intMap,
  list,
  optional,
  record,
  required,
  text,
  wireRecord,
} from './decode';
import { QuotaMode, RejectReason } from './enums';
import { GameState } from './game_state';
import { rankTier } from './my_profile';
import { WordEntry } from './word_entry';

/** The turn passed to the next player. */
export class TurnAdvanced extends wireRecord('TurnAdvanced', {
  turnIndex: required('turnIndex', int),
  requiredStart: required('requiredStart', text),
  remainingMs: required('remainingMs', int),
}) {}

/** A word was accepted. */
export class TurnAccepted extends wireRecord('TurnAccepted', {
  entry: required('entry', record(WordEntry)),
  scoreDelta: required('scoreDelta', int),
  requiredStart: required('requiredStart', text),
  turnIndex: required('turnIndex', int),
}) {}

/** A word was refused. */
export class TurnRejected extends wireRecord('TurnRejected', {
  playerId: required('playerId', text),
  reason: required('reason', enumOf(RejectReason)),
  errorsThisTurn: required('errorsThisTurn', int),
  maxErrors: required('maxErrors', int),
}) {}

/** What the player on turn is typing. */
export class TurnTyping extends wireRecord('TurnTyping', {
  playerId: required('playerId', text),
  word: required('word', text),
}) {}

/** The turn clock. */
export class TurnTick extends wireRecord('TurnTick', {
  remainingMs: required('remainingMs', int),
}) {}

/** `lives` is what the player has left. */
export class PlayerLifeLost extends wireRecord('PlayerLifeLost', {
  playerId: required('playerId', text),
  lives: required('lives', int),
}) {}

/** `placement` is the player's final place. */
export class PlayerEliminated extends wireRecord('PlayerEliminated', {
  playerId: required('playerId', text),
  placement: required('placement', int),
}) {}

/** The match is over. */
/** Where a player's rating stands after a rated match; `toNext` is absent at the very top. */
export class RatingStanding extends wireRecord('RatingStanding', {
  playerId: required('playerId', text),
  rating: required('rating', int),
  tier: required('tier', rankTier),
  division: required('division', int),
  toNext: optional('toNext', int),
}) {}

/** A turn the player lost, and common words (upper case) that would have fitted. */
export class MissedTurn extends wireRecord('MissedTurn', {
  playerId: required('playerId', text),
  start: required('start', text),
  words: required('words', list(text)),
}) {}

export class RoomResults extends wireRecord('RoomResults', {
  state: required('state', record(GameState)),
  ratingDeltas: optional('ratingDeltas', intMap('truncated')),
  ratings: optional('ratings', list(record(RatingStanding))),
  missedTurns: optional('missedTurns', list(record(MissedTurn))),
}) {}

export class RoomPlayerLeft extends wireRecord('RoomPlayerLeft', {
  playerId: required('playerId', text),
}) {}

/** The service proposes that these human players move together into a fresh casual 1v1. */
export class LobbySuggest1v1 extends wireRecord('LobbySuggest1v1', {
  humanIds: required('humanIds', list(text)),
}) {}

/** The 1v1 proposal was accepted; `code` is the new room's. */
export class LobbyMovedTo1v1 extends wireRecord('LobbyMovedTo1v1', {
  code: required('code', text),
}) {}

/** The ranked queue found an opponent: the match room and the player's id in it. */
export class RankedMatched extends wireRecord('RankedMatched', {
  code: required('code', text),
  playerId: required('playerId', text),
}) {}

/** A guest's free match of this kind was used. */
export class GuestQuotaConsumed extends wireRecord('GuestQuotaConsumed', {
  mode: required('mode', enumOf(QuotaMode)),
}) {}

/** Answer to "room:create": success is the presence of `code`, there is no "ok" key. */
export class CreateRoomAck extends wireRecord('CreateRoomAck', {
  code: optional('code', text),
  playerId: optional('playerId', text),
  reason: optional('reason', text),
}) {}

/** Answer to "room:join". `reason` is the service's free text, e.g. "full" or "guest-limit". */
export class JoinRoomAck extends wireRecord('JoinRoomAck', {
  ok: required('ok', bool),
  playerId: optional('playerId', text),
  reason: optional('reason', text),
}) {}

/** Answer to "ranked:queue". `reason` is the service's free text, e.g. "cooldown". */
export class RankedQueueAck extends wireRecord('RankedQueueAck', {
  ok: required('ok', bool),
  reason: optional('reason', text),
}) {}
