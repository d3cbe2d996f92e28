import type { Strings } from '../i18n/strings';
import type { MyProfile } from '../models/my_profile';
import { defaultPlayerColor } from '../theme/lumora_tokens';

/**
 * How each sign-in provider is named to the player; any other provider is shown as it is. A
 * name starting with "profile." is a text of the player's language.
 */
const providerNames: Readonly<Record<string, string>> = Object.freeze({
  google: 'Google',
  'microsoft-entra-id': 'Microsoft',
  nodemailer: 'profile.email',
});

/** "Signed in with …" for the profile's provider; null when the profile names none. */
export function providerLine(provider: string | undefined, strings: Strings): string | null {
  if (provider === undefined) return null;
  const known = Object.hasOwn(providerNames, provider) ? providerNames[provider] : undefined;
  const name =
    known === undefined ? provider : known.startsWith('profile.') ? strings(known) : known;
  return strings('profile.signedInWith', { name });
}

export interface StatCardText {
  readonly label: string;
  readonly value: string;
  readonly caption?: string;
}

/** The ranked statistics as three rows of two cards. */
export function statRows(
  profile: MyProfile,
  strings: Strings,
): readonly (readonly [StatCardText, StatCardText])[] {
  const games = profile.wins + profile.losses;
  const winRate: StatCardText = {
    label: strings('profile.winRate'),
    value: profile.winRate === undefined ? '—' : strings('profile.percent', { n: profile.winRate }),
    ...(games >= 1 ? { caption: strings('profile.games', { n: games }) } : {}),
  };
  const card = (
    key:
      | 'profile.rating'
      | 'profile.wins'
      | 'profile.losses'
      | 'profile.streak'
      | 'profile.bestStreak',
    value: number,
  ) => ({
    label: strings(key),
    value: strings.number(value),
  });
  return [
    [card('profile.rating', profile.rating), winRate],
    [card('profile.wins', profile.wins), card('profile.losses', profile.losses)],
    [card('profile.streak', profile.currentStreak), card('profile.bestStreak', profile.bestStreak)],
  ];
}

/** Colour texts name the same colour whatever the case of their digits. */
export function sameColor(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * Which of `colors` carries the check mark: the one picked, else the profile's, else the
 * default colour; -1 when none of them is in the palette.
 */
export function selectedColorIndex(
  colors: readonly string[],
  selected: string | null,
  profileColor: string | undefined,
): number {
  const current = selected ?? profileColor ?? defaultPlayerColor;
  return colors.findIndex((color) => sameColor(color, current));
}
