import { randomBytes, randomInt } from 'node:crypto';

import { defaultPlayerColor, playerColors } from '../../src/theme/lumora_tokens';
import { foldName } from '../store/name_folding';
import type { Millis, UserRecord, UserRepository } from '../store/repositories';
import { nameSkeleton } from './name_skeleton';

/** The provider of signing in with a display name alone, as the profile names it. */
const NAME_PROVIDER = 'dev';

export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 32;

/** A combining mark that sits on no letter: on a space, a digit, a symbol or nothing. */
const STRAY_MARK = /(?<!\p{L}\p{M}*)\p{M}/gu;

/**
 * A name as a player typed it, tidied (trimmed, runs of spaces made one, combining marks kept
 * only on a letter), or null when it is not a name: not text, control, invisible formatting or
 * direction characters, or a length (in characters) outside `minLength`–32. Account names and
 * guests' names alike.
 */
export function cleanDisplayName(raw: unknown, minLength = NAME_MIN_LENGTH): string | null {
  if (typeof raw !== 'string') return null;
  const name = raw.normalize('NFC').replace(STRAY_MARK, '').trim().replace(/\s+/gu, ' ');
  if (/[\p{Cc}\p{Cf}]/u.test(name)) return null;
  const length = [...name].length;
  return length >= minLength && length <= NAME_MAX_LENGTH ? name : null;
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
 * The user who signs in under `name`: the same player every time, whatever the letter case and
 * whichever look-alike characters it is written with, so that no second account can read the same
 * as another; a new player starts with a random player colour. An account made before names were
 * compared by their skeleton is still found under its name in lower case.
 */
export async function signInByName(
  users: UserRepository,
  name: string,
  now: Millis,
): Promise<UserRecord> {
  const account = nameSkeleton(name);
  const earlier =
    (await users.byAccount(NAME_PROVIDER, account)) ??
    (await users.byAccount(NAME_PROVIDER, foldName(name)));
  if (earlier !== null) return earlier;
  return signInAs(users, { provider: NAME_PROVIDER, account, name }, now);
}
