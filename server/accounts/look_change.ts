import { avatarChoiceCounts, AvatarConfig, avatarKeys } from '../../src/avatar/avatar_config';
import { playerColors } from '../../src/theme/lumora_tokens';
import type { LookChange } from '../store/repositories';

/** Far more than the nine indices take; a longer text is not an avatar. */
const AVATAR_MAX_LENGTH = 1024;

const CHANGE_KEYS = new Set(['avatarConfig', 'useCustomAvatar', 'color']);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The avatar text in its one canonical form, or null unless it is a JSON object holding exactly
 * the nine keys, each a whole number within its count of choices.
 */
export function canonicalAvatar(text: unknown): string | null {
  if (typeof text !== 'string' || text.length > AVATAR_MAX_LENGTH) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(decoded) || Object.keys(decoded).length !== avatarKeys.length) return null;
  const valid = avatarKeys.every((key) => {
    const index = decoded[key];
    return (
      typeof index === 'number' &&
      Number.isInteger(index) &&
      index >= 0 &&
      index < avatarChoiceCounts[key]
    );
  });
  return valid ? AvatarConfig.parse(text).serialize() : null;
}

/** The player colour `text` names, in its upper-case form; null for any other text. */
export function playerColor(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  return playerColors.find((color) => color === text.toUpperCase()) ?? null;
}

/**
 * What a PATCH of the avatar asks to change: at least one of "avatarConfig", "useCustomAvatar"
 * and "color", each valid, and nothing else; null for anything else.
 */
export function readLookChange(body: unknown): LookChange | null {
  if (!isObject(body)) return null;
  const keys = Object.keys(body);
  if (keys.length === 0 || keys.some((key) => !CHANGE_KEYS.has(key))) return null;
  const change: { avatar?: string; useCustomAvatar?: boolean; color?: string } = {};
  if ('avatarConfig' in body) {
    const avatar = canonicalAvatar(body.avatarConfig);
    if (avatar === null) return null;
    change.avatar = avatar;
  }
  if ('useCustomAvatar' in body) {
    if (typeof body.useCustomAvatar !== 'boolean') return null;
    change.useCustomAvatar = body.useCustomAvatar;
  }
  if ('color' in body) {
    const color = playerColor(body.color);
    if (color === null) return null;
    change.color = color;
  }
  return change;
}
