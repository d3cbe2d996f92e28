import { enumOf, int, list, required, text, wireRecord } from './decode';
import { GameLanguage, RoomMode } from './enums';

/** One row of the public room list. */
export class PublicRoomSummary extends wireRecord('PublicRoomSummary', {
  code: required('code', text),
  hostName: required('hostName', text),
  playerCount: required('playerCount', int),
  maxPlayers: required('maxPlayers', int),
  mode: required('mode', enumOf(RoomMode, 'room')),
  turnSeconds: required('turnSeconds', int),
  lives: required('lives', int),
  languages: required('languages', list(enumOf(GameLanguage))),
  createdAt: required('createdAt', int),
}) {}
