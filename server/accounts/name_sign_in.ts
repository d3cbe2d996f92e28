import { randomBytes, randomInt } from 'node:crypto';

import { defaultPlayerColor, playerColors } from '../../src/theme/lumora_tokens';
import { foldName } from '../store/name_folding';
import type { Millis, UserRecord, UserRepository } from '../store/repositories';

/** The provider of signing in with a display name alone, as the profile names it. */
const NAME_PROVIDER = 'dev';

export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 32;

/**
 * The display name a sign-in form sent, tidied (trimmed, runs of spaces made one), or null when
 * it is not a name: not text, control or invisible formatting characters, or a length (in
 * characters) outside 2–32.
 */
export function cleanDisplayName(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const name = raw.normalize('NFC').trim().replace(/\s+/gu, ' ');
  if (/[\p{Cc}\p{Cf}]/u.test(name)) return null;
  const length = [...name].length;
  return length >= NAME_MIN_LENGTH && length <= NAME_MAX_LENGTH ? name : null;
}

/**
 * The user who signs in under `name`: the same player every time, whatever the letter case; a
 * new player starts with a random player colour.
 */
export function signInByName(
  users: UserRepository,
  name: string,
  now: Millis,
): Promise<UserRecord> {
  return users.findOrCreate({
    id: randomBytes(12).toString('base64url'),
    provider: NAME_PROVIDER,
    account: foldName(name),
    name,
    color: playerColors[randomInt(playerColors.length)] ?? defaultPlayerColor,
    createdAt: now,
  });
}
