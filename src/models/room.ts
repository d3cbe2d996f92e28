import { bool, enumOf, int, list, optional, record, required, text, wireRecord } from './decode';
import { RoomLifecycle, RoomMode } from './enums';
import { Player } from './player';
import { RoomSettings } from './room_settings';

/** A room and everyone in it. A mode this client does not know is shown as a hosted room. */
export class Room extends wireRecord('Room', {
  code: required('code', text),
  hostId: required('hostId', text),
  players: required('players', list(record(Player))),
  settings: required('settings', record(RoomSettings)),
  state: required('state', enumOf(RoomLifecycle)),
  mode: required('mode', enumOf(RoomMode, 'room')),
  isPublic: required('isPublic', bool),
  createdAt: required('createdAt', int),
  allowedUserIds: optional('allowedUserIds', list(text)),
}) {}
