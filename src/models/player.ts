import { bool, enumOf, optional, required, text, wireRecord } from './decode';
import { BotDifficulty } from './enums';

/** One seat in a room. `id` is the player id within the room, not the user id. */
export class Player extends wireRecord('Player', {
  id: required('id', text),
  name: required('name', text),
  color: required('color', text),
  isHost: required('isHost', bool),
  isReady: required('isReady', bool),
  isConnected: required('isConnected', bool),
  isBot: required('isBot', bool),
  botDifficulty: optional('botDifficulty', enumOf(BotDifficulty)),
  userId: optional('userId', text),
  image: optional('image', text),
  avatar: optional('avatar', text),
}) {}
