import { enumOf, int, list, optional, required, wireRecord } from './decode';
import { BotDifficulty, GameLanguage } from './enums';

/**
 * The rules of a room. `botFill` 0 or absent means no bots are added; otherwise it is a seat
 * count of 2 to 16, not above `maxPlayers`.
 */
export class RoomSettings extends wireRecord('RoomSettings', {
  turnSeconds: required('turnSeconds', int),
  lives: required('lives', int),
  minLength: required('minLength', int),
  maxErrors: required('maxErrors', int),
  languages: required('languages', list(enumOf(GameLanguage))),
  maxPlayers: required('maxPlayers', int),
  botDifficulty: optional('botDifficulty', enumOf(BotDifficulty)),
  botFill: optional('botFill', int),
}) {}
