import { type EnumValue, wireEnum } from './wire_enum';

/** Kind of match a room holds. No screen creates a `tournament`; it exists only on the wire. */
export const RoomMode = wireEnum('RoomMode', {
  casual1v1: 'CASUAL_1V1',
  room: 'ROOM',
  ranked1v1: 'RANKED_1V1',
  soloBot: 'SOLO_BOT',
  tournament: 'TOURNAMENT',
});
export type RoomMode = EnumValue<typeof RoomMode>;

/** The room's phase. */
export const RoomLifecycle = wireEnum('RoomLifecycle', {
  lobby: 'lobby',
  playing: 'playing',
  results: 'results',
  closed: 'closed',
});
export type RoomLifecycle = EnumValue<typeof RoomLifecycle>;

/** Why the service refused a word. */
export const RejectReason = wireEnum('RejectReason', {
  wrongLetter: 'wrong-letter',
  tooShort: 'too-short',
  reused: 'reused',
  notAWord: 'not-a-word',
  timeout: 'timeout',
});
export type RejectReason = EnumValue<typeof RejectReason>;

/** A language whose words count in a room. */
export const GameLanguage = wireEnum('GameLanguage', {
  en: 'en',
  ptBr: 'pt-BR',
});
export type GameLanguage = EnumValue<typeof GameLanguage>;

export const BotDifficulty = wireEnum('BotDifficulty', {
  easy: 'easy',
  normal: 'normal',
  hard: 'hard',
});
export type BotDifficulty = EnumValue<typeof BotDifficulty>;

/** Which free guest allowance a match used: practice against the bot, or multiplayer. */
export const QuotaMode = wireEnum('QuotaMode', {
  solo: 'solo',
  multi: 'multi',
});
export type QuotaMode = EnumValue<typeof QuotaMode>;

/** How a found player relates to the one searching. */
export const UserRelation = wireEnum('UserRelation', {
  none: 'none',
  friends: 'friends',
  requested: 'requested',
  incoming: 'incoming',
});
export type UserRelation = EnumValue<typeof UserRelation>;
