import { BotDifficulty, RoomMode } from '../../src/models/enums';
import { canonicalAvatar } from '../accounts/look_change';
import { cleanDisplayName } from '../accounts/name_sign_in';
import type { SeatIdentity } from '../rooms/live_room';
import type { CreateRequest, JoinRequest } from '../rooms/room_registry';

// Every request is read here before anything acts on it. A reader gives null for anything it
// does not accept, whatever the reason; no request is ever half-read.

/** The longest texts taken, in characters. */
export const TEXT_LIMITS = Object.freeze({
  name: 32,
  code: 32,
  playerId: 64,
  userId: 128,
  image: 2048,
  avatar: 1024,
  requestId: 64,
  query: 128,
});

const COLOR = /^#[0-9A-Fa-f]{6}$/;
const SETTING_KEYS_AT_MOST = 8;

class Refused extends Error {}

type Fields = { readonly [key: string]: unknown };

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldsOf(data: unknown): Fields {
  if (!isFields(data)) throw new Refused();
  return data;
}

/** A key's own value; absent and null read alike. */
function valueAt(fields: Fields, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined;
  return value === null ? undefined : value;
}

function text(fields: Fields, key: string, max: number): string {
  const value = valueAt(fields, key);
  if (typeof value !== 'string' || value.length === 0 || value.length > max) throw new Refused();
  return value;
}

function optionalText(fields: Fields, key: string, max: number): string | undefined {
  return valueAt(fields, key) === undefined ? undefined : text(fields, key, max);
}

function flag(fields: Fields, key: string): boolean {
  const value = valueAt(fields, key);
  if (typeof value !== 'boolean') throw new Refused();
  return value;
}

function optionalFlag(fields: Fields, key: string): boolean | undefined {
  return valueAt(fields, key) === undefined ? undefined : flag(fields, key);
}

function oneOf(fields: Fields, key: string, wireTexts: readonly string[]): string {
  const value = text(fields, key, 32);
  if (!wireTexts.includes(value)) throw new Refused();
  return value;
}

function identity(fields: Fields): SeatIdentity {
  const name = cleanDisplayName(text(fields, 'name', TEXT_LIMITS.name * 4), 1);
  if (name === null) throw new Refused();
  const color = text(fields, 'color', 7);
  if (!COLOR.test(color)) throw new Refused();
  // A user id in a request proves nothing (the connection's own does); it is only checked.
  optionalText(fields, 'userId', TEXT_LIMITS.userId);
  const image = optionalText(fields, 'image', TEXT_LIMITS.image);
  const avatar = optionalText(fields, 'avatar', TEXT_LIMITS.avatar);
  // Every room-mate's client shows these: a picture it would fetch from anywhere but over https,
  // or an avatar text that is not one, is left out rather than relayed.
  return {
    name,
    color,
    image: image === undefined ? undefined : (httpsPicture(image) ?? undefined),
    avatar: avatar === undefined ? undefined : (canonicalAvatar(avatar) ?? undefined),
  };
}

/** A picture address as https alone serves it, without credentials; null for anything else. */
function httpsPicture(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  return url.href;
}

function attempt<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof Refused) return null;
    throw error;
  }
}

export function readCreateRequest(data: unknown): CreateRequest | null {
  return attempt(() => {
    const fields = fieldsOf(data);
    const difficulty = valueAt(fields, 'difficulty');
    return {
      identity: identity(fields),
      mode: RoomMode.fromWire(oneOf(fields, 'mode', RoomMode.wireTexts)),
      difficulty:
        difficulty === undefined
          ? undefined
          : BotDifficulty.fromWire(oneOf(fields, 'difficulty', BotDifficulty.wireTexts)),
      isPublic: optionalFlag(fields, 'isPublic'),
    };
  });
}

export function readJoinRequest(data: unknown): JoinRequest | null {
  return attempt(() => {
    const fields = fieldsOf(data);
    return {
      code: text(fields, 'code', TEXT_LIMITS.code),
      identity: identity(fields),
      playerId: optionalText(fields, 'playerId', TEXT_LIMITS.playerId),
    };
  });
}

/** A checked "ranked:queue": the user it is for, and the picture to show (the rest is the account's). */
export interface RankedQueueRequest {
  readonly userId: string;
  readonly image: string | undefined;
}

export function readRankedQueueRequest(data: unknown): RankedQueueRequest | null {
  return attempt(() => {
    const fields = fieldsOf(data);
    const { image } = identity(fields);
    return { userId: text(fields, 'userId', TEXT_LIMITS.userId), image };
  });
}

/** `{ [key]: user id }`, as "presence:hello", "friend:request" and "friend:remove" carry. */
export function readUserId(data: unknown, key: string): string | null {
  return attempt(() => text(fieldsOf(data), key, TEXT_LIMITS.userId));
}

export function readFriendResponse(data: unknown): { requestId: string; accept: boolean } | null {
  return attempt(() => {
    const fields = fieldsOf(data);
    return {
      requestId: text(fields, 'requestId', TEXT_LIMITS.requestId),
      accept: flag(fields, 'accept'),
    };
  });
}

/** `{ q }` of "users:search". */
export function readSearchQuery(data: unknown): string | null {
  return attempt(() => text(fieldsOf(data), 'q', TEXT_LIMITS.query));
}

/** `{ [key]: boolean }`, as "room:ready" and "room:setVisibility" carry. */
export function readFlag(data: unknown, key: string): boolean | null {
  return attempt(() => flag(fieldsOf(data), key));
}

/** `{ word }` of "turn:submit" and "turn:typing"; an empty draft is a cleared one. */
export function readWord(data: unknown, maxLength: number): string | null {
  return attempt(() => {
    const word = valueAt(fieldsOf(data), 'word');
    if (typeof word !== 'string' || word.length > maxLength) throw new Refused();
    return word;
  });
}

/** A partial settings object; which keys and values count is the room rules' business. */
export function readSettingsChange(data: unknown): Fields | null {
  return isFields(data) && Object.keys(data).length <= SETTING_KEYS_AT_MOST ? data : null;
}

/** Requests without data must come without any. */
export function isEmpty(data: unknown): boolean {
  return data === undefined || data === null;
}
