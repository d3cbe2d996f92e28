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

/** Who a provider vouched for: the account there, and a name to start the profile with. */
export interface ProviderAccount {
  readonly provider: string;
  /** The provider's key of the person (an address, a subject); never the display name. */
  readonly account: string;
  /** What the provider calls them; tidied, and replaced when it is no name. */
  readonly name: string;
}

/**
 * The user of an account at a provider: the same player every time; a new player starts with a
 * random player colour and, when the provider gave no usable name, a made-up one.
 */
export function signInAs(
  users: UserRepository,
  account: ProviderAccount,
  now: Millis,
): Promise<UserRecord> {
  const name =
    cleanDisplayName([...account.name].slice(0, NAME_MAX_LENGTH).join('')) ??
    `Player-${randomBytes(3).toString('hex').toUpperCase()}`;
  return users.findOrCreate({
    id: randomBytes(12).toString('base64url'),
    provider: account.provider,
    account: account.account,
    name,
    color: playerColors[randomInt(playerColors.length)] ?? defaultPlayerColor,
    createdAt: now,
  });
}

/**
 * The user who signs in under `name` with the development sign-in: the same player every time,
 * whatever the letter case. Only that sign-in's own players can be reached so.
 */
export function signInByName(
  users: UserRepository,
  name: string,
  now: Millis,
): Promise<UserRecord> {
  return signInAs(users, { provider: NAME_PROVIDER, account: foldName(name), name }, now);
}
