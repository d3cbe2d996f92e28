import { bool, defaulted, int, optional, type Reader, text, wireRecord } from './decode';
import { type RankTier, rankTierFromWire, rankTierWire } from '../theme/ranks';

/**
 * A rank tier as the HTTP answers carry it: text, where any text this client does not know (and
 * an absent or null key, through the field's default) reads as the lowest tier.
 */
export const rankTier: Reader<RankTier> = Object.freeze({
  read: (json: unknown, at: string) => rankTierFromWire(text.read(json, at)),
  write: (tier: RankTier) => rankTierWire(tier),
  same: (a: RankTier, b: RankTier) => a === b,
  hash: (tier: RankTier) => text.hash(tier),
  show: (tier: RankTier) => tier,
  adopt: (tier: RankTier) => tier,
});

/** The player's colour when the profile has none. */
export const defaultProfileColor = '#5B8C6B';

/** The signed-in player's profile, as GET "/api/me" answers it. */
export class MyProfile extends wireRecord('MyProfile', {
  displayName: defaulted('displayName', text, '?'),
  color: defaulted('color', text, defaultProfileColor),
  rating: defaulted('rating', int, 0),
  tier: defaulted('tier', rankTier, 'bronze'),
  division: defaulted('division', int, 0),
  wins: defaulted('wins', int, 0),
  losses: defaulted('losses', int, 0),
  currentStreak: defaulted('currentStreak', int, 0),
  bestStreak: defaulted('bestStreak', int, 0),
  winRate: optional('winRate', int),
  image: optional('image', text),
  avatar: optional('avatar', text),
  provider: optional('provider', text),
}) {}

// The answer also carries these; the client has no use for them but still refuses a wrong type.
const ProfileExtras = wireRecord('MyProfile', {
  id: optional('id', text),
  publicProfile: optional('publicProfile', bool),
});

/** Reads the answer of GET "/api/me". */
export function readMyProfile(json: unknown): MyProfile {
  ProfileExtras.fromJson(json);
  return MyProfile.fromJson(json);
}
