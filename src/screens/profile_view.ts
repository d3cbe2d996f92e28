import { countText } from '../i18n/plural';
import type { Strings } from '../i18n/strings';
import type { MyProfile } from '../models/my_profile';
import { defaultPlayerColor } from '../theme/lumora_tokens';

/** How each sign-in provider is named to the player; any other provider is shown as it is. */
const providerNames: Readonly<Record<string, string>> = Object.freeze({
  google: 'Google',
  'microsoft-entra-id': 'Microsoft',
  nodemailer: 'email',
});

/** "Signed in with …" for the profile's provider; null when the profile names none. */
export function providerLine(provider: string | undefined): string | null {
  if (provider === undefined) return null;
  const name = Object.hasOwn(providerNames, provider) ? providerNames[provider] : provider;
  return `Signed in with ${name ?? provider}`;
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
    label: 'Win rate',
    value: profile.winRate === undefined ? '—' : `${profile.winRate}%`,
    ...(games >= 1 ? { caption: countText(strings, 'profile.games', games) } : {}),
  };
  return [
    [{ label: 'Rating', value: String(profile.rating) }, winRate],
    [
      { label: 'Wins', value: String(profile.wins) },
      { label: 'Losses', value: String(profile.losses) },
    ],
    [
      { label: 'Current streak', value: String(profile.currentStreak) },
      { label: 'Best streak', value: String(profile.bestStreak) },
    ],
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
